import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { failureMessage } from '../../core/errors/error_text';
import { errorText } from '../../utils/error_text';
import { AppException } from '../../core/errors/exceptions';
import { ChangeNotifier } from '../../core/state/change_notifier';
import { refreshableAtom } from '../../core/state/refreshable';
import type { Tables } from '../../data/datasources/table_rows';
import { CompoundModel } from '../../data/models/compound_model';
import { CompoundService } from '../../services/compound_service';
import type { LiveTable } from '../../services/live_table';
import { EventsService } from '../../services/events_service';
import { SkillsResourceService } from '../../services/skills_resource_service';
import { logE, logW } from '../../utils/logger';
import { authStateProvider } from '../../session/auth_provider';
import {
  appConfigProvider,
  backendServiceAtom,
  supabaseDatasourceProvider,
} from '../../session/datasource_providers';
import { storageDatasourceProvider } from './storage_provider';

/** The one CompoundService. */
export const compoundServiceProvider = backendServiceAtom(CompoundService);

/** The published compounds of one category, as the discovery list shows them. */
export class CompoundsState {
  constructor(
    readonly compounds: readonly CompoundModel[] = Object.freeze([]),
    readonly isLoading = false,
    readonly error: string | null = null,
    readonly selectedCategory = 'All',
  ) {
    Object.freeze(this);
  }

  /** A copy; `error` is replaced by what is given, so a copy that names none clears it. */
  copyWith(fields: {
    compounds?: readonly CompoundModel[];
    isLoading?: boolean;
    error?: string | null;
    selectedCategory?: string;
  }): CompoundsState {
    return new CompoundsState(
      fields.compounds === undefined ? this.compounds : Object.freeze([...fields.compounds]),
      fields.isLoading ?? this.isLoading,
      fields.error ?? null,
      fields.selectedCategory ?? this.selectedCategory,
    );
  }
}

/**
 * The list of published compounds by category, kept current by one live channel on
 * `compounds`. It starts on the turn after it is made, so the first frame sees it idle.
 */
export class CompoundsNotifier extends ChangeNotifier {
  private _state = new CompoundsState();
  private live: LiveTable | null = null;
  private started = false;
  private disposed = false;

  constructor(private readonly service: CompoundService) {
    super();
    setTimeout(() => void this.start(), 0);
  }

  get state(): CompoundsState {
    return this._state;
  }

  private set(state: CompoundsState): void {
    if (this.disposed) return;
    this._state = state;
    this.notifyListeners();
  }

  private async start(): Promise<void> {
    if (this.started || this.disposed) return;
    this.started = true;
    try {
      await this.fetchCompounds();
    } catch (error) {
      logE('Failed to start compounds', error);
    }
    this.openChannel();
  }

  async fetchCompounds({ category }: { category?: string } = {}): Promise<void> {
    const chosen = category ?? this._state.selectedCategory;
    logW(`🔄 Starting fetchCompounds, category: ${chosen}`);
    this.set(this._state.copyWith({ isLoading: true }));
    try {
      const compounds = await this.service.fetchAllCompounds(chosen);
      logW(`✅ Received ${compounds.length} compounds from service`);
      this.set(this._state.copyWith({ compounds, isLoading: false, selectedCategory: chosen }));
    } catch (error) {
      logE('Failed to fetch compounds', error);
      const text =
        error instanceof AppException ? failureMessage(error) : 'An unexpected error occurred';
      this.set(this._state.copyWith({ isLoading: false, error: text }));
    } finally {
      if (this._state.isLoading)
        this.set(this._state.copyWith({ isLoading: false, error: this._state.error }));
    }
  }

  setCategory(category: string): Promise<void> {
    return this.fetchCompounds({ category });
  }

  refresh(): Promise<void> {
    return this.fetchCompounds();
  }

  private openChannel(): void {
    this.closeChannel();
    if (this.disposed) return;
    this.live = this.service.subscribeCompounds({
      onInsert: (row) => this.onInsert(row),
      onUpdate: (row) => this.onUpdate(row),
      onDelete: (old) => this.onDelete(old),
    });
  }

  // A new compound joins the list only when it is published, of the chosen category and not
  // listed yet (a fetch may already have brought it).
  private onInsert(row: Tables<'compounds'>): void {
    try {
      const compound = CompoundModel.fromJson(row);
      const { compounds, selectedCategory } = this._state;
      if (!compound.isPublished) return;
      if (selectedCategory !== 'All' && compound.category !== selectedCategory) return;
      if (compounds.some((c) => c.id === compound.id)) return;
      this.set(this._state.copyWith({ compounds: [compound, ...compounds] }));
    } catch (error) {
      logW(`⚠️ Error processing new compound: ${errorText(error)}`);
    }
  }

