import { atom } from 'jotai';
import { AppConfig } from '../core/config/app_config';
import { errorText } from '../utils/error_text';
import { LocalStorageDatasource } from '../data/datasources/local_storage_datasource';
import { SupabaseDatasource } from '../data/datasources/supabase_datasource';
import { logW } from '../utils/logger';

/** Holds the one shared local-storage instance and whether it has been opened yet. */
class _LocalStorageHolder {
  private static instance: LocalStorageDatasource | null = null;
  private static initialized = false;
  private static initializing = false;

  /** The shared instance at once; its boxes open in the background on the first call. */
  static getInstanceSync(config: AppConfig): LocalStorageDatasource {
    if (_LocalStorageHolder.instance === null) {
      _LocalStorageHolder.instance = new LocalStorageDatasource(config);
      void _LocalStorageHolder.getInstance(config);
    }
    return _LocalStorageHolder.instance;
  }

  /** The shared instance once opening it has been tried; a failed attempt is retried later. */
  static async getInstance(config: AppConfig): Promise<LocalStorageDatasource> {
    _LocalStorageHolder.instance ??= new LocalStorageDatasource(config);
    const instance = _LocalStorageHolder.instance;
    if (!_LocalStorageHolder.initialized && !_LocalStorageHolder.initializing) {
      _LocalStorageHolder.initializing = true;
      try {
        await instance.initialize();
        _LocalStorageHolder.initialized = true;
        logW('✅ LocalStorageDatasource initialized');
      } catch (error) {
        logW(`⚠️ LocalStorageDatasource initialization failed: ${errorText(error)}`);
        _LocalStorageHolder.initializing = false;
      }
    }
    return instance;
  }
}

export const appConfigProvider = atom(() => AppConfig.instance);

export const supabaseDatasourceProvider = atom(
  (get) => new SupabaseDatasource(get(appConfigProvider)),
);

/** One shared service made as every service is: over the datasource, with the app config. */
export const backendServiceAtom = <T>(
  Service: new (supabase: SupabaseDatasource, config: AppConfig) => T,
) => atom((get) => new Service(get(supabaseDatasourceProvider), get(appConfigProvider)));

export const localStorageDatasourceProvider = atom((get) =>
  _LocalStorageHolder.getInstanceSync(get(appConfigProvider)),
);
