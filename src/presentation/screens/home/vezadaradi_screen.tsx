import { PlaceholderPage } from '../../widgets/common/placeholder_page';

export function VezadaradiScreen() {
  return <PlaceholderPage title="Vezadaradi" />;
}
