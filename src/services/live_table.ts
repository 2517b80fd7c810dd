import type { Database } from '../data/database.types';
import type { SupabaseDatasource } from '../data/datasources/supabase_datasource';
import type { Tables } from '../data/datasources/table_rows';

type TableName = keyof Database['public']['Tables'];

/**
 * What a live table hands its listener. A row may arrive without the columns the member may
 * not read, so listeners still check each column they use.
 */
export interface RowChanges<Row> {
  readonly onInsert: (row: Row) => void;
  readonly onUpdate: (row: Row) => void;
  readonly onDelete: (old: Partial<Row>) => void;
}

/** One open channel on a table, as the service that opened it hands it out. */
export interface LiveTable {
  /** The channel's name, unique to this opening. */
  readonly name: string;
  /** Whether the channel is joined or on its way to joining. */
  readonly isOpen: boolean;
  /** Lets the channel go; nothing reaches the listener afterwards. */
  unsubscribe(): Promise<void>;
}

/**
 * Opens a channel named `name` on every insert, update and delete of `table` that the member
 * may read. Fails at once when the client is not connected.
 */
export function subscribeTable<T extends TableName>(
  supabase: SupabaseDatasource,
  name: string,
  table: T,
  changes: RowChanges<Tables<T>>,
  onStatus?: (status: string) => void,
): LiveTable {
  const client = supabase.client;
  let closed = false;
  const where = { schema: 'public', table };
  const channel = client
    .channel(name)
    .on<Tables<T>>('postgres_changes', { event: 'INSERT', ...where }, (change) => {
      if (!closed) changes.onInsert(change.new);
    })
    .on<Tables<T>>('postgres_changes', { event: 'UPDATE', ...where }, (change) => {
      if (!closed) changes.onUpdate(change.new);
    })
    .on<Tables<T>>('postgres_changes', { event: 'DELETE', ...where }, (change) => {
      if (!closed) changes.onDelete(change.old);
    })
    .subscribe(onStatus);
  return {
    name,
    get isOpen() {
      return !closed && (channel.state === 'joined' || channel.state === 'joining');
    },
    async unsubscribe() {
      closed = true;
      await client.removeChannel(channel);
    },
  };
}
