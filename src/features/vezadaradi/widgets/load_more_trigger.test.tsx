import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  FakeObserver,
  installFakeIntersectionObserver,
} from '../../../test/fake_intersection_observer';
import { LoadMoreTrigger } from './load_more_trigger';
import { ScrollRootContext } from './windowed_item';

/** Tells every watching observer that the list's end is (or is not) near. */
function endIsNear(isIntersecting = true) {
  for (const observer of FakeObserver.all.filter((item) => !item.disconnected)) {
    observer.report(observer.targets.map((target) => ({ target, isIntersecting })));
  }
}

installFakeIntersectionObserver();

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
