/** Buckets whose files only a compound's members (and its master) may read. */
export const MEMBERS_ONLY_BUCKETS: readonly string[] = ['compound-media', 'skills-resources'];

export interface StoredObject {
  readonly bucket: string;
  readonly name: string;
}

const OBJECT_PATH = /\/storage\/v1\/object\/(?:public|authenticated|sign)\/([^/]+)\/(.+)$/;

/** The bucket and object name a storage address points at; null for any other address. */
export function storedObjectOf(address: string): StoredObject | null {
  let path: string;
  try {
    path = new URL(address).pathname;
  } catch {
    return null;
  }
  const match = OBJECT_PATH.exec(path);
  if (match === null) return null;
  try {
    return { bucket: decodeURIComponent(match[1]), name: decodeURIComponent(match[2]) };
  } catch {
    return null;
  }
}

/** The members-only object an address names (older rows hold its public form), or null. */
export function membersOnlyObjectOf(address: string): StoredObject | null {
  const object = storedObjectOf(address);
  return object !== null && MEMBERS_ONLY_BUCKETS.includes(object.bucket) ? object : null;
}

/**
 * The lasting address a row keeps for a members-only object, from the client's public form of
 * it: it reads with a member's token, and the app shows it through a signed address.
 */
export function membersOnlyAddress(publicUrl: string): string {
  return publicUrl.replace('/storage/v1/object/public/', '/storage/v1/object/authenticated/');
}
