import { PlaceholderPage } from '../../widgets/common/placeholder_page';

export function SignupScreen() {
  return <PlaceholderPage title="Sign Up" />;
}
