import { PlaceholderPage } from '../../widgets/common/placeholder_page';

export function VerificationPendingScreen() {
  return <PlaceholderPage title="Verify Your Email" />;
}
