/** The texts of notices, each picked at random from a few candidates around the names given. */
export class NotificationTemplates {
  private constructor() {}

  static getCommentNotification(actorName: string): string {
    return NotificationTemplates._randomize([
      `Chale ${actorName} drop comment for your post ooo! 📝`,
      `${actorName} say something about your work! Check am! 👀`,
      `Boss ${actorName} commented on your post sharp sharp! 💬`,
      `Eii ${actorName} get something to say ooo! 📢`,
    ]);
  }

  static getReplyNotification(actorName: string): string {
    return NotificationTemplates._randomize([
      `Chale ${actorName} replied to your comment ooo! 💬`,
      `${actorName} answer your comment sharp sharp! ✅`,
      `Boss ${actorName} respond to you ooo! Check am! 👀`,
    ]);
  }

  static getWelcomeNotification(name: string): string {
    return NotificationTemplates._randomize([
      `Akwaaba ${name}! Welcome to the Yelvo community! 🎉`,
      `Chale ${name}! You land well! Welcome to Yelvo! 🇬🇭`,
      `Boss ${name}! We happy say you join we! Welcome! 🙌`,
      `Eii ${name}! Welcome to the best community! Make you feel at home! 🏡`,
    ]);
  }

  static getNewEventNotification(eventTitle: string, compoundName: string): string {
    const title = `"${eventTitle}"`;
    return NotificationTemplates._randomize([
      `Eii! New Daviz Uridir scheduled ooo! ${title} for ${compoundName}! 🎪`,
      `Chale! Your compound get new event! ${title} - check the details! 📅`,
      `Boss! ${compoundName} just schedule ${title} ooo! Mark your calendar! 🗓️`,
      `Herh! Daviz Uridir alert! ${title} coming soon for ${compoundName}! 🎉`,
    ]);
  }

  private static _randomize(candidates: readonly string[]): string {
    return candidates[Math.floor(Math.random() * candidates.length)];
  }
}
