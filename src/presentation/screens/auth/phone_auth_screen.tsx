import { PlaceholderPage } from '../../widgets/common/placeholder_page';

export function PhoneAuthScreen() {
  return <PlaceholderPage title="Phone Sign In" />;
}
