import { atomWithRefresh, loadable } from 'jotai/utils';
import { authStateProvider } from '../session/auth_provider';
import { backendServiceAtom } from '../session/datasource_providers';
import { AccountDeletionService } from '../services/account_deletion_service';
import { AccountSecurityService } from '../services/account_security_service';
import { SettingsService } from '../services/settings_service';
import { WatchHistoryService } from '../services/watch_history_service';

export const settingsServiceProvider = backendServiceAtom(SettingsService);
export const watchHistoryServiceProvider = backendServiceAtom(WatchHistoryService);
export const accountSecurityServiceProvider = backendServiceAtom(AccountSecurityService);
export const accountDeletionServiceProvider = backendServiceAtom(AccountDeletionService);

/** The signed-in member's stored language and currency codes, each null when never chosen. */
export const storedChoicesProvider = atomWithRefresh(async (get) => {
  const user = get(authStateProvider).user;
  if (user === null) return { language: null, currency: null };
  const stored = await get(settingsServiceProvider).readPreferences(user.id, [
    'language',
    'currency',
  ]);
  const code = (value: unknown) => (typeof value === 'string' ? value : null);
  return { language: code(stored.language), currency: code(stored.currency) };
});

/** The same, as loading, loaded or failed, for the rows that show them. */
export const storedChoicesState = loadable(storedChoicesProvider);
