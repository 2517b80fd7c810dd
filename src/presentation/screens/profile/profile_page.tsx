import { PlaceholderPage } from '../../widgets/common/placeholder_page';

export interface ProfilePageProps {
  /** Another member's id; none shows the signed-in member's own profile. */
  readonly userId: string | null;
}

export function ProfilePage(_props: ProfilePageProps) {
  return <PlaceholderPage title="Profile" />;
}
