/** How the mounted router view carries out navigations. */
export interface RouterBinding {
  /** Replaces the page stack by the location's page. */
  root(location: string): void;
  /** Puts the location's page on top of the stack. */
  push(location: string): void;
  /** Closes the top page. */
  pop(): void;
}

export type HistoryAction = 'PUSH' | 'POP' | 'REPLACE';

interface PendingOpen {
  /** Stack height before the opened page was pushed. */
  readonly depth: number;
  readonly resolve: () => void;
}

const pathOf = (location: string) => location.split(/[?#]/, 1)[0];

/**
 * The app's one router. Screens "go to" a location (the page stack becomes that page) or
 * "open" one (pushed on top; the returned promise completes when that page is closed).
 */
export class AppRouter {
  private binding: RouterBinding | null = null;
  private readonly extras = new Map<string, unknown>();
  // History entry keys of the current page stack, bottom first.
  private stack: string[] = [];
  private pendingOpens: PendingOpen[] = [];
  private rootPending = false;

  go(location: string, options: { extra?: unknown } = {}): void {
    this.keepExtra(location, options.extra);
    this.rootPending = true;
    this.binding?.root(location);
  }

  open(location: string, options: { extra?: unknown } = {}): Promise<void> {
    this.keepExtra(location, options.extra);
    return new Promise((resolve) => {
      this.pendingOpens.push({ depth: this.stack.length, resolve });
      this.binding?.push(location);
    });
  }

  pop(): void {
    this.binding?.pop();
  }

  /** Whether a page lies below the top one, so that closing it shows that page. */
  get canPop(): boolean {
    return this.stack.length > 1;
  }

  /** The value carried by the latest navigation to this path, if any. */
  extraFor(path: string): unknown {
    return this.extras.get(path);
  }

  /** Attaches the mounted router view; gives the detach function. */
  bind(binding: RouterBinding): () => void {
    this.binding = binding;
    return () => {
      if (this.binding === binding) this.binding = null;
    };
  }

  /** Follows the history so that opened pages are known to be closed when they leave it. */
  historyChanged(key: string, action: HistoryAction): void {
    if (this.rootPending && action !== 'POP') {
      this.rootPending = false;
      this.stack = [key];
    } else if (action === 'PUSH') {
      this.stack.push(key);
    } else if (action === 'REPLACE') {
      this.stack[Math.max(this.stack.length - 1, 0)] = key;
    } else {
      const at = this.stack.lastIndexOf(key);
      this.stack = at === -1 ? [key] : this.stack.slice(0, at + 1);
    }
    const closed = this.pendingOpens.filter((open) => this.stack.length <= open.depth);
    this.pendingOpens = this.pendingOpens.filter((open) => this.stack.length > open.depth);
    for (const open of closed) open.resolve();
  }

  private keepExtra(location: string, extra: unknown): void {
    const path = pathOf(location);
    if (extra === undefined) this.extras.delete(path);
    else this.extras.set(path, extra);
  }
}
