import { invalidKey } from './errors';

// Control characters and backslashes have no place in a key: they would read differently to
// a file system, a shell or a log.
// eslint-disable-next-line no-control-regex
const FORBIDDEN = /[\u0000-\u001f\u007f\\]/;

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw invalidKey('malformed percent-encoding');
  }
}

function checkSegment(decoded: string): void {
  if (decoded === '.' || decoded === '..') throw invalidKey('relative path segment');
  if (decoded.includes('/')) throw invalidKey('encoded slash');
  if (FORBIDDEN.test(decoded)) throw invalidKey('forbidden character');
}

/**
 * True when the path as it arrived has dot segments. URL parsing resolves those before routing
 * (`a/%2e%2e/b` becomes `b`), so they are refused on the raw form. (A raw backslash, which URL
 * parsing would also take for a separator, never gets this far: the HTTP server refuses it.)
 */
export function hasPathTricks(rawPath: string): boolean {
  const pathOnly = rawPath.split('?')[0];
  return pathOnly.split('/').some((segment) => {
    try {
      const decoded = decodeURIComponent(segment);
      return decoded === '.' || decoded === '..';
    } catch {
      return false;
    }
  });
}

/**
 * Decodes an object key from its encoded URL segments. Each segment is decoded on its own, so
 * an encoded slash can never become a separator; empty segments (leading, trailing, doubled
 * slashes) are dropped as the client drops them.
 */
export function decodeKey(encodedSegments: string[]): string {
  const parts = encodedSegments.filter((s) => s !== '').map(decodeSegment);
  parts.forEach(checkSegment);
  const name = parts.join('/');
  if (name === '') throw invalidKey('empty object name');
  return name;
}

/** Cleans a key given in a request body (list prefixes): the same rules, an empty key allowed. */
export function cleanKey(key: string): string {
  const parts = key.split('/').filter((p) => p !== '');
  parts.forEach(checkSegment);
  return parts.join('/');
}

/** Checks a bucket id, from a URL segment or a request body. */
export function checkBucketId(id: string): string {
  if (id === '') throw invalidKey('missing bucket');
  checkSegment(id);
  return id;
}

/** Splits the encoded path after a route marker into the bucket id and the rest. */
export function splitBucket(encodedRest: string): { bucket: string; rest: string[] } {
  const [first = '', ...rest] = encodedRest.split('/');
  return { bucket: checkBucketId(decodeSegment(first)), rest };
}
