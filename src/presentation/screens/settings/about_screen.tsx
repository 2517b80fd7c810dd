import { PlaceholderPage } from '../../widgets/common/placeholder_page';

export function AboutScreen() {
  return <PlaceholderPage title="About" />;
}
