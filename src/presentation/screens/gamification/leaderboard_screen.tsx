import { PlaceholderPage } from '../../widgets/common/placeholder_page';

export function LeaderboardScreen() {
  return <PlaceholderPage title="Leaderboard" />;
}
