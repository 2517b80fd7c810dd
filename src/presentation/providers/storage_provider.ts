import { atom } from 'jotai';
import { StorageDatasource } from '../../data/datasources/storage_datasource';
import { appConfigProvider, supabaseDatasourceProvider } from '../../session/datasource_providers';

/** The upload datasource; it holds no state, so every feature shares this one. */
export const storageDatasourceProvider = atom(
  (get) => new StorageDatasource(get(supabaseDatasourceProvider), get(appConfigProvider)),
);
