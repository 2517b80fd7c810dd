import type { SupabaseClient } from '@supabase/supabase-js';
import type { Database } from '../database.types';

/** The backend client, typed by the schema, so rows read and written need no casts. */
export type BackendClient = SupabaseClient<Database>;

// The rest of the app reaches the client's library only through this folder.
export { isAuthError } from '@supabase/supabase-js';
export type {
  AuthChangeEvent,
  AuthResponse,
  PostgrestError,
  Session,
  User,
} from '@supabase/supabase-js';
