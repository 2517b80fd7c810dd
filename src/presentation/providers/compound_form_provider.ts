import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { DebugLog } from '../../core/config/debug_log';
import { refreshableAtom } from '../../core/state/refreshable';
import { appConfigProvider } from '../../session/datasource_providers';
import { compoundServiceProvider, skillsResourceServiceProvider } from './compound_provider';
import { storageDatasourceProvider } from './storage_provider';

// An edit form's entries serve the opening that read them; the form drops them when it closes,
// so the next opening starts from its placeholder, never from a record it might seed stale.

/** The compound an edit form opens on; null when there is none. */
export const compoundToEditProvider = atomFamily((compoundId: string) =>
  refreshableAtom((get) => get(compoundServiceProvider).fetchCompoundById(compoundId)),
);

/** The skill drops of the compound the edit form lists, read again after each add or delete. */
export const skillDropsToEditProvider = atomFamily((compoundId: string) =>
  refreshableAtom((get) => get(skillsResourceServiceProvider).fetchSkillDrops(compoundId)),
);

/** What the compound forms upload and write through. */
export const compoundWritersProvider = atom((get) => ({
  compounds: get(compoundServiceProvider),
  storage: get(storageDatasourceProvider),
  skills: get(skillsResourceServiceProvider),
  debug: DebugLog.live(get(appConfigProvider)),
}));
