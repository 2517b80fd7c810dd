import { PlaceholderPage } from '../../widgets/common/placeholder_page';

export function CreateZollyScreen() {
  return <PlaceholderPage title="Create Zolly" />;
}
