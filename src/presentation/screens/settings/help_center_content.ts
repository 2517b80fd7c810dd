/*
 * Holds the wording of an in-app guide as plain typed data, so that text can change without
 * touching layout code. The helper functions turn short argument lists into tagged elements, and
 * the exported section list is put together from them once, when the module loads. Each element
 * carries a kind tag that a renderer can switch on to choose its layout, so this module contains
 * no markup or styling. Order matters throughout, because both the sections and the elements
 * inside them are meant to be shown in array order.
 */
import {
  businessOutline,
  calendarOutline,
  informationCircleOutline,
  bulbOutline,
  personOutline,
  play,
  playCircleOutline,
  ribbonOutline,
  school,
  shieldOutline,
  starOutline,
} from 'ionicons/icons';

/** What a help section is built from, in order. */
export type HelpElement =
  | { readonly kind: 'paragraph'; readonly text: string; readonly bold?: boolean }
  | { readonly kind: 'bullet'; readonly label: string; readonly text: string }
  | { readonly kind: 'highlight'; readonly title: string; readonly text: string }
  | {
      /**
       * Carries the same three content fields as a skillDrop. Only the tag separates the two, and
       * it decides the look: the renderer puts a feature in its own raised box.
       */
      readonly kind: 'feature';
      readonly emoji: string;
      readonly title: string;
      readonly description: string;
    }
  | { readonly kind: 'step'; readonly title: string; readonly description: string }
  | {
      /**
       * Kept apart from feature so that the renderer can lay it out as a bare row with a slightly
       * smaller emoji. Swapping one kind for the other compiles without complaint but changes how
       * the entry looks.
       */
      readonly kind: 'skillDrop';
      readonly emoji: string;
      readonly title: string;
      readonly description: string;
    }
  | { readonly kind: 'category'; readonly title: string; readonly skills: readonly string[] }
  | {
      /**
       * No helper builds this kind, so sections write it as an object literal. The literal is
       * checked against this union, which means a misspelt tone or a forgotten field fails at
       * compile time.
       */
      readonly kind: 'identity';
      readonly title: string;
      /**
       * A named tone rather than a colour value, which keeps styling out of the content. The
       * renderer uses the name as a key into one table of colours and another of icons, so a tone
       * added here needs an entry in both.
       */
      readonly tone: 'blue' | 'green' | 'gold';
      /**
       * Each entry is shown as its own bulleted row, with the bullet added at render time, so the
       * strings carry no bullet of their own. The text also serves as the React key, so entries
       * must not repeat within one identity.
       */
      readonly lines: readonly string[];
    }
  | {
      /**
       * Has no title field because the renderer supplies a fixed heading for the box. A second
       * pricing element would therefore appear under that same heading.
       */
      readonly kind: 'pricing';
      /**
       * Pairs are positional, name first and description second. Both are strings, so the compiler
       * can't catch a swapped pair; the name would then show as the plain text and the description
       * in bold. Names must differ within one list because they are used as React keys.
       */
      readonly options: readonly (readonly [name: string, description: string])[];
    };

/**
 * One collapsible entry of the guide. The icon, title and subtitle form the header that stays
 * visible, while the children appear only once the entry is opened.
 */
export interface HelpSection {
  /**
   * Takes an icon value imported from ionicons, which is a string and goes straight to IonIcon.
   * Any other string would also satisfy this type, so the compiler won't notice a wrong one.
   */
  readonly icon: string;
  /**
   * Doubles as the React key in the section list, so two sections must not share a title. With a
   * duplicate, React could mix up which of them is open.
   */
  readonly title: string;
  readonly subtitle: string;
  /**
   * Position carries meaning here: the renderer uses the array index as the key and counts the
   * earlier steps in this array to number a step. Reordering the entries therefore renumbers the
   * steps.
   */
  readonly children: readonly HelpElement[];
}

/**
 * Bold is meant for the short lead-in lines, such as the one before a list of steps. Newlines in
 * the text survive rendering, so a caller can join several lines into one paragraph, as the
 * gamification section does for its badge list.
 */
