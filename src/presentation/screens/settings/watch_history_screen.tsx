import { PlaceholderPage } from '../../widgets/common/placeholder_page';

export function WatchHistoryScreen() {
  return <PlaceholderPage title="Watch History" />;
}
