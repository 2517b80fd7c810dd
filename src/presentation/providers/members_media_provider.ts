import { atom } from 'jotai';
import { MembersMediaService, type SignedAddress } from '../../services/members_media_service';
import { backendServiceAtom } from '../../session/datasource_providers';

const LIFETIME_SECONDS = 3600;
// An address this close to its end is signed again, so a screen never gets a dying one.
const RENEW_BEFORE_MS = 60_000;

const membersMediaServiceProvider = backendServiceAtom(MembersMediaService);

/** What a screen shows for a stored address: its signed address, or the address itself. */
export type ShownAddress = (address: string) => string;

/**
 * The signed addresses of members-only files, kept for the rest of the run and signed again
 * once they near their end; a screen asks for all of its addresses at once.
 */
export class SignedMediaCache {
  private readonly signed = new Map<string, SignedAddress>();

  constructor(
    private readonly service: MembersMediaService,
    private readonly now: () => number = Date.now,
  ) {}

  async shown(addresses: readonly (string | null)[]): Promise<ShownAddress> {
    const due = addresses.filter(
      (a): a is string =>
        a !== null && (this.signed.get(a)?.expiresAt ?? 0) - RENEW_BEFORE_MS <= this.now(),
    );
    if (due.length > 0) {
      for (const [address, entry] of await this.service.signAddresses(due, LIFETIME_SECONDS)) {
        this.signed.set(address, entry);
      }
    }
    return (address) => this.signed.get(address)?.url ?? address;
  }
}

export const signedMediaProvider = atom(
  (get) => new SignedMediaCache(get(membersMediaServiceProvider)),
);
