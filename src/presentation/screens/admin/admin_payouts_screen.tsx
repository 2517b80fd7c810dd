import { PlaceholderPage } from '../../widgets/common/placeholder_page';

export function AdminPayoutsScreen() {
  return <PlaceholderPage title="Payouts" />;
}
