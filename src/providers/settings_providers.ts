import { atomFamily } from 'jotai-family';
import { installedAppInfo, type AppInfo } from '../core/platform/app_info';
import { refreshableAtom } from '../core/state/refreshable';
import type { WatchHistoryEntry } from '../data/models/watch_history_entry';
import { backendServiceAtom } from '../session/datasource_providers';
import { AccountDeletionService } from '../services/account_deletion_service';
import { AccountSecurityService } from '../services/account_security_service';
import { SettingsService, type PreferenceColumn } from '../services/settings_service';
import { WatchHistoryService } from '../services/watch_history_service';
import { errorText } from '../utils/error_text';
import { printLine } from '../utils/logger';

export const settingsServiceProvider = backendServiceAtom(SettingsService);
export const watchHistoryServiceProvider = backendServiceAtom(WatchHistoryService);
export const accountSecurityServiceProvider = backendServiceAtom(AccountSecurityService);
export const accountDeletionServiceProvider = backendServiceAtom(AccountDeletionService);

// Each family is keyed by the member's id, so one member never sees another's answer; '' is
// no member at all.

/** A member's stored language and currency codes, each null when never chosen. */
export const storedChoicesProvider = atomFamily((userId: string) =>
  refreshableAtom(async (get) => {
    if (userId === '') return { language: null, currency: null };
    const stored = await get(settingsServiceProvider).readPreferences(userId, [
      'language',
      'currency',
    ]);
    const code = (value: unknown) => (typeof value === 'string' ? value : null);
    return { language: code(stored.language), currency: code(stored.currency) };
  }),
);

/** One stored setting a settings screen shows, and the line it prints when the read fails. */
export interface PreferenceSource {
  readonly userId: string;
  readonly column: PreferenceColumn;
  readonly failureLog: string;
}

const sameSource = (a: PreferenceSource, b: PreferenceSource) =>
  a.userId === b.userId && a.column === b.column && a.failureLog === b.failureLog;

/** The setting as stored (null when never written), read on each opening of its screen. */
export const storedPreferenceProvider = atomFamily(
  (source: PreferenceSource) =>
    refreshableAtom(async (get): Promise<unknown> => {
      if (source.userId === '') return null;
      try {
        return await get(settingsServiceProvider).readPreference(source.userId, source.column);
      } catch (error) {
        printLine(`${source.failureLog}${errorText(error)}`);
        throw error;
      }
    }),
  sameSource,
);

/** The posts a member watched, newest first. */
export const watchHistoryProvider = atomFamily((userId: string) =>
  refreshableAtom(async (get): Promise<readonly WatchHistoryEntry[]> => {
    if (userId === '') return [];
    try {
      return await get(watchHistoryServiceProvider).fetchHistory(userId);
    } catch (error) {
      printLine(`Error loading watch history: ${errorText(error)}`);
      throw error;
    }
  }),
);

const UNKNOWN_APP: AppInfo = { version: '1.0.0', build: '1' };

/** The installed app's version and build, or placeholders when the device does not say. */
export const appInfoProvider = refreshableAtom(() =>
  installedAppInfo().catch((error: unknown) => {
    printLine(`Error loading app info: ${errorText(error)}`);
    return UNKNOWN_APP;
  }),
);

/** The components the app is built with and their licences; their texts load with this only. */
export const licencesProvider = refreshableAtom(
  async () => (await import('virtual:open-source-licences')).default,
  { reuse: () => true },
);
