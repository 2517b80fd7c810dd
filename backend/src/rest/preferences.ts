import { ApiError } from '../errors';
import type { ReadNode } from './read_plan';
import { EXPOSED_SCHEMA } from './schema_cache';

/** What a request asks for in its `Prefer` header. */
export interface Preferences {
  count: boolean;
  representation: boolean;
  resolution: 'merge' | 'ignore' | null;
  missingDefault: boolean;
  rollback: boolean;
  /** With `handling=strict`, the most rows a mutation may touch. */
  maxAffected: number | null;
}

export function parsePrefer(header: string | undefined): Preferences {
  const prefs: Preferences = {
    count: false,
    representation: false,
    resolution: null,
    missingDefault: false,
    rollback: false,
    maxAffected: null,
  };
  let strict = false;
  let maxAffected: number | null = null;
  for (const part of (header ?? '').split(',')) {
    const [key, value = ''] = part
      .trim()
      .split('=')
      .map((s) => s.trim());
    if (key === 'count') prefs.count = ['exact', 'planned', 'estimated'].includes(value);
    else if (key === 'return') prefs.representation = value === 'representation';
    else if (key === 'resolution') {
      if (value === 'merge-duplicates') prefs.resolution = 'merge';
      else if (value === 'ignore-duplicates') prefs.resolution = 'ignore';
    } else if (key === 'missing') prefs.missingDefault = value === 'default';
    else if (key === 'tx') prefs.rollback = value === 'rollback';
    else if (key === 'handling') strict = value === 'strict';
    else if (key === 'max-affected' && /^\d+$/.test(value)) maxAffected = Number(value);
  }
  if (strict) prefs.maxAffected = maxAffected;
  return prefs;
}

/** Whether the answer is the usual JSON array or, for `.single()`, one bare object. */
export type Shape = 'array' | 'object';

const ARRAY_TYPES = [
  '*/*',
  'application/*',
  'application/json',
  'application/vnd.pgrst.array+json',
];
const OBJECT_TYPE = 'application/vnd.pgrst.object+json';

export function parseAccept(header: string | undefined): Shape {
  if (!header || !header.trim()) return 'array';
  for (const range of header.split(',')) {
    const [type, ...paramList] = range.split(';').map((s) => s.trim().toLowerCase());
    // Only plain JSON is produced; variants such as nulls=stripped are not.
    if (paramList.some((p) => !p.startsWith('q=') && !p.startsWith('charset='))) continue;
    if (type === OBJECT_TYPE) return 'object';
    if (ARRAY_TYPES.includes(type)) return 'array';
  }
  throw new ApiError(406, 'PGRST107', `None of these media types are available: ${header}`);
}

/** Only the exposed schema may be named in Accept-Profile / Content-Profile. */
export function checkProfile(profile: string | undefined): void {
  if (profile === undefined || profile === EXPOSED_SCHEMA) return;
  throw new ApiError(
    406,
    'PGRST106',
    `Invalid schema: ${profile}`,
    null,
    `Only the following schemas are exposed: ${EXPOSED_SCHEMA}`,
  );
}

/** A `Range: 0-19` header as offset and limit (limit null when open-ended). */
function parseRange(header: string | undefined): { offset: number; limit: number | null } | null {
  if (!header) return null;
  const m = /^\s*(?:items=)?(\d+)-(\d*)\s*$/.exec(header);
  if (!m || (m[2] !== '' && Number(m[2]) < Number(m[1]))) {
    throw new ApiError(416, 'PGRST103', 'Requested range not satisfiable');
  }
  const offset = Number(m[1]);
  return { offset, limit: m[2] === '' ? null : Number(m[2]) - offset + 1 };
}

/** Narrows the root level's offset and limit to a `Range` header, if there is one. */
export function applyRangeHeader(node: ReadNode, header: string | undefined): void {
  const range = parseRange(header);
  if (!range) return;
  const start = Math.max(range.offset, node.offset ?? 0);
  const end = Math.min(
    range.limit === null ? Infinity : range.offset + range.limit,
    node.limit === null ? Infinity : (node.offset ?? 0) + node.limit,
  );
  node.offset = start;
  node.limit = end === Infinity ? null : Math.max(0, end - start);
}
