import { PlaceholderPage } from '../../widgets/common/placeholder_page';

export function SavedPostsScreen() {
  return <PlaceholderPage title="Saved Posts" />;
}
