import type { CompoundModel } from '../../data/models/compound_model';
import type { CompoundService } from '../../services/compound_service';

/** A compound and where the viewer stands in it. */
export interface CompoundStanding {
  readonly compound: CompoundModel | null;
  readonly isOwner: boolean;
  readonly isMember: boolean;
}

/**
 * Reads the compound and, for a signed-in viewer, their membership side by side. The master
 * counts as a member without a member row; signed out, no membership is asked.
 */
export async function loadCompoundStanding(
  service: CompoundService,
  compoundId: string,
  viewerId: string | null,
): Promise<CompoundStanding> {
  const [compound, membership] = await Promise.all([
    service.fetchCompoundById(compoundId),
    viewerId === null ? Promise.resolve(false) : service.checkMembership(compoundId, viewerId),
  ]);
  const isOwner = compound !== null && viewerId !== null && compound.masterId === viewerId;
  return { compound, isOwner, isMember: isOwner || membership };
}
