import { PlaceholderPage } from '../../widgets/common/placeholder_page';

export function CreateCompoundScreen() {
  return <PlaceholderPage title="Create Compound" />;
}
