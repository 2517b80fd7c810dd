import type { AppConfig } from '../core/config/app_config';
import { DebugLog } from '../core/config/debug_log';
import type { SupabaseDatasource } from '../data/datasources/supabase_datasource';

/**
 * What every service over the backend is made with: the datasource (the app's shared client,
 * or in tests a member's own) and the app's configuration, which decides its debug lines.
 * Services that depend on others take them after these two.
 */
export abstract class BackendService {
  protected readonly debug: DebugLog;

  constructor(
    protected readonly supabase: SupabaseDatasource,
    protected readonly config: AppConfig,
    debug: DebugLog = DebugLog.live(config),
  ) {
    this.debug = debug;
  }
}
