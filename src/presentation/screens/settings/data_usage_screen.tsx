import { PlaceholderPage } from '../../widgets/common/placeholder_page';

export function DataUsageScreen() {
  return <PlaceholderPage title="Data Usage" />;
}
