import { PlaceholderPage } from '../../widgets/common/placeholder_page';

export function PrivacyPolicyScreen() {
  return <PlaceholderPage title="Privacy Policy" />;
}
