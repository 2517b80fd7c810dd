import { PlaceholderPage } from '../../widgets/common/placeholder_page';

export function TermsScreen() {
  return <PlaceholderPage title="Terms of Service" />;
}
