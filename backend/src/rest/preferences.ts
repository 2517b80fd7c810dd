import { ApiError } from '../errors';
import type { ReadNode } from './read_plan';

/** What a request asks for in its `Prefer` header. */
export interface Preferences {
  /** Whether a total is asked for; `planned` takes the planner's estimate. */
  count: boolean;
  planned: boolean;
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
    planned: false,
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
    if (key === 'count') {
      prefs.count = ['exact', 'planned', 'estimated'].includes(value);
      prefs.planned = value === 'planned';
    } else if (key === 'return') prefs.representation = value === 'representation';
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

/** What the `Accept` header asks the rows to be turned into. */
export interface MediaType {
  shape: Shape;
  /** JSON, CSV text, or the query's plan instead of its rows. */
  format: 'json' | 'csv' | 'plan';
  stripNulls: boolean;
  /** For a plan: its format and EXPLAIN options (`analyze`, `verbose`, ...). */
  plan: { text: boolean; options: string[] } | null;
}

const ARRAY_TYPES = [
  '*/*',
  'application/*',
  'application/json',
  'application/vnd.pgrst.array+json',
];
const OBJECT_TYPE = 'application/vnd.pgrst.object+json';
const PLAN_TYPES = ['application/vnd.pgrst.plan', 'application/vnd.pgrst.plan+json'];
const PLAN_OPTIONS = ['analyze', 'verbose', 'settings', 'buffers', 'wal'];

function paramsOf(list: string[]): Map<string, string> {
  return new Map(
    list.map((p) => {
      const [k, v = ''] = p.split('=').map((s) => s.trim());
      return [k, v.replace(/^"|"$/g, '')];
    }),
  );
}

function mediaOf(type: string, params: Map<string, string>): MediaType | null {
  const plain = [...params.keys()].every((k) => k === 'q' || k === 'charset' || k === '');
  const stripped = params.get('nulls') === 'stripped';
  const jsonOnly = plain || (stripped && params.size <= 2);
  if (type === OBJECT_TYPE && jsonOnly) {
    return { shape: 'object', format: 'json', stripNulls: stripped, plan: null };
  }
  if (ARRAY_TYPES.includes(type) && jsonOnly) {
    return { shape: 'array', format: 'json', stripNulls: stripped, plan: null };
  }
  if (type === 'text/csv' && plain) {
    return { shape: 'array', format: 'csv', stripNulls: false, plan: null };
  }
  const text = type === 'application/vnd.pgrst.plan+text';
  if (text || PLAN_TYPES.includes(type)) {
    const options = (params.get('options') ?? '').split('|').filter(Boolean);
    if (!options.every((o) => PLAN_OPTIONS.includes(o))) return null;
    const shape: Shape = params.get('for') === OBJECT_TYPE ? 'object' : 'array';
    return { shape, format: 'plan', stripNulls: false, plan: { text, options } };
  }
  return null;
}

export function parseAccept(header: string | undefined): MediaType {
  if (!header || !header.trim())
    return { shape: 'array', format: 'json', stripNulls: false, plan: null };
  for (const range of header.split(/,(?=(?:[^"]*"[^"]*")*[^"]*$)/)) {
    const [type, ...paramList] = range.split(';').map((s) => s.trim().toLowerCase());
    const media = mediaOf(type, paramsOf(paramList.filter(Boolean)));
    if (media) return media;
  }
  throw new ApiError(406, 'PGRST107', `None of these media types are available: ${header}`);
}

/**
 * The schema a request names in Accept-Profile / Content-Profile, which must be one of the
 * exposed ones; without one, the first of them.
 */
export function profileSchema(profile: string | undefined, exposed: string[]): string {
  if (profile === undefined) return exposed[0];
  if (exposed.includes(profile)) return profile;
  throw new ApiError(
    406,
    'PGRST106',
    `Invalid schema: ${profile}`,
    null,
    `Only the following schemas are exposed: ${exposed.join(', ')}`,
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
