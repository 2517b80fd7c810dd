import { PlaceholderPage } from '../../widgets/common/placeholder_page';

export function WalletScreen() {
  return <PlaceholderPage title="Wallet" />;
}
