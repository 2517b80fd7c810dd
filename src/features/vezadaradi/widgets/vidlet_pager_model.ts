import type { PostModel } from '../models/post_model';
import { ViewTracker } from './view_tracker';

/** How far from the current page a player is kept; nearer pages than this are loaded. */
const KEPT_PAGES = 2;

export type PlayerStatus = 'loading' | 'ready' | 'failed';

/** A page's player: made when its load starts; a new generation is a new player. */
export interface PlayerEntry {
  readonly generation: number;
  readonly status: PlayerStatus;
}

export interface RespectState {
  readonly respected: boolean;
  readonly count: number;
  /** A change of this post's respect is on its way to the backend. */
  readonly waiting: boolean;
}

export interface VidletPagerDeps {
  registerView(postId: string, watchedMs: number): Promise<number | null>;
  /** Follows the post's view count; gives the function that stops it. May fail. */
  watchViewCount(postId: string, onCount: (count: number) => void): () => void;
  toggleRespect(postId: string): Promise<boolean>;
  /** Called after every change of what the pager shows. */
  onChange(): void;
}

/**
 * The Vidlet pager's state apart from its views: which pages have players (the current page
 * and its neighbours are loaded, pages more than two away are let go), their view trackers
 * and live counts, and each page's mute flag, respect and save mark.
 */
export class VidletPagerModel {
  private _currentIndex: number;
  private readonly players = new Map<number, PlayerEntry>();
  private readonly trackers = new Map<number, ViewTracker>();
  private readonly subscriptions = new Map<number, () => void>();
  private readonly viewCounts: number[];
  private readonly muted: boolean[];
  private readonly respects: RespectState[];
  private readonly saved: boolean[];
  private nextGeneration = 1;
  private closed = false;

  constructor(
    readonly posts: readonly PostModel[],
    startIndex: number,
    private readonly deps: VidletPagerDeps,
  ) {
    this._currentIndex = Math.min(Math.max(startIndex, 0), posts.length - 1);
    this.viewCounts = posts.map((post) => post.viewCount);
    this.muted = posts.map(() => false);
    this.respects = posts.map((post) => ({
      respected: post.isRespectedByCurrentUser,
      count: post.respectCount,
      waiting: false,
    }));
    this.saved = posts.map(() => false);
  }

  get currentIndex(): number {
    return this._currentIndex;
  }

