import { PlaceholderPage } from '../../widgets/common/placeholder_page';

export function PrivacyScreen() {
  return <PlaceholderPage title="Privacy" />;
}
