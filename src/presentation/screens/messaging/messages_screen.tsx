import { PlaceholderPage } from '../../widgets/common/placeholder_page';

export function MessagesScreen() {
  return <PlaceholderPage title="Messages" />;
}
