import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.always.css';
import { setupIonicReact } from '@ionic/react';
import { runApp } from './app';
import { AppConfig } from './core/config/app_config';
import { errorText } from './core/errors/error_text';
import { LocalStorageDatasource } from './data/datasources/local_storage_datasource';
import { SupabaseDatasource } from './data/datasources/supabase_datasource';
import { deepLinkService } from './services/deep_link_service';
import { lockPortrait, setSystemBars } from './utils/device_display';

// Start-up never stops on missing backend settings or a failed connection: it prints what
// went wrong and runs the app, whose session then settles as signed out.
async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });

  await AppConfig.initialize();

  const config = AppConfig.instance;
  try {
    config.validate();
    if (config.enableDebugLogging) config.logConfig();
  } catch (error) {
    console.log(`❌ Configuration validation failed: ${errorText(error)}`);
    console.log('⚠️ Continuing with defaults - some features may not work');
  }

  await new LocalStorageDatasource(config).initialize();

  if (config.supabaseUrl !== '' && config.supabaseAnonKey !== '') {
    try {
      await new SupabaseDatasource(config).initialize();
      console.log('✅ Supabase initialized successfully in main()');
      if (SupabaseDatasource.isInitialized) {
        console.log('✅ Verified: Supabase client reports itself initialized');
      } else {
        console.log('⚠️ WARNING: Supabase client reports itself NOT initialized');
      }
    } catch (error) {
      console.log(`❌ Supabase initialization failed: ${errorText(error)}`);
      console.log(`   Stack trace: ${error instanceof Error ? error.stack : ''}`);
      console.log('⚠️ App will continue but authentication will NOT work');
    }
  } else {
    console.log('❌ ERROR: Supabase URL or Anon Key is missing!');
    console.log(`   URL: ${config.supabaseUrl !== '' ? 'SET' : 'MISSING'}`);
    console.log(`   Key: ${config.supabaseAnonKey !== '' ? 'SET' : 'MISSING'}`);
    console.log('   Check your .env file for SUPABASE_URL and SUPABASE_ANON_KEY');
  }

  deepLinkService();
  console.log('✅ Deep link service initialized');

  await lockPortrait();
  await setSystemBars();

  runApp();
}

void main();
