/*
 * Checks what the datasource providers share and how widely. Configuration and local storage are
 * the same object in whichever store asks, while the backend facade is compared within one store
 * only.
 */
import { createStore } from 'jotai';
import { AppConfig } from '../core/config/app_config';
import { LocalStorageDatasource, PROFILE_BOX } from '../data/datasources/local_storage_datasource';
import { SupabaseDatasource } from '../data/datasources/supabase_datasource';
import { loadTestEnv } from '../test/env';
import {
  appConfigProvider,
  localStorageDatasourceProvider,
  supabaseDatasourceProvider,
} from './datasource_providers';

beforeAll(() => loadTestEnv({ '.env.dev': '' }));

describe('the datasource providers', () => {
  it('publish the configuration singleton and a backend facade', () => {
    const store = createStore();
    expect(store.get(appConfigProvider)).toBe(AppConfig.instance);
    const datasource = store.get(supabaseDatasourceProvider);
    expect(datasource).toBeInstanceOf(SupabaseDatasource);
    // A store keeps the value it computed for a provider, so a second read must not build another
    // facade.
    expect(store.get(supabaseDatasourceProvider)).toBe(datasource);
  });

  it('give one shared local storage that opens itself in the background', async () => {
    const storage = createStore().get(localStorageDatasourceProvider);
    expect(storage).toBeInstanceOf(LocalStorageDatasource);
    // The second store is new and has cached nothing, so the same object can only come from the
    // static holder behind the provider.
    expect(createStore().get(localStorageDatasourceProvider)).toBe(storage);

    // Opening is started, not awaited: saves work once it has finished.
    await vi.waitFor(async () => {
      await storage.saveToBox(PROFILE_BOX, 'probe', 'x');
      expect(await storage.getFromBox(PROFILE_BOX, 'probe')).toBe('x');
    });
  });
});