const p = (text: string, bold = false): HelpElement => ({ kind: 'paragraph', text, bold });
/**
 * The label is placed in front of the text as it stands, so it may be an emoji with a name, as in
 * the first section, or just a mark. The guidelines section maps a list of strings through this
 * helper to give each one the same mark.
 */
const bullet = (label: string, text: string): HelpElement => ({ kind: 'bullet', label, text });
/**
 * Takes one argument per displayed line and joins them with newlines, which the renderer keeps as
 * line breaks. An empty string makes a blank line: 'a', '', 'b' becomes 'a\n\nb', shown as two
 * lines with a gap between them. A single argument stays one paragraph that wraps by itself, and
 * no arguments at all give an empty body.
 */
const highlight = (title: string, ...lines: string[]): HelpElement => ({
  kind: 'highlight',
  title,
  text: lines.join('\n'),
});
/**
 * Arguments are three strings in a row, so their order is the only guard against mixing up the
 * title and the description.
 */
const feature = (emoji: string, title: string, description: string): HelpElement => ({
  kind: 'feature',
  emoji,
  title,
  description,
});
/**
 * Returns an array, unlike the other helpers, because steps come in runs. Spread the result when
 * it sits among other elements, or use it directly as the children when a section holds nothing
 * else. An empty input adds no elements. No number is stored on a step: the renderer works it out
 * from position, so steps can be inserted or moved without renumbering anything by hand.
 */
const steps = (items: readonly (readonly [string, string])[]): HelpElement[] =>
  items.map(([title, description]) => ({ kind: 'step', title, description }));
/**
 * Has the same signature as the feature helper, so a call can move from one to the other by
 * changing only the function name.
 */
const skillDrop = (emoji: string, title: string, description: string): HelpElement => ({
  kind: 'skillDrop',
  emoji,
  title,
  description,
});
/**
 * Skills are passed as separate arguments after the title. They must be unique within one category
 * because each becomes a React key, but the same skill may appear in two categories, as 'Digital
 * Marketing' does, since keys only need to differ among siblings.
 */
const category = (title: string, ...skills: string[]): HelpElement => ({
  kind: 'category',
  title,
  skills,
});

/**
 * Every figure below is literal text, so related numbers must be edited together. The daily
 * maximum is the sum of the listed caps: 50 + 20 + 15 + 15 + 10, plus 5 for login and 50 for the
 * ring, makes 165 XP. At 50 XP to 1 YLP that is 3.3 YLP before multipliers. The badge counts of 4
 * categories and 7 tiers appear in both the identity and the gamification sections. The ring's
 * required actions also fit within the XP caps, for example 3 reposts against a cap of 5.
 */
