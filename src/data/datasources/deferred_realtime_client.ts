import type {
  RealtimeChannel,
  RealtimeChannelOptions,
  RealtimeClient as LoadedClient,
  RealtimeClientOptions,
  RealtimeRemoveChannelResponse,
} from '@supabase/realtime-js';

export { postgresChangesFilter } from '@supabase/realtime-js/dist/module/RealtimePostgresFilterBuilder.js';

type Call = (channel: RealtimeChannel) => unknown;
type Method = (...args: unknown[]) => unknown;

/** Stands in for a channel until the realtime part has loaded, then hands over to the real one. */
class PendingChannel {
  private calls: Call[] = [];
  private subscriber: Method | null = null;
  real: RealtimeChannel | null = null;
  removed = false;

  constructor(
    readonly name: string,
    readonly params: RealtimeChannelOptions | undefined,
  ) {}

  private call(method: 'on' | 'subscribe', args: unknown[]): this {
    if (this.real !== null) (this.real[method] as Method).apply(this.real, args);
    else this.calls.push((channel) => (channel[method] as Method).apply(channel, args));
    return this;
  }

  on(...args: unknown[]): this {
    return this.call('on', args);
  }

  subscribe(...args: unknown[]): this {
    if (typeof args[0] === 'function') this.subscriber = args[0] as Method;
    return this.call('subscribe', args);
  }

  async unsubscribe(timeout?: number): Promise<RealtimeRemoveChannelResponse> {
    if (this.real !== null) return this.real.unsubscribe(timeout);
    this.removed = true;
    return 'ok';
  }

  attach(real: RealtimeChannel): void {
    this.real = real;
    for (const call of this.calls) call(real);
    this.calls = [];
  }

  fail(error: unknown): void {
    this.subscriber?.('CHANNEL_ERROR', error instanceof Error ? error : new Error(String(error)));
  }
}

/**
 * The realtime client the backend client builds, loading the realtime part only when the first
 * channel is asked for: the first screen never needs it, and it is a fifth of the client's code.
 * Until then channels are stand-ins that record what is done to them and replay it.
 */
export class RealtimeClient {
  private real: LoadedClient | null = null;
  private loading: Promise<LoadedClient> | null = null;
  private auth: { token: string | null | undefined } | null = null;
  private pending: PendingChannel[] = [];

  constructor(
    private readonly endPoint: string,
    private readonly options?: RealtimeClientOptions,
  ) {}

  private load(): void {
    this.loading ??= import('@supabase/realtime-js').then(
      ({ RealtimeClient: Loaded }) => {
        const real = new Loaded(this.endPoint, this.options);
        if (this.auth !== null) void real.setAuth(this.auth.token);
        this.real = real;
        for (const channel of this.pending) {
          if (!channel.removed) channel.attach(real.channel(channel.name, channel.params));
        }
        this.pending = [];
        return real;
      },
      (error: unknown) => {
        this.loading = null;
        const failed = this.pending;
        this.pending = [];
        for (const channel of failed) if (!channel.removed) channel.fail(error);
        throw error;
      },
    );
    this.loading.catch(() => {});
  }

  setAuth(token?: string | null): Promise<void> {
    if (this.real !== null) return this.real.setAuth(token);
    this.auth = { token };
    return Promise.resolve();
  }

  channel(topic: string, params?: RealtimeChannelOptions): RealtimeChannel {
    if (this.real !== null) return this.real.channel(topic, params);
    const channel = new PendingChannel(topic, params);
    this.pending.push(channel);
    this.load();
    return channel as unknown as RealtimeChannel;
  }

  getChannels(): RealtimeChannel[] {
    if (this.real !== null) return this.real.getChannels();
    return this.pending.filter((channel) => !channel.removed) as unknown as RealtimeChannel[];
  }

  async removeChannel(channel: RealtimeChannel): Promise<RealtimeRemoveChannelResponse> {
    const standIn = channel instanceof PendingChannel ? channel : null;
    if (standIn?.real) return this.removeChannel(standIn.real);
    if (standIn !== null) {
      standIn.removed = true;
      this.pending = this.pending.filter((item) => item !== standIn);
      return 'ok';
    }
    return this.real === null ? 'ok' : this.real.removeChannel(channel);
  }

  async removeAllChannels(): Promise<RealtimeRemoveChannelResponse[]> {
    if (this.real !== null) return this.real.removeAllChannels();
    for (const channel of this.pending) channel.removed = true;
    const removed = this.pending.map((): RealtimeRemoveChannelResponse => 'ok');
    this.pending = [];
    return removed;
  }
}
