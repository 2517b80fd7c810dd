import {
  createClient,
  type Session,
  type SupabaseClientOptions,
  type User,
} from '@supabase/supabase-js';
import type { AppConfig } from '../../core/config/app_config';
import { errorText } from '../../utils/error_text';
import { ServerException } from '../../core/errors/exceptions';
import { logW } from '../../utils/logger';
import type { Database } from '../database.types';
import type { BackendClient } from './backend_client';
import { PreferencesStore } from './preferences_store';

const NOT_INITIALIZED = 'Supabase not initialized. Call initialize() first.';

type ClientOptions = SupabaseClientOptions<'public'>;
type Schema = Database['public'];
type TableName = keyof Schema['Tables'] & string;
type FunctionName = keyof Schema['Functions'] & string;
type AuthStorage = NonNullable<NonNullable<ClientOptions['auth']>['storage']>;
type WebSocketLikeConstructor = NonNullable<NonNullable<ClientOptions['realtime']>['transport']>;

/** A connected client and its latest session as the client reported it. */
interface Connection {
  readonly client: BackendClient;
  session: Session | null;
}

// The one backend client of the process.
let shared: Connection | null = null;

/** Follows the client's session from now on, starting from the one it has stored. */
async function connect(client: BackendClient): Promise<Connection> {
  const connection: Connection = { client, session: null };
  client.auth.onAuthStateChange((_event, session) => {
    connection.session = session;
  });
  const { data, error } = await client.auth.getSession();
  if (error) throw error;
  connection.session = data.session;
  return connection;
}

// The client keeps its session in the preferences store, so clearing the store forgets it.
const preferencesAuthStorage: AuthStorage = {
  getItem: async (key) => (await PreferencesStore.getInstance()).getString(key),
  setItem: async (key, value) => (await PreferencesStore.getInstance()).setString(key, value),
  removeItem: async (key) => (await PreferencesStore.getInstance()).remove(key),
};

export interface SupabaseConnectOptions {
  /** The websocket class for realtime channels; tests outside a browser pass `ws`. */
  realtimeTransport?: WebSocketLikeConstructor;
}

function initializationMessage(error: unknown, url: string, anonKey: string): string {
  const text = errorText(error);
  if (text.includes('assertion')) {
    return 'Supabase initialization assertion error - this usually means SUPABASE_URL or SUPABASE_ANON_KEY is missing or invalid. Check your .env file.';
  }
  if (text.includes('network') || text.includes('connection')) {
    return 'Failed to connect to Supabase - check your internet connection and SUPABASE_URL.';
  }
  if (url === '' || anonKey === '') {
    return 'SUPABASE_URL or SUPABASE_ANON_KEY is missing in .env file.';
  }
  return `Failed to initialize Supabase: ${text}`;
}

/**
 * The facade over the process-wide backend client. Instances are interchangeable; every
 * operation but `currentUser` fails with a ServerException until `initialize` has connected.
 * One made by `forClient` uses that client instead.
 */
export class SupabaseDatasource {
  private own: Connection | null = null;

  constructor(private readonly config: AppConfig) {}

  /**
   * A datasource over a client of its own, signed in or not, so several members can act side
   * by side (tests); `initialize` still connects only the process-wide client.
   */
  static async forClient(client: BackendClient, config: AppConfig): Promise<SupabaseDatasource> {
    const datasource = new SupabaseDatasource(config);
    datasource.own = await connect(client);
    return datasource;
  }

  /** Whether the process-wide client has been connected. */
  static get isInitialized(): boolean {
    return shared !== null;
  }

  /** Connects the client once, restoring a stored session; later calls do nothing. */
  async initialize(options: SupabaseConnectOptions = {}): Promise<void> {
    const url = this.config.supabaseUrl;
    const anonKey = this.config.supabaseAnonKey;
    try {
      if (shared === null) {
        const client = createClient<Database>(url, anonKey, {
          auth: {
            flowType: 'implicit',
            autoRefreshToken: true,
            detectSessionInUrl: true,
            persistSession: true,
            storage: preferencesAuthStorage,
          },
          realtime: options.realtimeTransport ? { transport: options.realtimeTransport } : {},
        });
        shared = await connect(client);
      }
    } catch (error) {
      const message = initializationMessage(error, url, anonKey);
      if (this.config.enableDebugLogging) {
        logW(`   ${message}`);
        logW(`   URL configured: ${url !== ''}`);
        logW(`   Key configured: ${anonKey !== ''}`);
        logW(`   Stack trace: ${error instanceof Error ? error.stack : ''}`);
      }
      throw new ServerException(message);
    }
    if (this.config.enableDebugLogging) {
      logW('🚀 Supabase client connected');
      logW(`📍 URL: ${url}`);
      logW(`🔗 Redirect URL: ${this.config.authRedirectUrl}`);
      logW(`Initialized: ${SupabaseDatasource.isInitialized}`);
    }
  }

  private get connection(): Connection | null {
    return this.own ?? shared;
  }

  private get connected(): BackendClient {
    const connection = this.connection;
    if (connection === null) throw new ServerException(NOT_INITIALIZED);
    return connection.client;
  }

  /** The user of the current session; null without a connection or a session. */
  get currentUser(): User | null {
    return this.connection?.session?.user ?? null;
  }

  get client(): BackendClient {
    return this.connected;
  }

  get auth(): BackendClient['auth'] {
    return this.connected.auth;
  }

  get storage(): BackendClient['storage'] {
    return this.connected.storage;
  }

  get functions(): BackendClient['functions'] {
    return this.connected.functions;
  }

  from<T extends TableName>(table: T) {
    return this.connected.from(table);
  }

  /** A call of the named server function; it runs when awaited. */
  rpc<F extends FunctionName>(functionName: F, params?: Schema['Functions'][F]['Args']) {
    return this.connected.rpc(functionName, params);
  }

  channel(name: string) {
    return this.connected.channel(name);
  }
}
