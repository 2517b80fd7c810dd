import { refreshableAtom } from '../../core/state/refreshable';
import { SupabaseDatasource } from '../../data/datasources/supabase_datasource';
import { onboardingProfileServiceProvider } from './onboarding_profile_provider';

/** The newest names of the interest vocabulary, which the profile wizard suggests. */
export const interestNamesProvider = refreshableAtom(async (get) => {
  if (!SupabaseDatasource.isInitialized) throw new Error('Backend not connected');
  return get(onboardingProfileServiceProvider).fetchInterestNames();
});
