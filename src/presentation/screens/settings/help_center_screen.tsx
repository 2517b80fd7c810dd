import { PlaceholderPage } from '../../widgets/common/placeholder_page';

export function HelpCenterScreen() {
  return <PlaceholderPage title="Help Center" />;
}
