import { membersOnlyObjectOf } from '../data/datasources/storage_address';
import { BackendService } from './backend_service';

/** A signed address of a members-only file, and when it stops working (epoch ms). */
export interface SignedAddress {
  readonly url: string;
  readonly expiresAt: number;
}

/**
 * Turns the stored addresses of members-only files (compound media, skill-drop files) into
 * short-lived signed addresses a picture or video element can load: one request per bucket for
 * the whole batch. The storage policies decide; an address the member may not read gets none.
 */
export class MembersMediaService extends BackendService {
  async signAddresses(
    addresses: readonly string[],
    lifetimeSeconds: number,
  ): Promise<Map<string, SignedAddress>> {
    const byBucket = new Map<string, Map<string, string>>();
    for (const address of new Set(addresses)) {
      const object = membersOnlyObjectOf(address);
      if (object === null) continue;
      const names = byBucket.get(object.bucket) ?? new Map<string, string>();
      names.set(object.name, address);
      byBucket.set(object.bucket, names);
    }
    const signed = new Map<string, SignedAddress>();
    await Promise.all(
      [...byBucket].map(async ([bucket, names]) => {
        const expiresAt = Date.now() + lifetimeSeconds * 1000;
        const { data, error } = await this.supabase.storage
          .from(bucket)
          .createSignedUrls([...names.keys()], lifetimeSeconds);
        if (error) {
          this.debug.warn(`⚠️ Failed to sign ${bucket} files: ${error.message}`);
          return;
        }
        for (const item of data) {
          const address = item.path === null ? undefined : names.get(item.path);
          if (address !== undefined && item.signedUrl) {
            signed.set(address, { url: item.signedUrl, expiresAt });
          }
        }
      }),
    );
    return signed;
  }
}
