import { PlaceholderPage } from '../../widgets/common/placeholder_page';

export function CurrencyScreen() {
  return <PlaceholderPage title="Currency" />;
}
