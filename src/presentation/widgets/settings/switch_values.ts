import { isRecord } from '../../../utils/unknown_record';

/** A group of on/off settings by key, in the order they are read and written. */
export type SwitchValues = Readonly<Record<string, boolean>>;

/**
 * The switches from a stored object: a key missing or null keeps its default, and a key holding
 * anything but a boolean ends the reading there (it and the keys after it keep their defaults).
 * Anything but an object leaves every default.
 */
export function readSwitches(
  stored: unknown,
  keys: readonly string[],
  defaults: SwitchValues,
): SwitchValues {
  const values: Record<string, boolean> = { ...defaults };
  if (!isRecord(stored)) return values;
  for (const key of keys) {
    const value = stored[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'boolean') break;
    values[key] = value;
  }
  return values;
}

/** The object to store: every key with its value on screen, in key order, nothing else. */
export function switchesToStore(values: SwitchValues, keys: readonly string[]): SwitchValues {
  return Object.fromEntries(keys.map((key) => [key, values[key]]));
}
