import { PlaceholderPage } from '../../widgets/common/placeholder_page';

export function SecurityScreen() {
  return <PlaceholderPage title="Security" />;
}
