import { PlaceholderPage } from '../../widgets/common/placeholder_page';

export function DiscoveryScreen() {
  return <PlaceholderPage title="Home" />;
}
