// The wording of the public legal pages. Each text is one block: the date line, an empty line,
// then ten numbered sections separated by empty lines; list items begin with "• ".

const sections = (items: readonly (readonly [string, readonly string[]])[]): string =>
  items.map(([heading, lines], i) => [`${i + 1}. ${heading}`, ...lines].join('\n')).join('\n\n');

const LAST_UPDATED = 'Last Updated: January 2025';

export function privacyPolicyText(supportEmail: string): string {
  return `${LAST_UPDATED}\n\n${sections([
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
    ['COOKIES', ['We use cookies to improve your experience and to understand how Yelvo is used.']],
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
      ['We may change this policy from time to time. We will tell you about significant changes.'],
    ],
    ['CONTACT', [`Questions about your privacy? Write to us at ${supportEmail}`]],
  ])}`;
}

export function termsText(supportEmail: string): string {
  return `${LAST_UPDATED}\n\n${sections([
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
  ])}`;
}
