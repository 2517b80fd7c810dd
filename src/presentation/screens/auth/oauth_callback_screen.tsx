import { PlaceholderPage } from '../../widgets/common/placeholder_page';

export function OAuthCallbackScreen() {
  return <PlaceholderPage title="Signing In" />;
}
