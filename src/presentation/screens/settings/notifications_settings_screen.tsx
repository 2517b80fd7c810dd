import {
  SwitchPreferenceScreen,
  type SwitchScreenSpec,
} from '../../widgets/settings/switch_preference_screen';

const SECTIONS = [
  {
    title: 'General',
    rows: [
      {
        label: 'Push Notifications',
        subtitle: 'Receive notifications on your device',
        key: 'push_notifications',
      },
      {
        label: 'Email Notifications',
        subtitle: 'Receive notifications via email',
        key: 'email_notifications',
      },
    ],
  },
  {
    title: 'Activity',
    rows: [
      {
        label: 'New Respects',
        subtitle: 'When someone starts respecting you',
        key: 'new_respects',
      },
      { label: 'Comments', subtitle: 'When someone comments on your posts', key: 'new_comments' },
      { label: 'Post Likes', subtitle: 'When someone likes your posts', key: 'post_likes' },
      { label: 'Mentions', subtitle: 'When someone mentions you', key: 'mentions' },
    ],
  },
  {
    title: 'Compounds',
    rows: [
      {
        label: 'Compound Invites',
        subtitle: "When you're invited to join a compound",
        key: 'compound_invites',
      },
      {
        label: 'Compound Updates',
        subtitle: "Updates from compounds you've joined",
        key: 'compound_updates',
      },
      { label: 'New Members', subtitle: 'When someone joins your compound', key: 'new_members' },
    ],
  },
  {
    title: 'Content',
    rows: [
      { label: 'New Posts', subtitle: 'From people you respect', key: 'new_posts' },
      { label: 'Weekly Digest', subtitle: 'Summary of your weekly activity', key: 'weekly_digest' },
    ],
  },
];

const SPEC: SwitchScreenSpec = {
  title: 'Notifications',
  column: 'notification_settings',
  sections: SECTIONS,
  keys: SECTIONS.flatMap((section) => section.rows.map((row) => row.key)),
  defaults: {
    push_notifications: true,
    email_notifications: true,
    new_respects: true,
    new_comments: true,
    post_likes: true,
    mentions: true,
    compound_invites: true,
    compound_updates: true,
    new_members: false,
    new_posts: false,
    weekly_digest: true,
  },
  saved: 'Notification settings updated',
  loadFailed: 'Error loading notification settings: ',
};

/** Which notifications the member wants. */
export function NotificationsScreen() {
  return <SwitchPreferenceScreen spec={SPEC} />;
}
