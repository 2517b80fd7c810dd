import {
  postgresChangesFilter,
  type RealtimeChannel,
  type SupabaseClient,
} from '@supabase/supabase-js';

export interface TableStreamOptions {
  table: string;
  /** Only rows whose column equals the value. */
  filter?: { column: string; value: string | number | boolean };
  orderBy?: { column: string; ascending: boolean };
  limit?: number;
  /** The realtime channel's name; by default one unique to each subscription. */
  channelName?: string;
}

/** A live list of a table's rows: the whole current list first, then again after each change. */
export interface TableStream<T> {
  /** Starts listening; the returned function stops and removes the channel. */
  subscribe(listener: (rows: T[]) => void, onError?: (error: unknown) => void): () => void;
}

// Changes often come in bursts (a transaction, a screen saving several rows): one read each.
const SETTLE_MS = 40;

let streams = 0;

/**
 * The table stream the JS client lacks: selects the rows (filter, order, limit), and selects
 * them all again after every matching insert, update or delete on a realtime channel, and
 * whenever the channel (re)joins, since changes made while it was away were not sent.
 */
export function tableStream<T>(
  client: SupabaseClient,
  options: TableStreamOptions,
): TableStream<T> {
  return { subscribe: (listener, onError) => open(client, options, listener, onError) };
}

function open<T>(
  client: SupabaseClient,
  options: TableStreamOptions,
  listener: (rows: T[]) => void,
  onError: (error: unknown) => void = () => {},
): () => void {
  const { table, filter, orderBy, limit } = options;
  let stopped = false;
  let settle: ReturnType<typeof setTimeout> | null = null;
  let reading = false;
  let readAgain = false;

  const select = async () => {
    let query = client.from(table).select('*');
    if (filter) query = query.eq(filter.column, filter.value);
    if (orderBy) query = query.order(orderBy.column, { ascending: orderBy.ascending });
    if (limit !== undefined) query = query.limit(limit);
    const { data, error } = await query;
    if (stopped) return;
    if (error) onError(error);
    else listener(data ?? []);
  };

  // One read at a time; a change during a read asks for one more, so the last list is current.
  const refresh = async () => {
    if (reading) {
      readAgain = true;
      return;
    }
    reading = true;
    try {
      do {
        readAgain = false;
        await select().catch(onError);
      } while (readAgain && !stopped);
    } finally {
      reading = false;
    }
  };

  const changed = () => {
    if (settle || stopped) return;
    settle = setTimeout(() => {
      settle = null;
      void refresh();
    }, SETTLE_MS);
  };

  const channel: RealtimeChannel = client.channel(
    options.channelName ?? `table_stream_${table}_${Date.now()}_${++streams}`,
  );
  if (filter) {
    const rowFilter = postgresChangesFilter().eq(filter.column, filter.value).build();
    channel
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table, filter: rowFilter },
        changed,
      )
      .on(
        'postgres_changes',
        { event: 'UPDATE', schema: 'public', table, filter: rowFilter },
        changed,
      )
      // A deleted row is known only by its key, so any delete may concern the list.
      .on('postgres_changes', { event: 'DELETE', schema: 'public', table }, changed);
  } else {
    channel.on('postgres_changes', { event: '*', schema: 'public', table }, changed);
  }
  channel.subscribe((status, error) => {
    if (stopped) return;
    if (status === 'SUBSCRIBED') void refresh();
    else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT')
      onError(error ?? new Error(status));
  });
  void refresh();

  return () => {
    if (stopped) return;
    stopped = true;
    if (settle) clearTimeout(settle);
    void client.removeChannel(channel);
  };
}
