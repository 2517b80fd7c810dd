import { ApiError } from '../errors';
import type { Reply, RestRequest, ResultRow } from './engine';

export function notSingle(n: number): ApiError {
  return new ApiError(
    406,
    'PGRST116',
    'Cannot coerce the result to a single JSON object',
    `The result contains ${n} rows`,
  );
}

export function maxAffectedExceeded(n: number): ApiError {
  return new ApiError(
    400,
    'PGRST124',
    'Query result exceeds max-affected preference constraint',
    `The query affects ${n} rows`,
  );
}

/** The one element of a JSON array text as built by `json_agg`. */
export const onlyElement = (arrayText: string): string => arrayText.slice(1, -1);

/** The answer to a read: status, Content-Range and the body in the requested shape. */
export function readReply(row: ResultRow, offset: number, single: boolean): Reply {
  const n = Number(row.n);
  const total = row.total === undefined ? null : Number(row.total);
  if (single && n !== 1) throw notSingle(n);
  if (total !== null && offset > total) {
    throw new ApiError(
      416,
      'PGRST103',
      'Requested range not satisfiable',
      `An offset of ${offset} was requested, but there are only ${total} rows.`,
    );
  }
  const range = n > 0 ? `${offset}-${offset + n - 1}` : '*';
  const body = row.body ?? '[]';
  return {
    status: total !== null && n < total ? 206 : 200,
    body: single ? onlyElement(body) : body,
    headers: { 'content-range': `${range}/${total ?? '*'}` },
  };
}

export function createdReply(
  r: RestRequest,
  n: number,
  body: string | null,
  status: 200 | 201 = 201,
): Reply {
  return {
    status,
    body,
    headers: { 'content-range': `*/${r.prefs.count ? n : '*'}` },
  };
}

export function changedReply(r: RestRequest, n: number, body: string | null): Reply {
  const range = n > 0 ? `0-${n - 1}` : '*';
  return {
    status: body === null ? 204 : 200,
    body,
    headers: { 'content-range': `${range}/${r.prefs.count ? n : '*'}` },
  };
}
