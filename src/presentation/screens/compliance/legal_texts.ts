// The wording of the app's legal documents, shared by the public pages and the settings. Each
// text is one block: the date line, an empty line, then sections separated by empty lines, each
// a heading in capitals (numbered unless said) and its lines; list items begin with "• ". The
// text ends with a line break.

type Section = readonly [heading: string, lines: readonly string[]];

/**
 * Numbers come from the position in the list, so inserting or moving a section renumbers those
 * after it, and each call starts again at 1. Two sections give "1. FIRST", its lines each on a
 * line of their own, an empty line, then "2. SECOND" and its lines. Nothing is added after the
 * last section; the closing line break comes from `document`.
 */
const sections = (items: readonly Section[]): string =>
  items.map(([heading, lines], i) => [`${i + 1}. ${heading}`, ...lines].join('\n')).join('\n\n');

/**
 * One date line for all the documents below: changing it for one text changes it for every other
 * as well.
 */
const LAST_UPDATED = 'Last Updated: January 2025';

/** The document's text around its blocks, each block already joined. */
const document = (...blocks: readonly string[]): string =>
  `${[LAST_UPDATED, ...blocks].join('\n\n')}\n`;

/**
 * Builds the privacy policy as ten numbered sections. The address is put into the last one as
 * plain text, so an empty string would leave that sentence without its ending. The headings and
 * lines are fixed; only the address varies between calls.
 */
export function privacyPolicyText(supportEmail: string): string {
  // `document` is this module's own joining function, which hides the browser's global of that
  // name in this module. With the single block from `sections`, the result is the date line, an
  // empty line, the numbered sections and a final line break. The age limit of 13 in section 7 is
  // also stated in section 2 of the terms, so the two have to change together.
  return document(
    sections([
      [
        'INFORMATION WE COLLECT',
        [
          'We collect the information you give us and the information created as you use Yelvo:',
          '• Account information: your name, e-mail address and username',
          '• Profile information: your bio, avatar and location',
          '• Content you create: posts, comments and messages',
          '• Usage data: how you use Yelvo, such as the pages you view and the features you use',
          '• Device information: your device type, operating system and app version',
        ],
      ],
      [
        'HOW WE USE YOUR INFORMATION',
        [
          'We use your information to:',
          '• Provide, maintain and improve Yelvo',
          '• Personalise your experience, such as the compounds and posts we show you',
          '• Communicate with you about your account and activity',
          '• Process payments and payouts',
          '• Keep Yelvo secure and prevent fraud',
          '• Meet our legal obligations',
        ],
      ],
      [
        'INFORMATION SHARING',
        [
          'We do not sell your personal information. We share it only:',
          '• With service providers who help us run Yelvo, such as hosting and payment processing',
          '• With law enforcement when the law requires it',
          '• With other members: your profile information and your public posts',
        ],
      ],
      ['DATA SECURITY', ['We use industry-standard measures to protect your information.']],
      [
        'YOUR RIGHTS',
        [
          'You have the right to:',
          '• Access the information we hold about you',
          '• Correct information that is wrong',
          '• Delete your account and its data',
          '• Export your data',
          '• Opt out of marketing messages',
        ],
      ],
      [
        'COOKIES',
        ['We use cookies to improve your experience and to understand how Yelvo is used.'],
      ],
      [
        "CHILDREN'S PRIVACY",
        ['Yelvo is not meant for children under 13, and we do not knowingly collect their data.'],
      ],
      [
        'INTERNATIONAL TRANSFERS',
        ['Your information may be transferred to and stored on servers outside Ghana.'],
      ],
      [
        'CHANGES TO POLICY',
        [
          'We may change this policy from time to time. We will tell you about significant changes.',
        ],
      ],
      ['CONTACT', [`Questions about your privacy? Write to us at ${supportEmail}`]],
    ]),
  );
}

/**
 * Builds the terms of service in the same way as the privacy policy: ten numbered sections, with
 * the address in the last.
 */
export function termsText(supportEmail: string): string {
  // The array order is the published numbering, so "USER ACCOUNTS" is section 2 because it comes
  // second. A bullet is part of the string itself: lines without "• " are meant as plain
  // sentences, and the joining code adds no marks of its own. A line break inside the page
  // therefore comes either from a new array entry or from wrapping on screen.
  return document(
    sections([
      ['ACCEPTANCE OF TERMS', ['By using Yelvo you accept these terms.']],
      [
        'USER ACCOUNTS',
        [
          '• You must be at least 13 years old to use Yelvo',
          '• You are responsible for the security of your account',
          '• The information you give us must be accurate',
          '• One account per person',
        ],
      ],
      [
        'USER CONTENT',
        [
          '• You keep ownership of what you post',
          '• You grant us a licence to use, display and distribute your content on Yelvo',
          '• You must not post illegal, harmful or offensive content',
          '• We may remove content that breaks these terms',
        ],
      ],
      [
        'COMPOUNDS & SUBSCRIPTIONS',
        [
          '• Compound creators set their own subscription prices',
          '• Subscriptions renew automatically unless cancelled',
          '• There are no refunds for partial periods',
          '• We take a commission on compound subscriptions',
        ],
      ],
      [
        'PROHIBITED CONDUCT',
        [
          '• Harassment, bullying or threats',
          '• Impersonating others',
          '• Spam or fraud',
          '• Violating intellectual property rights',
          '• Attempting to hack or disrupt Yelvo',
        ],
      ],
      ['TERMINATION', ['We may suspend or terminate accounts that violate these terms.']],
      ['DISCLAIMERS', ['Yelvo is provided "as is", without warranties of any kind.']],
      [
        'LIMITATION OF LIABILITY',
        ['We are not liable for indirect, incidental or consequential damages.'],
      ],
      [
        'CHANGES TO TERMS',
        ['We may change these terms at any time. Continuing to use Yelvo means you accept them.'],
      ],
      ['CONTACT', [`Questions about these terms? Write to us at ${supportEmail}`]],
    ]),
  );
}

