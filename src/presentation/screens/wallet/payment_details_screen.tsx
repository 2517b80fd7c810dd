import { PlaceholderPage } from '../../widgets/common/placeholder_page';

export function PaymentDetailsScreen() {
  return <PlaceholderPage title="Payment Details" />;
}
