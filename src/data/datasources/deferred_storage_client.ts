import type { StorageClient as LoadedClient } from '@supabase/storage-js';

/** The bucket's public address of an object, as the storage part itself forms it. */
function publicUrl(storageUrl: string, bucket: string, path: string): string {
  return encodeURI(`${storageUrl}/object/public/${bucket}/${path.replace(/^\/+/, '')}`);
}

/** Forwards every call but the ones given to the loaded part, once it has loaded. */
function forwarding<T extends object>(own: T, loaded: () => Promise<object>): T {
  return new Proxy(own, {
    get(target, property, receiver) {
      if (property in target || typeof property === 'symbol' || property === 'then') {
        const own: unknown = Reflect.get(target, property, receiver);
        return own;
      }
      return async (...args: unknown[]) => {
        const api = await loaded();
        const method: unknown = Reflect.get(api, property);
        if (typeof method !== 'function') throw new TypeError(`api.${property} is not a function`);
        const answer: unknown = await Reflect.apply(method, api, args);
        return answer;
      };
    },
  });
}

/**
 * The storage client the backend client builds, loading the storage part on the first upload,
 * listing or removal: the first screen only forms public addresses, which need none of it.
 * The app gives the client no storage options, so the address is the one it was given.
 */
export class StorageClient {
  private readonly url: string;
  private loading: Promise<LoadedClient> | null = null;

  constructor(
    url: string,
    private readonly headers: Record<string, string> = {},
    private readonly fetch?: typeof globalThis.fetch,
  ) {
    this.url = new URL(url).href.replace(/\/$/, '');
    return forwarding(this, () => this.load());
  }

  private load(): Promise<LoadedClient> {
    this.loading ??= import('@supabase/storage-js').then(
      ({ StorageClient: Loaded }) => new Loaded(this.url, this.headers, this.fetch),
    );
    this.loading.catch(() => {
      this.loading = null;
    });
    return this.loading;
  }

  from(bucket: string) {
    const own = {
      getPublicUrl: (path: string) => ({ data: { publicUrl: publicUrl(this.url, bucket, path) } }),
    };
    return forwarding(own, async () => (await this.load()).from(bucket));
  }
}