/**
 * Builds the community guidelines, the one text here that has blocks outside the numbered list: an
 * introduction before it, and the consequences and a closing thank-you after it. The address is in
 * section 10, on reporting, as there is no contact section.
 */
export function communityGuidelinesText(supportEmail: string): string {
  // Four blocks are passed, and `document` puts an empty line between them. The consequences are
  // joined by hand with single line breaks because passing them through `sections` would number
  // them: inside the list above they would become "11. CONSEQUENCES", and in a call of their own
  // "1. CONSEQUENCES". A further unnumbered block can be added the same way, as another argument
  // in its place.
  return document(
    'Yelvo is a place to learn from each other. These guidelines keep it safe and welcoming for every Master and Apprentice.',
    sections([
      [
        'BE RESPECTFUL',
        [
          '• Treat every member with courtesy, whatever their skill level',
          '• Disagree with ideas, not with people',
        ],
      ],
      [
        'BE AUTHENTIC',
        ['• Use your real identity', '• Share only work that is yours, or credit its maker'],
      ],
      [
        'SHARE KNOWLEDGE',
        ['• Answer questions generously', '• Give feedback that helps others improve'],
      ],
      [
        'KEEP IT SAFE',
        [
          "• Never share anyone's personal information without consent",
          '• Do not post content that puts anyone in danger',
        ],
      ],
      ['NO HARASSMENT', ['Bullying, threats, hate speech and intimidation are not allowed.']],
      [
        'NO SPAM',
        ['• No repeated, unwanted or misleading posts', '• No scams or get-rich-quick schemes'],
      ],
      ['RESPECT INTELLECTUAL PROPERTY', ['Post only content you own or have permission to share.']],
      [
        'APPROPRIATE CONTENT',
        ['No sexual, violent or graphic content. Keep posts suitable for a learning community.'],
      ],
      [
        'COMPOUND ETIQUETTE',
        [
          '• Follow the rules each Master sets for their Compound',
          "• Keep discussions on the Compound's skill",
          '• Masters teach honestly and deliver what they promise',
        ],
      ],
      [
        'REPORTING VIOLATIONS',
        [
          `Report posts, comments or members that break these guidelines from the app, or write to us at ${supportEmail}`,
        ],
      ],
    ]),
    [
      'CONSEQUENCES',
      'Breaking these guidelines may lead to:',
      '• Removal of the content',
      '• A warning',
      '• Suspension of the account',
      '• Permanent removal from Yelvo',
    ].join('\n'),
    'Thank you for helping make Yelvo a place where everyone can learn and grow.',
  );
}

/**
 * Builds the cookie policy, the shortest of the texts with six numbered sections, the address
 * again in the last.
 */
export function cookiePolicyText(supportEmail: string): string {
  // The privacy policy has a short cookie section of its own, so a change in how cookies are used
  // may touch both texts. Every entry needs its lines as an array, even for one sentence, since
  // `sections` spreads them; a bare string would be spread into single characters, which the
  // `Section` type rules out.
  return document(
    sections([
      [
        'WHAT ARE COOKIES',
        ['Cookies are small text files that a website or app stores on your device.'],
      ],
      [
        'HOW WE USE COOKIES',
        [
          'We use cookies and similar storage to:',
          '• Keep you signed in',
          '• Remember your preferences',
          '• Understand how Yelvo is used so we can improve it',
        ],
      ],
      [
        'TYPES OF COOKIES WE USE',
        [
          '• Essential: needed for Yelvo to work, such as keeping your session',
          '• Preferences: remember your settings',
          '• Analytics: tell us which features are used',
        ],
      ],
      [
        'THIRD-PARTY COOKIES',
        [
          'Services that help us run Yelvo, such as sign-in and payment providers, may set their own cookies.',
        ],
      ],
      [
        'YOUR CHOICES',
        [
          'You can clear cookies and stored data in your browser or device settings.',
          'Note: turning off essential cookies may stop parts of Yelvo from working.',
        ],
      ],
      ['CONTACT', [`Questions about cookies? Write to us at ${supportEmail}`]],
    ]),
  );
}
