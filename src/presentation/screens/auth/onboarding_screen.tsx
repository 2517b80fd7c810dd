import { PlaceholderPage } from '../../widgets/common/placeholder_page';

export function OnboardingScreen() {
  return <PlaceholderPage title="Onboarding" />;
}
