import { PlaceholderPage } from '../../widgets/common/placeholder_page';

export interface EditCompoundScreenProps {
  readonly compoundId: string;
}

export function EditCompoundScreen(_props: EditCompoundScreenProps) {
  return <PlaceholderPage title="Edit Compound" />;
}
