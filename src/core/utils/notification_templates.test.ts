import { afterEach, describe, expect, it, vi } from 'vitest';
import { NotificationTemplates } from './notification_templates';

afterEach(() => {
  vi.restoreAllMocks();
});

const pick = (random: number, text: () => string) => {
  vi.spyOn(Math, 'random').mockReturnValue(random);
  return text();
};

describe('NotificationTemplates', () => {
  it.each([
    [0, 'Chale Ama drop comment for your post ooo! 📝'],
    [0.25, 'Ama say something about your work! Check am! 👀'],
    [0.5, 'Boss Ama commented on your post sharp sharp! 💬'],
    [0.999, 'Eii Ama get something to say ooo! 📢'],
  ])('comment text at %d', (random, text) => {
    expect(pick(random, () => NotificationTemplates.getCommentNotification('Ama'))).toBe(text);
  });

  it.each([
    [0, 'Chale Ama replied to your comment ooo! 💬'],
    [0.34, 'Ama answer your comment sharp sharp! ✅'],
    [0.99, 'Boss Ama respond to you ooo! Check am! 👀'],
  ])('reply text at %d', (random, text) => {
    expect(pick(random, () => NotificationTemplates.getReplyNotification('Ama'))).toBe(text);
  });

  it('quotes the event title', () => {
    expect(pick(0.5, () => NotificationTemplates.getNewEventNotification('Jam', 'Makers'))).toBe(
      'Boss! Makers just schedule "Jam" ooo! Mark your calendar! 🗓️',
    );
  });

  it('picks every welcome text about equally often', () => {
    const seen = new Map<string, number>();
    for (let i = 0; i < 4000; i++) {
      const text = NotificationTemplates.getWelcomeNotification('Kofi');
      seen.set(text, (seen.get(text) ?? 0) + 1);
    }
    expect(seen.size).toBe(4);
    for (const count of seen.values()) expect(count).toBeGreaterThan(800);
  });
});
