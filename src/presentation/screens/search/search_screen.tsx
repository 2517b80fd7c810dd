import { PlaceholderPage } from '../../widgets/common/placeholder_page';

export function SearchScreen() {
  return <PlaceholderPage title="Search" />;
}
