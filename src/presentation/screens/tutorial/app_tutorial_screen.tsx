import { PlaceholderPage } from '../../widgets/common/placeholder_page';

export function AppTutorialScreen() {
  return <PlaceholderPage title="Tutorial" />;
}
