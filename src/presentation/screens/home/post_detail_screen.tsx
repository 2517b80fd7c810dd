import { PlaceholderPage } from '../../widgets/common/placeholder_page';

export interface PostDetailScreenProps {
  readonly postId: string;
}

export function PostDetailScreen(_props: PostDetailScreenProps) {
  return <PlaceholderPage title="Post" />;
}
