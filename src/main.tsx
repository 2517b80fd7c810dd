/*
 * Brings the app up in a fixed order: Ionic's Material look, the configuration, local storage, the
 * Supabase client, deep links, the display settings and finally runApp. Both datasources take the
 * config read from AppConfig.instance, so AppConfig.initialize has to finish first. Validation and
 * the Supabase connection each have their own try block, so a failure in one is printed and the
 * next step still runs.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.always.css';
import { setupIonicReact } from '@ionic/react';
import { runApp } from './app';
import { AppConfig } from './core/config/app_config';
import { errorText } from './utils/error_text';
import { LocalStorageDatasource } from './data/datasources/local_storage_datasource';
import { SupabaseDatasource } from './data/datasources/supabase_datasource';
import { deepLinkService } from './services/deep_link_service';
import { lockPortrait, setSystemBars } from './utils/device_display';
import { printLine } from './utils/logger';

// Start-up never stops on missing backend settings or a failed connection: it prints what
// went wrong and runs the app, whose session then settles as signed out.
async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });

  await AppConfig.initialize();

  const config = AppConfig.instance;
  try {
    // A throw from validate also skips logConfig, so the settings are printed only when they
    // passed and debug logging is on.
    config.validate();
    if (config.enableDebugLogging) config.logConfig();
  } catch (error) {
    printLine(`❌ Configuration validation failed: ${errorText(error)}`);
    printLine('⚠️ Continuing with defaults - some features may not work');
  }

  await new LocalStorageDatasource(config).initialize();

  // Both values must be non-empty before a client is built. With only the key empty, the else
  // branch prints URL: SET and Key: MISSING.
  if (config.supabaseUrl !== '' && config.supabaseAnonKey !== '') {
    try {
      await new SupabaseDatasource(config).initialize();
      printLine('✅ Supabase initialized successfully in main()');
      if (SupabaseDatasource.isInitialized) {
        printLine('✅ Verified: Supabase client reports itself initialized');
      } else {
        printLine('⚠️ WARNING: Supabase client reports itself NOT initialized');
      }
    } catch (error) {
      printLine(`❌ Supabase initialization failed: ${errorText(error)}`);
      printLine(`   Stack trace: ${error instanceof Error ? error.stack : ''}`);
      printLine('⚠️ App will continue but authentication will NOT work');
    }
  } else {
    printLine('❌ ERROR: Supabase URL or Anon Key is missing!');
    printLine(`   URL: ${config.supabaseUrl !== '' ? 'SET' : 'MISSING'}`);
    printLine(`   Key: ${config.supabaseAnonKey !== '' ? 'SET' : 'MISSING'}`);
    printLine('   Check your .env file for SUPABASE_URL and SUPABASE_ANON_KEY');
  }

  deepLinkService();
  printLine('✅ Deep link service initialized');

  await lockPortrait();
  await setSystemBars();

  await runApp();
}

void main();
