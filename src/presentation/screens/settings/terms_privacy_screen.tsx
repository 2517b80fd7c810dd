import { PlaceholderPage } from '../../widgets/common/placeholder_page';

export function TermsPrivacyScreen() {
  return <PlaceholderPage title="Terms & Privacy" />;
}