  private onUpdate(row: Tables<'compounds'>): void {
    try {
      const compound = CompoundModel.fromJson(row);
      // A live row carries no owner's profile: the one read with the list stays, while the
      // owner is the same member.
      const compounds = this._state.compounds.map((c) =>
        c.id !== compound.id
          ? c
          : compound.profiles === null && c.masterId === compound.masterId
            ? new CompoundModel({ ...compound, profiles: c.profiles })
            : compound,
      );
      this.set(this._state.copyWith({ compounds }));
    } catch (error) {
      logW(`⚠️ Error processing updated compound: ${errorText(error)}`);
    }
  }

  private onDelete(row: Partial<Tables<'compounds'>>): void {
    try {
      const id = row.id;
      if (typeof id !== 'string') throw new TypeError('"id" must be text');
      const compounds = this._state.compounds.filter((c) => c.id !== id);
      this.set(this._state.copyWith({ compounds }));
    } catch (error) {
      logW(`⚠️ Error processing deleted compound: ${errorText(error)}`);
    }
  }

  private closeChannel(): void {
    const live = this.live;
    this.live = null;
    live?.unsubscribe().catch((error: unknown) => {
      logW(`⚠️ Error unsubscribing from compounds: ${errorText(error)}`);
    });
  }

  /** The name of the open live channel, if any. */
  get liveChannelName(): string | null {
    return this.live?.name ?? null;
  }

  override dispose(): void {
    this.closeChannel();
    this.disposed = true;
    super.dispose();
  }
}

export const compoundsProvider = atom((get) => new CompoundsNotifier(get(compoundServiceProvider)));

const compoundsChanges = atom(0);

/** The list's state, followed while anything watches it. */
const compoundsStateProvider = atom(
  (get) => {
    get(compoundsChanges);
    return get(compoundsProvider).state;
  },
  (get, set) => get(compoundsProvider).subscribe(() => set(compoundsChanges, (n) => n + 1)),
);
compoundsStateProvider.onMount = (follow) => follow();

/** A user's compounds: those they own and those they have a member row in. */
class UserCompounds {
  constructor(
    readonly owned: readonly CompoundModel[],
    readonly joined: readonly CompoundModel[],
  ) {
    Object.freeze(this);
  }

  get isEmpty(): boolean {
    return this.owned.length === 0 && this.joined.length === 0;
  }
}

// Each is read when a screen first opens on it, then kept (every card of a list shows its own)
// until a refresh (a write with nothing) reads it again.
const KEEP = { reuse: () => true };

/** A compound's reviews with their average and number. */
export const compoundRatingsProvider = atomFamily((compoundId: string) =>
  refreshableAtom((get) => get(compoundServiceProvider).fetchRatings(compoundId), KEEP),
);

export const userCompoundsProvider = atomFamily((userId: string) =>
  refreshableAtom(async (get) => {
    const service = get(compoundServiceProvider);
    const owned = await service.fetchOwnedCompounds(userId);
    const joined = await service.fetchJoinedCompounds(userId);
    return new UserCompounds(owned, joined);
  }, KEEP),
);

/** Published compounds holding the text. */
export const compoundSearchProvider = atomFamily((query: string) =>
  refreshableAtom((get) => get(compoundServiceProvider).searchPublishedCompounds(query), KEEP),
);

/** How many members viewed a compound. */
export const compoundViewsProvider = atomFamily((compoundId: string) =>
  refreshableAtom((get) => get(compoundServiceProvider).fetchViews(compoundId), KEEP),
);

/** Records that the signed-in member opened a compound; signed out, it records nothing. */
export const recordViewProvider = atom(null, async (get, _set, compoundId: string) => {
  const user = get(authStateProvider).user;
  if (user === null) return;
  await get(compoundServiceProvider).recordView(compoundId, user.id);
});

/** The one SkillsResourceService. */
export const skillsResourceServiceProvider = backendServiceAtom(SkillsResourceService);

/** The one EventsService, uploading through the shared upload datasource. */
export const eventsServiceProvider = atom(
  (get) =>
    new EventsService(
      get(supabaseDatasourceProvider),
      get(appConfigProvider),
      get(storageDatasourceProvider),
    ),
);
