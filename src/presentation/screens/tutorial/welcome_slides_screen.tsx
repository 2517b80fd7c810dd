import { PlaceholderPage } from '../../widgets/common/placeholder_page';

export function WelcomeSlidesScreen() {
  return <PlaceholderPage title="Welcome" />;
}
