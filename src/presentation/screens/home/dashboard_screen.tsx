import { PlaceholderPage } from '../../widgets/common/placeholder_page';

export function DashboardScreen() {
  return <PlaceholderPage title="Dashboard" />;
}
