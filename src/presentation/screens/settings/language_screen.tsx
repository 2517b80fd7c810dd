import { PlaceholderPage } from '../../widgets/common/placeholder_page';

export function LanguageScreen() {
  return <PlaceholderPage title="Language" />;
}
