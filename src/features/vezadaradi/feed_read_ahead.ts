import type { createStore } from 'jotai';
import { supabaseDatasourceProvider } from '../../presentation/providers/datasource_providers';
import { postProvider } from './providers/vezadaradi_providers';

/** The town square's first page, asked for ahead of its screen when a session is stored. */
export function readTownSquareAhead(store: ReturnType<typeof createStore>): void {
  if (store.get(supabaseDatasourceProvider).currentUser === null) return;
  store.get(postProvider).readAhead();
}
