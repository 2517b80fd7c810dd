import { PlaceholderPage } from '../../widgets/common/placeholder_page';

export interface PaymentScreenProps {
  /** The compound being joined, carried as the navigation's extra value. */
  readonly compound: unknown;
}

export function PaymentScreen(_props: PaymentScreenProps) {
  return <PlaceholderPage title="Payment" />;
}
