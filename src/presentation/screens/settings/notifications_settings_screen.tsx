import { PlaceholderPage } from '../../widgets/common/placeholder_page';

export function NotificationsScreen() {
  return <PlaceholderPage title="Notification Settings" />;
}
