import {
  SwitchPreferenceScreen,
  type SwitchScreenSpec,
} from '../../widgets/settings/switch_preference_screen';

const SECTIONS = [
  {
    title: 'Account Privacy',
    rows: [
      {
        label: 'Private Account',
        subtitle: 'Only approved respecters can see your posts and compounds',
        key: 'is_private',
      },
    ],
  },
  {
    title: 'Activity Status',
    rows: [
      {
        label: 'Show Online Status',
        subtitle: "Let others see when you're active",
        key: 'show_online_status',
      },
    ],
  },
  {
    title: 'Interactions',
    rows: [
      {
        label: 'Allow Tagging',
        subtitle: 'Others can tag you in posts and comments',
        key: 'allow_tagging',
      },
    ],
  },
  {
    title: 'Profile Visibility',
    rows: [
      {
        label: 'Show Respect Count',
        subtitle: 'Display your respecters and respecting count',
        key: 'show_respect_count',
      },
      {
        label: 'Show Compounds',
        subtitle: "Display compounds you've joined",
        key: 'show_compounds',
      },
    ],
  },
];

const SPEC: SwitchScreenSpec = {
  title: 'Privacy',
  column: 'privacy_settings',
  sections: SECTIONS,
  keys: SECTIONS.flatMap((section) => section.rows.map((row) => row.key)),
  defaults: {
    is_private: false,
    show_online_status: true,
    allow_tagging: true,
    show_respect_count: true,
    show_compounds: true,
  },
  saved: 'Privacy settings updated',
  loadFailed: 'Error loading privacy settings: ',
};

/** Who sees the member's profile and activity. */
export function PrivacyScreen() {
  return <SwitchPreferenceScreen spec={SPEC} />;
}
