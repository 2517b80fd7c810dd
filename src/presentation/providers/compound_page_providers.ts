import { atomFamily } from 'jotai-family';
import { refreshableAtom } from '../../core/state/refreshable';
import { GrandDurbarEventModel } from '../../data/models/grand_durbar_event_model';
import { SkillsResourceModel } from '../../data/models/resource_model';
import type { MembersWithMaster } from '../../services/compound_service';
import {
  compoundServiceProvider,
  eventsServiceProvider,
  skillsResourceServiceProvider,
} from './compound_provider';
import { loadCompoundStanding } from './compound_standing';
import { signedMediaProvider } from './members_media_provider';

// The compound page's read-once values, read again on each opening of their screen or tab.

/** Which compound, seen by whom: another member's standing is never shown while a read runs. */
interface StandingKey {
  readonly compoundId: string;
  readonly viewerId: string | null;
}

/** The compound of a page and where its viewer stands in it. */
export const compoundStandingProvider = atomFamily(
  ({ compoundId, viewerId }: StandingKey) =>
    refreshableAtom((get) =>
      loadCompoundStanding(get(compoundServiceProvider), compoundId, viewerId),
    ),
  (a, b) => a.compoundId === b.compoundId && a.viewerId === b.viewerId,
);

interface MembersKey {
  readonly compoundId: string;
  readonly masterId: string;
}

/** The Apprentices tab: the compound's master and its members. */
export const compoundMembersProvider = atomFamily(
  ({ compoundId, masterId }: MembersKey) =>
    refreshableAtom((get): Promise<MembersWithMaster> =>
      get(compoundServiceProvider).fetchMembersWithMaster(compoundId, masterId),
    ),
  (a, b) => a.compoundId === b.compoundId && a.masterId === b.masterId,
);

/** The Daviz Uridir tab's events, their photos at signed addresses. */
export const compoundEventsProvider = atomFamily((compoundId: string) =>
  refreshableAtom(async (get) => {
    const loaded = await get(eventsServiceProvider).fetchEvents(compoundId);
    const shown = await get(signedMediaProvider).shown(loaded.map((e) => e.imageUrl));
    return loaded.map((e) =>
      e.imageUrl === null ? e : new GrandDurbarEventModel({ ...e, imageUrl: shown(e.imageUrl) }),
    );
  }),
);

/** The Skill Drops tab's drops, their files at signed addresses. */
export const skillDropsProvider = atomFamily((compoundId: string) =>
  refreshableAtom(async (get) => {
    const loaded = await get(skillsResourceServiceProvider).fetchSkillDrops(compoundId);
    const shown = await get(signedMediaProvider).shown(loaded.map((d) => d.resourceUrl));
    return loaded.map((d) => new SkillsResourceModel({ ...d, resourceUrl: shown(d.resourceUrl) }));
  }),
);