  get currentPost(): PostModel {
    return this.posts[this._currentIndex];
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Page indexes that hold a player, in no particular order. */
  get playerIndexes(): number[] {
    return [...this.players.keys()];
  }

  playerOf(index: number): PlayerEntry | null {
    return this.players.get(index) ?? null;
  }

  viewCountOf(index: number): number {
    return this.viewCounts[index] ?? 0;
  }

  isMuted(index: number): boolean {
    return this.muted[index] ?? false;
  }

  respectOf(index: number): RespectState {
    return this.respects[index];
  }

  isSaved(index: number): boolean {
    return this.saved[index] ?? false;
  }

  trackerOf(index: number): ViewTracker | null {
    return this.trackers.get(index) ?? null;
  }

  /** Loads the start page and its neighbours and starts counting the start page. */
  open(): void {
    const at = this._currentIndex;
    this.initializeVideo(at);
    if (at > 0) this.initializeVideo(at - 1);
    if (at < this.posts.length - 1) this.initializeVideo(at + 1);
    this.startViewTracking(at);
  }

  /** Starts the load of a page's player unless it has one or nothing to play. */
  initializeVideo(index: number): void {
    if (this.closed || this.players.has(index)) return;
    const post = this.posts[index];
    if (post === undefined || post.mediaUrl === null) return;
    this.players.set(index, { generation: this.nextGeneration++, status: 'loading' });
    this.deps.onChange();
  }

  /** A player's load finished. Answers false for a player let go in the meantime. */
  videoReady(index: number, generation: number): boolean {
    if (!this.settle(index, generation, 'ready')) return false;
    if (index === this._currentIndex) this.startViewTracking(index);
    return true;
  }

  /** A player's load failed. Answers false for a player let go in the meantime. */
  videoFailed(index: number, generation: number): boolean {
    return this.settle(index, generation, 'failed');
  }

  private settle(index: number, generation: number, status: PlayerStatus): boolean {
    const entry = this.players.get(index);
    if (this.closed || entry?.generation !== generation) return false;
    this.players.set(index, { generation, status });
    this.deps.onChange();
    return true;
  }

  /** Loads a failed page again; a load still running is left alone. */
  retry(index: number): void {
    if (this.players.get(index)?.status !== 'failed') return;
    this.players.delete(index);
    this.initializeVideo(index);
  }

  pageChanged(index: number): void {
    if (this.closed || index === this._currentIndex || this.posts[index] === undefined) return;
    this.stopViewTracking(this._currentIndex);
    this._currentIndex = index;
    this.deps.onChange();
    this.startViewTracking(index);
    this.initializeVideo(index - 1);
    this.initializeVideo(index + 1);
    this.disposeDistantVideos(index);
  }

  private disposeDistantVideos(index: number): void {
    for (const k of [...this.players.keys()]) {
      if (Math.abs(k - index) <= KEPT_PAGES) continue;
      this.players.delete(k);
      this.trackers.get(k)?.dispose();
      this.trackers.delete(k);
    }
    this.deps.onChange();
  }

  startViewTracking(index: number): void {
    const post = this.posts[index];
    if (this.closed || post === undefined) return;
    let tracker = this.trackers.get(index);
    if (tracker === undefined) {
      tracker = new ViewTracker(
        post.id,
        (postId, watchedMs) => this.deps.registerView(postId, watchedMs),
        (count) => this.setViewCount(index, count),
      );
      this.trackers.set(index, tracker);
    }
    tracker.start();
    if (!this.subscriptions.has(index)) {
      try {
        this.subscriptions.set(
          index,
          this.deps.watchViewCount(post.id, (count) => this.setViewCount(index, count)),
        );
      } catch {
        // Without the channel the count still changes through the registration.
      }
    }
  }

  stopViewTracking(index: number): void {
    this.trackers.get(index)?.pause();
  }

  private setViewCount(index: number, count: number): void {
    if (this.closed) return;
    this.viewCounts[index] = count;
    this.deps.onChange();
  }

  /** Flips the current page's mute flag; answers the new flag, or null without a player. */
  toggleMute(): boolean | null {
    const at = this._currentIndex;
    if (!this.players.has(at)) return null;
    this.muted[at] = !this.muted[at];
    this.deps.onChange();
    return this.muted[at];
  }

  /** Marks a page muted (the device refused to play it with sound). */
  setMuted(index: number): void {
    if (this.muted[index]) return;
    this.muted[index] = true;
    this.deps.onChange();
  }

  /**
   * Shows the respect change at once and sends it; a failure quietly puts the page back. One
   * change per page is in flight, so answers of opposite changes cannot cross.
   */
  async toggleRespect(index: number): Promise<void> {
    const before = this.respects[index];
    if (before === undefined || before.waiting) return;
    const respected = !before.respected;
    this.respects[index] = {
      respected,
      count: respected ? before.count + 1 : Math.max(before.count - 1, 0),
      waiting: true,
    };
    this.deps.onChange();
    try {
      await this.deps.toggleRespect(this.posts[index].id);
      this.respects[index] = { ...this.respects[index], waiting: false };
    } catch {
      this.respects[index] = { ...before, waiting: false };
    }
    if (!this.closed) this.deps.onChange();
  }

  setSaved(index: number, saved: boolean): void {
    if (this.closed || this.saved[index] === saved) return;
    this.saved[index] = saved;
    this.deps.onChange();
  }

  /** Pauses the counting of the current page (the viewer is left or covered). */
  pauseCurrent(): void {
    this.stopViewTracking(this._currentIndex);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const tracker of this.trackers.values()) tracker.dispose();
    this.trackers.clear();
    this.players.clear();
    for (const unsubscribe of this.subscriptions.values()) unsubscribe();
    this.subscriptions.clear();
  }
}
