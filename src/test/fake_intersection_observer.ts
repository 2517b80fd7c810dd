import { afterEach, beforeEach, vi } from 'vitest';

/** A stand-in observer whose entries a test brings into range by hand. */
export class FakeObserver {
  static all: FakeObserver[] = [];
  readonly targets: Element[] = [];
  disconnected = false;
  constructor(
    readonly callback: IntersectionObserverCallback,
    readonly options?: IntersectionObserverInit,
  ) {
    FakeObserver.all.push(this);
  }
  observe(target: Element) {
    this.targets.push(target);
  }
  disconnect() {
    this.disconnected = true;
  }
  unobserve(target: Element) {
    const index = this.targets.indexOf(target);
    if (index >= 0) this.targets.splice(index, 1);
  }
  takeRecords() {
    return [];
  }
  /** Tells the observer's callback of the given changes. */
  report(changes: Partial<IntersectionObserverEntry>[]) {
    this.callback(changes as IntersectionObserverEntry[], this as unknown as IntersectionObserver);
  }
}

/** Puts the stand-in in place of the browser's observer for each test of the file. */
export function installFakeIntersectionObserver(): void {
  beforeEach(() => {
    FakeObserver.all = [];
    vi.stubGlobal('IntersectionObserver', FakeObserver);
  });
  afterEach(() => vi.unstubAllGlobals());
}
