import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FakeObserver,
  installFakeIntersectionObserver,
} from '../../../test/fake_intersection_observer';
import { ScrollRootContext, WindowedItem } from './windowed_item';

installFakeIntersectionObserver();
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// The scroll root's visible part runs from 0 to 800 px; the observer's bounds take in the
// room built ahead on either side.
const ROOT_BOUNDS = { top: -750, bottom: 1550 } as DOMRectReadOnly;
const SHOWN = { top: 100, bottom: 300, height: 200 } as DOMRectReadOnly;
const AHEAD = { top: 1000, bottom: 1200, height: 200 } as DOMRectReadOnly;

const mounts = new Map<string, number>();
function Entry({ name }: { name: string }) {
  useEffect(() => {
    mounts.set(name, (mounts.get(name) ?? 0) + 1);
  }, [name]);
  return <p>{name}</p>;
}

function renderList(names: string[]) {
  const root = document.createElement('div');
  const view = render(
    <ScrollRootContext.Provider value={root}>
      {names.map((name) => (
        <WindowedItem key={name} estimatedHeight={120} initiallyShown={false}>
          <Entry name={name} />
        </WindowedItem>
      ))}
    </ScrollRootContext.Provider>,
  );
  const [observer] = FakeObserver.all;
  const boxes = [...observer.targets];
  const report = (changes: [number, boolean, DOMRectReadOnly][]) =>
    act(() =>
      observer.report(
        changes.map(([index, isIntersecting, boundingClientRect]) => ({
          target: boxes[index],
          isIntersecting,
          boundingClientRect,
          rootBounds: ROOT_BOUNDS,
        })),
      ),
    );
  // Every entry is told where it lies as it is listed: here, all of them out of range.
  report(names.map((_, index) => [index, false, AHEAD]));
  act(() => {
    vi.runAllTimers();
  });
  return { view, boxes, report };
}

const built = () => screen.queryAllByRole('paragraph').map((entry) => entry.textContent);

beforeEach(() => mounts.clear());

describe('WindowedItem', () => {
  it('builds entries that come near out of sight together, a moment later', () => {
    const { report } = renderList(['a', 'b', 'c']);
    report([[0, true, AHEAD]]);
    act(() => {
      vi.advanceTimersByTime(100);
    });
    report([[1, true, AHEAD]]);
    expect(built()).toEqual([]);
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(built()).toEqual(['a', 'b']);
  });

  it('builds at once an entry already in sight, and those waiting with it', () => {
    const { report } = renderList(['a', 'b', 'c']);
    report([[2, true, AHEAD]]);
    report([[0, true, SHOWN]]);
    expect(built()).toEqual(['a', 'c']);
  });

  it('builds at once an entry listed near, as a page added at the end is', () => {
    const root = document.createElement('div');
    render(
      <ScrollRootContext.Provider value={root}>
        <WindowedItem estimatedHeight={120} initiallyShown={false}>
          <Entry name="new" />
        </WindowedItem>
      </ScrollRootContext.Provider>,
    );
    const [observer] = FakeObserver.all;
    act(() =>
      observer.report([
        { target: observer.targets[0], isIntersecting: true, boundingClientRect: AHEAD },
      ]),
    );
    expect(built()).toEqual(['new']);
  });

  it('keeps an entry that goes out of range and comes back before the change applies', () => {
    const { report } = renderList(['a']);
    report([[0, true, SHOWN]]);
    expect(mounts.get('a')).toBe(1);
    report([[0, false, AHEAD]]);
    report([[0, true, AHEAD]]);
    act(() => {
      vi.runAllTimers();
    });
    expect(built()).toEqual(['a']);
    expect(mounts.get('a')).toBe(1);
  });

  it('lets an entry go after the moment, keeping its last height in its place', () => {
    const { boxes, report } = renderList(['a', 'b']);
    report([[0, true, SHOWN]]);
    report([[0, false, { top: -1100, bottom: -900, height: 200 } as DOMRectReadOnly]]);
    expect(built()).toEqual(['a']);
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(built()).toEqual([]);
    expect(boxes[0].getAttribute('style')).toBe('display: flow-root; height: 200px;');
    expect(boxes[1].getAttribute('style')).toBe('display: flow-root; height: 120px;');
  });

  it('drops the waiting change of an entry that is taken off the list', () => {
    const { view, report } = renderList(['a']);
    report([[0, true, AHEAD]]);
    view.unmount();
    act(() => {
      vi.runAllTimers();
    });
    expect(FakeObserver.all[0].targets).toEqual([]);
  });

  it('builds only the first entries until the scroll root is known, then watches them all', () => {
    const list = (root: Element | null) => (
      <ScrollRootContext.Provider value={root}>
        {['a', 'b', 'c'].map((name, index) => (
          <WindowedItem key={name} estimatedHeight={120} initiallyShown={index === 0}>
            <Entry name={name} />
          </WindowedItem>
        ))}
      </ScrollRootContext.Provider>
    );
    const view = render(list(null));
    expect(built()).toEqual(['a']);
    expect(FakeObserver.all).toEqual([]);
    view.rerender(list(document.createElement('div')));
    const [observer] = FakeObserver.all;
    act(() =>
      observer.report(
        observer.targets.map((target, index) => ({
          target,
          isIntersecting: index < 2,
          boundingClientRect: index < 2 ? SHOWN : AHEAD,
          rootBounds: ROOT_BOUNDS,
        })),
      ),
    );
    expect(built()).toEqual(['a', 'b']);
  });
});
