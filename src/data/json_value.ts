import type { Json } from './database.types';

/**
 * The value as a JSON column stores it, read as `JSON.stringify` would: undefined members
 * dropped, undefined list items and numbers that are not finite as null. Fails on what JSON
 * cannot hold (functions, symbols, big integers).
 */
export function jsonValue(value: unknown): Json {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (Array.isArray(value)) return value.map(jsonValue);
  if (typeof value === 'object') {
    const map: { [key: string]: Json } = {};
    for (const [key, item] of Object.entries(value)) {
      if (item !== undefined) map[key] = jsonValue(item);
    }
    return map;
  }
  throw new TypeError(`A ${typeof value} is no JSON value`);
}
