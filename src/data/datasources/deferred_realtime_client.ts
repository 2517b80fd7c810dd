import type {
  RealtimeChannel,
  RealtimeChannelOptions,
  RealtimeClient as LoadedClient,
  RealtimeClientOptions,
  RealtimeRemoveChannelResponse,
  REALTIME_SUBSCRIBE_STATES,
} from '@supabase/realtime-js';

export { postgresChangesFilter } from '@supabase/realtime-js/dist/module/RealtimePostgresFilterBuilder.js';

type Call = (channel: RealtimeChannel) => unknown;
type Subscriber = NonNullable<Parameters<RealtimeChannel['subscribe']>[0]>;

/** Stands in for a channel until the realtime part has loaded, then hands over to the real one. */
class PendingChannel {
  private calls: Call[] = [];
  private subscriber: Subscriber | null = null;
  real: RealtimeChannel | null = null;
  removed = false;

  constructor(
    readonly name: string,
    readonly params: RealtimeChannelOptions | undefined,
  ) {}

  private call(method: 'on' | 'subscribe', args: unknown[]): this {
    if (this.real !== null) Reflect.apply(this.real[method], this.real, args);
    else this.calls.push((channel) => Reflect.apply(channel[method], channel, args));
    return this;
  }

  on(...args: unknown[]): this {
    return this.call('on', args);
  }

  subscribe(...args: Parameters<RealtimeChannel['subscribe']>): this {
    if (args[0] !== undefined) this.subscriber = args[0];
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
    // The loaded part's status enum holds the same text; its value is not loaded yet.
    const status = 'CHANNEL_ERROR' as REALTIME_SUBSCRIBE_STATES.CHANNEL_ERROR;
    this.subscriber?.(status, error instanceof Error ? error : new Error(String(error)));
  }
}

// A stand-in is handed out as the channel it will become: that class is in the part not loaded.
const asChannel = (standIn: PendingChannel): RealtimeChannel =>
  standIn as unknown as RealtimeChannel;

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
    return asChannel(channel);
  }

  getChannels(): RealtimeChannel[] {
    if (this.real !== null) return this.real.getChannels();
    return this.pending.filter((channel) => !channel.removed).map(asChannel);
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
