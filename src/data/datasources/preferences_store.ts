import { Preferences } from '@capacitor/preferences';

/**
 * The device's one store of flags and texts. Entries are read once when the store is first
 * obtained, so reads answer at once; a write updates them and resolves once stored durably.
 */
export class PreferencesStore {
  private static shared: Promise<PreferencesStore> | null = null;

  private constructor(private readonly entries: Map<string, string>) {}

  /** The shared store; every call gives the same one. */
  static getInstance(): Promise<PreferencesStore> {
    PreferencesStore.shared ??= PreferencesStore.load().catch((error: unknown) => {
      PreferencesStore.shared = null;
      throw error;
    });
    return PreferencesStore.shared;
  }

  private static async load(): Promise<PreferencesStore> {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    );
    return new PreferencesStore(
      new Map(entries.filter((entry): entry is [string, string] => entry[1] !== null)),
    );
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  getString(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  getBool(key: string): boolean | null {
    const value = this.entries.get(key);
    return value === 'true' ? true : value === 'false' ? false : null;
  }

  getStringList(key: string): string[] | null {
    const value = this.entries.get(key);
    if (value === undefined) return null;
    try {
      const list: unknown = JSON.parse(value);
      return Array.isArray(list) && list.every((item) => typeof item === 'string') ? list : null;
    } catch {
      return null;
    }
  }

  async setString(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
    await Preferences.set({ key, value });
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.setString(key, String(value));
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.setString(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
    await Preferences.remove({ key });
  }

  /** Removes every entry of the app, the backend client's stored session included. */
  async clear(): Promise<void> {
    this.entries.clear();
    await Preferences.clear();
  }
}
