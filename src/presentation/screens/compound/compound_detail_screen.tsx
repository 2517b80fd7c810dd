import { PlaceholderPage } from '../../widgets/common/placeholder_page';

export interface CompoundDetailScreenProps {
  readonly compoundId: string;
  readonly startTab: number | null;
}

export function CompoundDetailScreen(_props: CompoundDetailScreenProps) {
  return <PlaceholderPage title="Compound" />;
}
