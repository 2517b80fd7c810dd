import type { BackendClient } from '../data/datasources/backend_client';
import { errorText } from '../core/errors/error_text';
import { logW } from '../utils/logger';
import { YLPService } from './ylp_service';

const UNITS: ReadonlyArray<readonly [number, string]> = [
  [1_000_000_000, 'B'],
  [1_000_000, 'M'],
  [1_000, 'k'],
];

/** Reads a member's YLP points for display and writes them short. */
export class YelvoPointsService {
  private readonly ylp: YLPService;

  constructor(
    client: BackendClient,
    private readonly debug: boolean,
  ) {
    this.ylp = new YLPService(client, debug);
  }

  /** The points as a short text: 999, 1k, 1.2k, 2.5M, 1B. */
  static formatPoints(points: number): string {
    for (const [size, suffix] of UNITS) {
      if (points >= size) {
        const value = points / size;
        // Rounded in tenths counted whole, so 1,950 reads 2.0k and not 1.9k.
        const text = Number.isInteger(value)
          ? String(value)
          : (Math.round((points * 10) / size) / 10).toFixed(1);
        return `${text}${suffix}`;
      }
    }
    return String(Math.trunc(points));
  }

  /** The member's points total; 0 on failure. */
  async getTotalPoints(userId: string): Promise<number> {
    try {
      const points = await this.ylp.getTotalYLP(userId);
      if (this.debug) logW(`✅ Total Yelvo Points (YLP) for ${userId}: ${points}`);
      return points;
    } catch (error) {
      if (this.debug) logW(`❌ Error getting Yelvo Points: ${errorText(error)}`);
      return 0;
    }
  }
}