export const HELP_SECTIONS: readonly HelpSection[] = [
  {
    icon: informationCircleOutline,
    title: '🎯 What is Yelvo?',
    subtitle: 'The Digital Apprenticeship Revolution',
    children: [
      p(
        "Yelvo is not just another social media platform. It's a revolutionary digital apprenticeship ecosystem that connects:",
      ),
      bullet('👨🏫 Masters', 'Experts who teach real skills'),
      bullet('🎓 Apprentices', 'Learners eager to grow'),
      bullet('🏛️ Compounds', 'Skill-based learning communities'),
      highlight(
        'Think of it as a hybrid between:',
        '• A mentorship platform',
        '• A skills marketplace',
        '• A vibrant social community',
        '• A digital workshop',
      ),
    ],
  },
  {
    icon: businessOutline,
    title: '🏛️ What are Compounds?',
    subtitle: 'Skill Ecosystems, Not Just Groups',
    children: [
      p(
        'Compounds are learning communities built around one skill. Each Compound is a complete ecosystem with:',
      ),
      feature('👨🏫', 'A Master (Teacher)', 'The expert who owns and runs the Compound'),
      feature('🎓', 'Apprentices (Members)', 'Learners who join to acquire the skill'),
      feature('📚', 'Skill Drops', 'Video lessons, tutorials, and resources'),
      feature('💬', 'Community Features', 'Chat, Q&A, announcements, and discussions'),
      feature('💰', 'Monetization', 'Free, paid, or subscription-based access'),
    ],
  },
  {
    icon: bulbOutline,
    title: '💡 Compound Examples',
    subtitle: '50+ Skill Categories You Can Teach or Learn',
    children: [
      p('Yelvo supports ANY skill! Here are just some examples:', true),
      category(
        '🎨 Creative Arts',
        'Fashion Design & Tailoring',
        'Photography & Videography',
        'Graphic Design',
        'Makeup Artistry',
        'Hairstyling & Braiding',
        'Dance & Choreography',
        'Music Production',
        'Interior Design',
      ),
      category(
        '💼 Business & Finance',
        'Trading & Investment',
        'Business Management',
        'Digital Marketing',
        'E-commerce',
        'Bookkeeping & Accounting',
        'Sales Techniques',
      ),
      category(
        '💻 Technology',
        'Coding & Programming',
        'Web Design',
        'Mobile App Development',
        'UI/UX Design',
        'Digital Marketing',
        'Video Editing',
      ),
      category(
        '🍳 Food & Hospitality',
        'Cooking & Recipes',
        'Baking & Pastries',
        'Restaurant Management',
        'Catering Services',
        'Food Photography',
      ),
      category(
        '🏃 Sports & Fitness',
        'Football Training',
        'Fitness Coaching',
        'Yoga & Meditation',
        'Athletics',
        'Boxing & Martial Arts',
      ),
      category(
        '🌾 Agriculture & Trades',
        'Modern Farming Techniques',
        'Poultry Farming',
        'Fish Farming',
        'Carpentry',
        'Plumbing',
        'Electrical Work',
        'Mechanics',
      ),
      category(
        '🎭 Entertainment & Media',
        'Content Creation',
        'Voice Acting',
        'Comedy & Stand-up',
        'Film Making',
        'Podcasting',
      ),
      highlight(
        '✨ The Possibilities Are Endless!',
        'If you have a skill, you can create a Compound to teach it. If you want to learn something, there is a Compound for you.',
      ),
    ],
  },
  {
    icon: calendarOutline,
    title: '🏛️ What is Daviz Uridir?',
    subtitle: 'Community Events & Live Sessions',
    children: [
      p(
        'Daviz Uridir is the Compound feature with which Masters organise and host community events, live sessions and gatherings.',
      ),
      p('Masters can create:', true),
      feature(
        '📅',
        'Scheduled Events',
        'Set dates and times for upcoming events, workshops, or live sessions',
      ),
      feature(
        '📺',
        'Live Streaming',
        'Host live video sessions with join links for real-time learning',
      ),
      feature(
        '🎯',
        'Event Announcements',
        'Share important updates and announcements with your Compound community',
      ),
      feature(
        '👥',
        'Community Gatherings',
        'Organize virtual meetups, Q&A sessions, and group discussions',
      ),
      highlight(
        '💡 How It Works',
        'Masters create events from the Daviz Uridir tab of their Compound. Apprentices see upcoming events, get reminders and join live sessions right from the app.',
      ),
    ],
  },
  {
    icon: playCircleOutline,
    title: '🎥 What are Skill Drops?',
    subtitle: 'The Core Learning Delivery System',
    children: [
      p(
        'Skill Drops are the main way Masters deliver knowledge inside their Compounds: mini-lessons and learning materials.',
      ),
      p('Masters can share:', true),
      skillDrop('🎥', 'Video Tutorials', 'Step-by-step video lessons'),
      skillDrop('📸', 'Photo Guides', 'Visual step-by-step instructions'),
      skillDrop('📝', 'Written Guides', 'Text-based tutorials and tips'),
      skillDrop('🎵', 'Audio Lessons', 'Podcasts and voice guides'),
      skillDrop('📄', 'PDF Resources', 'Downloadable templates and worksheets'),
      skillDrop('🔗', 'Tool Links', 'Links to helpful resources'),
      skillDrop('🎯', 'Practice Challenges', 'Weekly tasks and assignments'),
      skillDrop('📚', 'Course Modules', 'Structured learning paths'),
    ],
  },
  {
    icon: school,
    title: '🎓 For Apprentices (Learners)',
    subtitle: 'Your Learning Journey Starts Here',
    children: [
      p('As an Apprentice, you can:', true),
      ...steps([
        ['Join Any Compound', 'Search for skills you want to learn (free or paid)'],
        ['Learn from Masters', 'Access Skill Drops, videos, and resources'],
        ['Ask Questions', 'Get direct help from Masters and the community'],
        ['Submit Practice Work', 'Show your progress and get feedback'],
        ['Join Live Sessions', 'Participate in real-time learning'],
        ['Earn Recognition', 'Unlock badges and achievements'],
        ['Build Your Portfolio', 'Showcase your work and skills'],
        ['Level Up', 'Progress from beginner to master'],
      ]),
      highlight(
        '🏆 Your Growth Path',
        'Start as a beginner → Practice consistently → Get recognized → Eventually become a Master yourself!',
      ),
    ],
  },
  {
    icon: ribbonOutline,
    title: '👨🏫 For Masters (Teachers)',
    subtitle: 'Monetize Your Expertise',
    children: [
      p('As a Master, you can:', true),
      bullet('📚', 'Create your own Compound'),
      bullet('🎥', 'Upload Skill Drops regularly'),
      bullet('💰', 'Charge one-time fees'),
      bullet('📅', 'Charge monthly subscriptions'),
      bullet('💎', 'Offer premium tiers'),
      bullet('🎁', 'Receive donations from supporters'),
      bullet('👥', 'Build a dedicated community'),
      bullet('🏆', 'Earn Master Recognition Badges'),
      bullet('📈', 'Track your impact and growth'),
      {
        kind: 'pricing',
        options: [
          ['Free Compound', 'Build your audience first'],
          ['One-Time Fee', 'Charge for lifetime access'],
          ['Monthly Subscription', 'Recurring revenue model'],
          ['Per Skill Drop', 'Charge for individual lessons'],
          ['Tiered Access', 'Basic, Premium, VIP levels'],
        ],
      },
    ],
  },
  {
    icon: personOutline,
    title: '👤 Your Complete Yelvo Identity',
    subtitle: 'Social + Learning + Status',
    children: [
      p('On Yelvo, you have THREE interconnected identities:', true),
      {
        kind: 'identity',
        title: '💬 Social Identity',
        tone: 'blue',
        lines: [
          'Respecters (Followers)',
          'Respecting (Following)',
          'Posts & Reposts',
          'Profile Badges',
          'XP & YLP Levels',
        ],
      },
      {
        kind: 'identity',
        title: '🎓 Learning Identity',
        tone: 'green',
        lines: [
          'Compounds Joined',
          'Skills Being Learned',
          'Skill Level in Each Compound',
          'Certificates & Achievements',
          'Work Submissions',
          'Learning XP Earned',
        ],
      },
      {
        kind: 'identity',
        title: '🏆 Recognition Identity',
        tone: 'gold',
        lines: [
          'Badges (4 Categories, 7 Tiers)',
          'XP & YLP Points',
          'Golden Ring Streaks',
          'Master Tier (1, 2, 3)',
          'Verified Apprentice',
          'Top Apprentice of the Week',
          'Consistent Learner',
          'Community Helper',
        ],
      },
    ],
  },
  {
    icon: play,
    title: '🚀 How to Get Started',
    subtitle: 'Your First Steps on Yelvo',
    children: steps([
      ['Complete Your Profile', 'Add your photo, bio, and interests'],
      ['Explore Compounds', 'Browse available skills and communities'],
      ['Join Your First Compound', 'Start learning from a Master'],
      ['Introduce Yourself', 'Say hi to the community'],
      ['Watch Your First Skill Drop', 'Start absorbing knowledge'],
      ['Complete the Golden Ring', 'Earn daily XP bonuses'],
      ['Build Your Streak', 'Login daily for multipliers'],
      ['Consider Becoming a Master', 'Share YOUR skills with others'],
    ]),
  },
  {
    icon: starOutline,
    title: '🎮 Gamification System',
    subtitle: 'Earn, Level Up, Get Recognized',
    children: [
      p(
        'Yelvo uses a comprehensive gamification system to reward your engagement and learning progress!',
        true,
      ),
      feature(
        '⭐',
        'XP (Experience Points)',
        'Earn XP from daily activities like posting, respecting, commenting, and learning',
      ),
      highlight(
        'Daily XP Caps (Anti-Gaming)',
        '• Respect: 1 XP (cap: 50/day = 50 XP)',
        '• Comment: 2 XP (cap: 10/day = 20 XP)',
        '• Repost: 3 XP (cap: 5/day = 15 XP)',
        '• Share: 3 XP (cap: 5/day = 15 XP)',
        '• Post: 5 XP (cap: 2/day = 10 XP)',
        '• Daily Login: 5 XP',
        '• Golden Ring Bonus: 50 XP',
        '',
        'Base max: ~165 XP/day (streaks can increase it)',
      ),
      feature(
        '📈',
        'Level Thresholds',
        'Fixed progression up to Level 40. Levels are cosmetic-only.',
      ),
      feature(
        '🏆',
        'Level Tiers (Cosmetic Only)',
        'Unlock visual rewards as you level up - no feature restrictions!',
      ),
      highlight(
        '7 Tier System',
        '🌱 Seedling',
        '🌿 Sprout',
        '⭐ Rising Star',
        '🔥 Influencer',
        '💫 Authority',
        '👑 Master',
        '💎 Legend',
      ),
      feature('💎', 'YLP (Yelvo Points)', 'In-app credibility score converted from daily XP'),
      highlight(
        'YLP Conversion',
        '50 XP = 1 YLP (daily XP only)',
        '',
        'YLP increases with streak multipliers',
        '',
        'Use YLP in the shop for profile customizations!',
      ),
      feature('🎖️', 'Badges (4 Categories)', 'Unlock badges as you progress in different areas'),
      highlight(
        'Influence Badge (Level-Based)',
        '🌱 Seedling (Level 1-5)',
        '🌿 Sprout (Level 10)',
        '⭐ Rising Star (Level 16)',
        '🔥 Influencer (Level 22)',
        '💫 Authority (Level 30)',
        '👑 Master (Level 37)',
        '💎 Legend (Level 40)',
        '',
        'Badges require significant effort to attain!',
      ),
      p(
        [
          '• Engagement Badge (respects + comments)',
          '• Creator Badge (quality posts)',
          '• Amplifier Badge (shares + reposts)',
          '',
          'Each category has 7 tiers to unlock!',
        ].join('\n'),
      ),
      feature('🔥', 'Login Streaks', 'Login daily to build your streak and earn multipliers'),
      feature('💍', 'Daily Golden Ring', 'Complete all daily actions for a massive XP bonus'),
      p(
        [
          'Complete all of these in one day:',
          '• Create 1 post',
          '• Respect 10 posts',
          '• Repost 3 posts',
          '• Share 2 posts',
          '',
          'Reward: +50 XP bonus',
        ].join('\n'),
      ),
      highlight(
        '⚠️ Important: XP Caps vs Actions',
        'Daily XP caps only limit XP EARNING, not actions!',
        '',
        'You can post, respect and comment as much as you like. Once a daily cap is reached your actions still work, they just earn 0 XP. This stops gaming and botting while keeping engagement natural.',
      ),
    ],
  },
  {
    icon: shieldOutline,
    title: '🛡️ Safety & Community Guidelines',
    subtitle: 'Building a Respectful Learning Environment',
    children: [
      p('Our Community Values:', true),
      ...[
        'Respect every member',
        'Share knowledge generously',
        'Give constructive feedback',
        'Support fellow learners',
        'Report inappropriate content',
        'Verify information before sharing',
      ].map((text) => bullet('✅', text)),
      p('Zero Tolerance For:', true),
      ...[
        'Harassment or bullying',
        'Spam or scams',
        'Hate speech',
        'Copyright infringement',
        'Misleading teaching',
      ].map((text) => bullet('❌', text)),
    ],
  },
];
