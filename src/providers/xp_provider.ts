import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { errorText } from '../utils/error_text';
import { backendServiceAtom } from '../session/datasource_providers';
import { realText, XPService } from '../services/xp_service';
import { PollingNotifier } from '../core/state/polling_notifier';
import { refreshableAtom } from '../core/state/refreshable';
import { printLine } from '../utils/logger';

const REFRESH_MS = 30_000;

/** The one XP service, over the shared backend client. */
export const xpServiceProvider = backendServiceAtom(XPService);

/** A member's lifetime XP, kept until the member's atom is refreshed. */
export const userLifetimeXPFutureProvider = atomFamily((userId: string) =>
  refreshableAtom(
    async (get) => {
      if (userId === '') return 0;
      try {
        const xp = await get(xpServiceProvider).getLifetimeXP(userId);
        printLine(`📊 Fetched lifetime XP for ${userId}: ${realText(xp)}`);
        return xp;
      } catch (error) {
        printLine(`Error loading lifetime XP: ${errorText(error)}`);
        throw error;
      }
    },
    { reuse: () => true },
  ),
);

/** A member's XP of today, read again every 30 seconds. */
export class DailyXPNotifier extends PollingNotifier {
  private xp = 0;

  constructor(
    private readonly xpService: XPService,
    readonly userId: string,
  ) {
    super();
    void this.load();
  }

  get dailyXP(): number {
    return this.xp;
  }

  /** Reads today's XP again and restarts the 30-second timer. */
  refresh(): Promise<void> {
    return this.load();
  }

  private async load(): Promise<void> {
    this.notifyListeners();
    try {
      this.xp = await this.xpService.getDailyXP(this.userId);
      this.startPolling(REFRESH_MS, () => this.tick());
    } catch (error) {
      printLine(`❌ Error loading daily XP: ${errorText(error)}`);
    }
    this.notifyListeners();
  }

  private async tick(): Promise<void> {
    const xp = await this.xpService.getDailyXP(this.userId);
    if (xp !== this.xp) {
      this.xp = xp;
      this.notifyListeners();
    }
  }
}

/** Each member's `DailyXPNotifier`, kept for the rest of the run. */
export const dailyXPProvider = atomFamily((userId: string) =>
  atom((get) => new DailyXPNotifier(get(xpServiceProvider), userId)),
);
