import { createStore, type WritableAtom } from 'jotai';
import type { Refreshable } from '../core/state/refreshable';

/** The value once a read of `source` has answered, as a screen on `store` would show it. */
export async function readOnce<T>(
  source: WritableAtom<Refreshable<T>, [], Promise<void>>,
  store = createStore(),
): Promise<Refreshable<T>> {
  await store.set(source);
  return store.get(source);
}
