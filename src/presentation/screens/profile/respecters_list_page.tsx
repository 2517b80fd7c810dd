import { PlaceholderPage } from '../../widgets/common/placeholder_page';

export interface MemberListPageProps {
  readonly userId: string;
}

export function RespectersListPage(_props: MemberListPageProps) {
  return <PlaceholderPage title="Respecters" />;
}

export function RespectingListPage(_props: MemberListPageProps) {
  return <PlaceholderPage title="Respecting" />;
}
