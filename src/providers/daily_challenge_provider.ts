import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { errorText } from '../utils/error_text';
import {
  appConfigProvider,
  backendServiceAtom,
  supabaseDatasourceProvider,
} from '../session/datasource_providers';
import { DailyGoldenRingService, GoldenRingStatus } from '../services/daily_golden_ring_service';
import { YelvoPointsService } from '../services/yelvo_points_service';
import { ChangeNotifier } from '../core/state/change_notifier';
import { PollingNotifier } from '../core/state/polling_notifier';
import { xpServiceProvider } from './xp_provider';
import { printLine } from '../utils/logger';

const RING_REFRESH_MS = 60_000;

/** The shared golden ring service. */
export const dailyGoldenRingServiceProvider = atom(
  (get) =>
    new DailyGoldenRingService(
      get(supabaseDatasourceProvider),
      get(appConfigProvider),
      get(xpServiceProvider),
    ),
);

/**
 * One member's golden ring status. While the ring shines it is read again every minute; once
 * it has ended, or when it was not shining at the first read, it is read only when made anew.
 */
export class DailyProgressNotifier extends PollingNotifier {
  private current: GoldenRingStatus = GoldenRingStatus.inactive;

  constructor(
    private readonly service: DailyGoldenRingService,
    readonly userId: string,
  ) {
    super();
    void this.load();
  }

  get status(): GoldenRingStatus {
    return this.current;
  }

  private async load(): Promise<void> {
    this.notifyListeners();
    try {
      this.current = await this.service.hasGoldenRingActive(this.userId);
      this.stopPolling();
      if (this.current.isActive) this.startPolling(RING_REFRESH_MS, () => this.tick());
    } catch (error) {
      printLine(`❌ Error loading daily progress: ${errorText(error)}`);
    }
    this.notifyListeners();
  }

  private async tick(): Promise<void> {
    this.current = await this.service.hasGoldenRingActive(this.userId);
    if (!this.current.isActive) this.stopPolling();
    this.notifyListeners();
  }
}

/** Each member's `DailyProgressNotifier`, kept for the rest of the run. */
export const dailyProgressProvider = atomFamily((userId: string) =>
  atom((get) => new DailyProgressNotifier(get(dailyGoldenRingServiceProvider), userId)),
);

/** The ranks of YLP points, lowest first. */
export class PointsRank {
  private constructor(
    readonly name: string,
    readonly minPoints: number,
    readonly emoji: string,
  ) {
    Object.freeze(this);
  }

  static readonly newcomer = new PointsRank('newcomer', 0, '🌱');
  static readonly apprentice = new PointsRank('apprentice', 100, '📚');
  static readonly contributor = new PointsRank('contributor', 500, '⭐');
  static readonly influencer = new PointsRank('influencer', 2_000, '🌟');
  static readonly expert = new PointsRank('expert', 5_000, '💫');
  static readonly master = new PointsRank('master', 10_000, '👑');
  static readonly legend = new PointsRank('legend', 50_000, '🏆');
  static readonly icon = new PointsRank('icon', 100_000, '💎');

  static readonly values: readonly PointsRank[] = [
    PointsRank.newcomer,
    PointsRank.apprentice,
    PointsRank.contributor,
    PointsRank.influencer,
    PointsRank.expert,
    PointsRank.master,
    PointsRank.legend,
    PointsRank.icon,
  ];

  get label(): string {
    return this.name[0].toUpperCase() + this.name.slice(1);
  }

  /** The highest rank whose minimum the points reach; newcomer below zero. */
  static fromPoints(points: number): PointsRank {
    return (
      [...PointsRank.values].reverse().find((rank) => rank.minPoints <= points) ??
      PointsRank.newcomer
    );
  }
}

/** The shared points reader. */
const yelvoPointsServiceProvider = backendServiceAtom(YelvoPointsService);

/** One member's points and rank, read once when made. */
export class YelvoPointsNotifier extends ChangeNotifier {
  private total = 0;
  private pointsRank: PointsRank = PointsRank.newcomer;

  constructor(
    private readonly service: YelvoPointsService,
    readonly userId: string,
  ) {
    super();
    void this.load();
  }

  get points(): number {
    return this.total;
  }

  get rank(): PointsRank {
    return this.pointsRank;
  }

  private async load(): Promise<void> {
    this.notifyListeners();
    try {
      const points = await this.service.getTotalPoints(this.userId);
      this.total = points;
      this.pointsRank = PointsRank.fromPoints(points);
    } catch (error) {
      printLine(`❌ Error loading Yelvo Points: ${errorText(error)}`);
    }
    this.notifyListeners();
  }
}

/** Each member's `YelvoPointsNotifier`, kept for the rest of the run. */
export const yelvoPointsProvider = atomFamily((userId: string) =>
  atom((get) => new YelvoPointsNotifier(get(yelvoPointsServiceProvider), userId)),
);
