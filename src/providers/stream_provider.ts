import { atom, type Getter, type WritableAtom } from 'jotai';
import type { TableStream } from '../data/datasources/table_stream';

/** Where a stream stands: waiting for its first list, the latest list, or its failure. */
export type StreamValue<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'data'; readonly data: T }
  | { readonly state: 'error'; readonly error: unknown };

/**
 * A live list as a provider entry. Once watched, it stays subscribed for the rest of the run;
 * setting it with "reopen" closes the stream and opens it again (retry).
 */
export function streamProvider<T>(
  open: (get: Getter) => TableStream<T>,
): WritableAtom<StreamValue<T[]>, ['open' | 'reopen'], void> {
  const value = atom<StreamValue<T[]>>({ state: 'loading' });
  // Made on first read in each store, so every store opens its own stream.
  const stop = atom((): { current: (() => void) | null } => ({ current: null }));
  const stream = atom(
    (get) => get(value),
    (get, set, action: 'open' | 'reopen') => {
      const held = get(stop);
      if (action === 'open' && held.current !== null) return;
      held.current?.();
      set(value, { state: 'loading' });
      held.current = open(get).subscribe(
        (data) => set(value, { state: 'data', data }),
        (error) => set(value, { state: 'error', error }),
      );
    },
  );
  stream.onMount = (dispatch) => dispatch('open');
  return stream;
}
