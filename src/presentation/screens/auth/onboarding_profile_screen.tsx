import { PlaceholderPage } from '../../widgets/common/placeholder_page';

export function OnboardingProfileScreen() {
  return <PlaceholderPage title="Complete Your Profile" />;
}
