import { PlaceholderPage } from '../../widgets/common/placeholder_page';

export function EditProfileScreen() {
  return <PlaceholderPage title="Edit Profile" />;
}
