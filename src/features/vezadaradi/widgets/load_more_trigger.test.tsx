import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadMoreTrigger } from './load_more_trigger';
import { ScrollRootContext } from './windowed_item';

// A stand-in observer whose entries the test brings into range by hand.
class FakeObserver {
  static all: FakeObserver[] = [];
  readonly targets: Element[] = [];
  disconnected = false;
  constructor(readonly callback: IntersectionObserverCallback) {
    FakeObserver.all.push(this);
  }
  observe(target: Element) {
    this.targets.push(target);
  }
  disconnect() {
    this.disconnected = true;
  }
  unobserve() {}
  takeRecords() {
    return [];
  }
}

/** Tells every watching observer that the list's end is (or is not) near. */
function endIsNear(isIntersecting = true) {
  for (const observer of FakeObserver.all.filter((item) => !item.disconnected)) {
    observer.callback(
      observer.targets.map((target) => ({ target, isIntersecting }) as IntersectionObserverEntry),
      observer as unknown as IntersectionObserver,
    );
  }
}

beforeEach(() => {
  FakeObserver.all = [];
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});
afterEach(() => vi.unstubAllGlobals());

function renderTrigger(props: { disabled: boolean; onLoadMore: () => Promise<void> }) {
  const root = document.createElement('div');
  return render(
    <ScrollRootContext.Provider value={root}>
      <LoadMoreTrigger {...props} />
    </ScrollRootContext.Provider>,
  );
}

describe('LoadMoreTrigger', () => {
  it('asks once while a page loads, shows a spinner, and asks again once it has come', async () => {
    let finish = () => {};
    const onLoadMore = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    renderTrigger({ disabled: false, onLoadMore });

    act(() => endIsNear(false));
    expect(onLoadMore).not.toHaveBeenCalled();
    act(() => endIsNear());
    act(() => endIsNear());
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Loading')).toBeInTheDocument();

    await act(async () => finish());
    expect(screen.queryByLabelText('Loading')).toBeNull();
    act(() => endIsNear());
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it('asks for nothing while disabled, and stops the spinner when the page fails', async () => {
    const onLoadMore = vi.fn(() => Promise.reject(new Error('offline')));
    const { rerender } = renderTrigger({ disabled: true, onLoadMore });
    act(() => endIsNear());
    expect(onLoadMore).not.toHaveBeenCalled();

    const root = document.createElement('div');
    rerender(
      <ScrollRootContext.Provider value={root}>
        <LoadMoreTrigger disabled={false} onLoadMore={onLoadMore} />
      </ScrollRootContext.Provider>,
    );
    await act(async () => endIsNear());
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });
});
