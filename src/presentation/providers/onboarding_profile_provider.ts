import { OnboardingProfileService } from '../../services/onboarding_profile_service';
import { backendServiceAtom } from '../../session/datasource_providers';

/** The wizard's writer of the new member's profile. */
export const onboardingProfileServiceProvider = backendServiceAtom(OnboardingProfileService);
