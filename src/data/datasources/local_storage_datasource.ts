import type { AppConfig } from '../../core/config/app_config';
import { failureMessage } from '../../core/errors/error_text';
import { CacheException } from '../../core/errors/exceptions';
import { logE, logW } from '../../utils/logger';
import { isRecord } from '../../utils/unknown_record';
import { openBox, type Box } from './box_store';
import { PreferencesStore } from './preferences_store';

export const PROFILE_BOX = 'profile_box';
export const COMPOUNDS_BOX = 'compounds_box';
const CURRENCY_BOX = 'currency_box';
export const USER_PROFILE_KEY = 'user_profile';

/**
 * The app's small on-device state: three boxes and the preferences store. Until `initialize`
 * has finished, saves are skipped, reads give null and clearing the preferences fails.
 */
export class LocalStorageDatasource {
  private profileBox: Box | null = null;
  private compoundsBox: Box | null = null;
  private currencyBox: Box | null = null;
  private preferences: PreferencesStore | null = null;

  constructor(private readonly config: AppConfig) {}

  async initialize(): Promise<void> {
    try {
      const [profileBox, compoundsBox, currencyBox, preferences] = await Promise.all([
        openBox(PROFILE_BOX),
        openBox(COMPOUNDS_BOX),
        openBox(CURRENCY_BOX),
        PreferencesStore.getInstance(),
      ]);
      this.profileBox = profileBox;
      this.compoundsBox = compoundsBox;
      this.currencyBox = currencyBox;
      this.preferences = preferences;
      if (this.config.enableDebugLogging) logW('✅ Local storage initialized');
    } catch (error) {
      throw new CacheException(
        `Failed to initialize local storage: ${failureMessage(error)}`,
        null,
        { cause: error },
      );
    }
  }

  private box(name: string): Box | null {
    switch (name) {
      case PROFILE_BOX:
        return this.profileBox;
      case COMPOUNDS_BOX:
        return this.compoundsBox;
      case CURRENCY_BOX:
        return this.currencyBox;
      default:
        return null;
    }
  }

  /** Stores the account profile's JSON map as text under "user_profile". */
  cacheProfile(profileJson: Readonly<Record<string, unknown>>): Promise<void> {
    return this.saveToBox(PROFILE_BOX, USER_PROFILE_KEY, JSON.stringify(profileJson));
  }

  /** The cached profile map, or null when there is none or it is not a JSON object. */
  async getCachedProfile(): Promise<Readonly<Record<string, unknown>> | null> {
    const stored = await this.getFromBox(PROFILE_BOX, USER_PROFILE_KEY);
    if (typeof stored !== 'string') return null;
    try {
      const decoded: unknown = JSON.parse(stored);
      return isRecord(decoded) ? decoded : null;
    } catch {
      return null;
    }
  }

  /** Never fails: a box that is not open skips the save, a failed write is only logged. */
  async saveToBox(boxName: string, key: string, value: unknown): Promise<void> {
    const box = this.box(boxName);
    if (box === null) {
      if (this.config.enableDebugLogging) {
        logW(`Box "${boxName}" is not ready; skipping save of "${key}"`);
      }
      return;
    }
    try {
      await box.put(key, value);
    } catch (error) {
      if (this.config.enableDebugLogging) logE(`Failed to save "${key}" to "${boxName}"`, error);
    }
  }

  /** The stored value, or null when the box is not open, the key is missing or the read fails. */
  async getFromBox(boxName: string, key: string): Promise<unknown> {
    const box = this.box(boxName);
    if (box === null) return null;
    try {
      return await box.get(key);
    } catch (error) {
      if (this.config.enableDebugLogging) logE(`Failed to read "${key}" from "${boxName}"`, error);
      return null;
    }
  }

  private openPreferences(): PreferencesStore {
    if (this.preferences === null) throw new Error('Preferences store is not available');
    return this.preferences;
  }

  async remove(key: string): Promise<void> {
    try {
      await this.openPreferences().remove(key);
    } catch (error) {
      throw new CacheException(`Failed to remove key: ${failureMessage(error)}`, null, {
        cause: error,
      });
    }
  }

  /** Removes every preference entry, the backend client's stored session included. */
  async clearPreferences(): Promise<void> {
    try {
      await this.openPreferences().clear();
    } catch (error) {
      throw new CacheException(`Failed to clear preferences: ${failureMessage(error)}`, null, {
        cause: error,
      });
    }
  }

  /** Empties the three boxes one after another; a box that is not open is skipped. */
  async clearAllBoxes(): Promise<void> {
    try {
      for (const box of [this.profileBox, this.compoundsBox, this.currencyBox]) {
        if (box !== null) await box.clear();
      }
    } catch (error) {
      throw new CacheException(`Failed to clear all boxes: ${failureMessage(error)}`, null, {
        cause: error,
      });
    }
  }

  /** What sign-out runs: every preference and every box entry is gone afterwards. */
  async clearAllCache(): Promise<void> {
    await Promise.all([this.clearPreferences(), this.clearAllBoxes()]);
    if (this.config.enableDebugLogging) logW('✅ All local cache cleared');
  }
}
