import { PlaceholderPage } from '../../widgets/common/placeholder_page';

export interface VidletViewerScreenProps {
  readonly posts: readonly unknown[] | null;
  readonly startIndex: number;
}

export function VidletViewerScreen(_props: VidletViewerScreenProps) {
  return <PlaceholderPage title="Vidlet" />;
}
