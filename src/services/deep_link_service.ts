import type { BackendClient, User } from '../data/datasources/backend_client';
import { AppConfig } from '../core/config/app_config';
import { errorText } from '../utils/error_text';
import { SupabaseDatasource } from '../data/datasources/supabase_datasource';
import { platformLinkSource, type LinkSource } from './link_source';
import { printLine } from '../utils/logger';

type Auth = BackendClient['auth'];

/** Link schemes of the app (settings of its platform configuration). */
export interface LinkSchemes {
  readonly redirectScheme: string;
  readonly packageScheme: string;
  readonly productScheme: string;
  /** Host names of the product's web address, whose post links open the post in the app. */
  readonly postHosts?: readonly string[];
}

/** A broadcast of handled sign-in links; listeners get only events after they subscribed. */
export interface AuthCallbackStream {
  subscribe(listener: (handled: true) => void): () => void;
}

/**
 * Locations in the app that links from outside lead to, as they arrive. The one that arrived
 * before anything listened (the link that started the app) goes to the first listener.
 */
export interface LocationStream {
  subscribe(listener: (location: string) => void): () => void;
}

const AUTH_TEXTS = ['auth/callback', 'code=', 'access_token=', 'refresh_token='];
const POST_PATH = /^\/post\/([A-Za-z0-9-]+)\/?$/;

/**
 * The app's location of a link to a post on the product's web address ("/post/<id>" on one of
 * the hosts or a host under them), or null for any other link.
 */
export function postLocation(url: URL, hosts: readonly string[]): string | null {
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  const host = url.hostname.toLowerCase();
  const ours = hosts
    .map((h) => h.toLowerCase())
    .some((h) => h !== '' && (host === h || host.endsWith(`.${h}`)));
  const id = ours ? POST_PATH.exec(url.pathname)?.[1] : undefined;
  return id === undefined ? null : `/post/${id}`;
}

/** The link up to its path: query and fragment can carry codes and tokens, so never shown. */
export function linkUpToPath(url: URL): string {
  return url.host === '' && !url.href.startsWith(`${url.protocol}//`)
    ? `${url.protocol}${url.pathname}`
    : `${url.protocol}//${url.host}${url.pathname}`;
}

/** Whether a link carries the result of a sign-in step. */
export function isAuthLink(text: string, url: URL, schemes: LinkSchemes): boolean {
  const scheme = url.protocol.slice(0, -1);
  const host = url.hostname;
  const callbackPath = url.pathname.includes('callback');
  if (scheme === schemes.redirectScheme && (host === 'auth' || callbackPath)) return true;
  if (scheme === schemes.packageScheme && (host === 'auth' || callbackPath)) return true;
  if (scheme === schemes.productScheme && callbackPath) return true;
  return AUTH_TEXTS.some((part) => text.includes(part));
}

/** What a link offers for making a session. */
export interface CallbackParams {
  readonly error: string | null;
  readonly errorDescription: string | null;
  readonly code: string | null;
  /** Tokens, only when the link has the shape of the backend's own redirect. */
  readonly tokens: { readonly accessToken: string; readonly refreshToken: string } | null;
  readonly fragmentNames: readonly string[] | null;
}

/**
 * Reads a sign-in link. Tokens count only in the shape the backend's implicit-flow redirect
 * gives them: both in the fragment, as a bearer pair with a lifetime. Tokens elsewhere come
 * from no sign-in flow of ours, and a link anyone can craft must not sign the member in.
 */
export function callbackParams(url: URL): CallbackParams {
  const query = url.searchParams;
  const fragmentText = url.hash.replace(/^#/, '');
  const fragment = fragmentText === '' ? null : new URLSearchParams(fragmentText);
  const accessToken = fragment?.get('access_token') ?? null;
  const refreshToken = fragment?.get('refresh_token') ?? null;
  const bearer =
    fragment?.get('token_type')?.toLowerCase() === 'bearer' &&
    /^\d+$/.test(fragment.get('expires_in') ?? '');
  return {
    error: query.get('error'),
    errorDescription: query.get('error_description'),
    code: query.get('code') ?? fragment?.get('code') ?? null,
    tokens: accessToken && refreshToken && bearer ? { accessToken, refreshToken } : null,
    fragmentNames: fragment === null ? null : [...new Set(fragment.keys())],
  };
}

const names = (list: Iterable<string>) => `[${[...list].join(', ')}]`;

/**
 * Listens for app links that come back from sign-in steps outside the app, turns them into a
 * session on the backend client, and tells `onAuthCallback` listeners about each one handled.
 * Links to posts go to `openedLocations` as the post's location.
 */
export class DeepLinkService {
  private started = false;
  private source: LinkSource | null = null;
  private readonly listeners = new Set<(handled: true) => void>();
  private readonly locationListeners = new Set<(location: string) => void>();
  private unheardLocation: string | null = null;

  constructor(
    private readonly auth: () => Auth,
    private readonly schemes: LinkSchemes,
    private readonly linkSource: () => LinkSource | null,
    private readonly print: (line: string) => void = printLine,
  ) {}

  readonly onAuthCallback: AuthCallbackStream = {
    subscribe: (listener) => {
      this.listeners.add(listener);
      return () => this.listeners.delete(listener);
    },
  };

  readonly openedLocations: LocationStream = {
    subscribe: (listener) => {
      this.locationListeners.add(listener);
      const unheard = this.unheardLocation;
      this.unheardLocation = null;
      if (unheard !== null) {
        // A listener gone before it was told leaves the location to those still listening.
        queueMicrotask(() =>
          this.locationListeners.has(listener) ? listener(unheard) : this.openLocation(unheard),
        );
      }
      return () => this.locationListeners.delete(listener);
    },
  };

  /** Begins listening for incoming links and handles the one that started the app. */
  start(): this {
    if (this.started) return this;
    this.source = this.linkSource();
    this.started = true;
    if (this.source === null) return this;
    this.source.listen(
      (link) => void this.handleLink(link),
      (error) => this.print(`Deep link error: ${errorText(error)}`),
    );
    void this.source.launchLink().then(
      (link) => {
        if (link !== null) void this.handleLink(link);
      },
      (error) => this.print(`Deep link error: ${errorText(error)}`),
    );
    return this;
  }

  /** Recognises one link: a post's is handed on as its location, a sign-in link makes the session. */
  async handleLink(text: string): Promise<void> {
    try {
      const url = new URL(text);
      this.print(`🔗 Deep link received: ${linkUpToPath(url)}`);
      this.print(`   Scheme: ${url.protocol.slice(0, -1)}`);
      this.print(`   Host: ${url.hostname}`);
      this.print(`   Path: ${url.pathname}`);
      this.print(`   Query params: ${names(new Set(url.searchParams.keys()))}`);
      // A post's link only ever opens the post, whatever else it carries.
      const location = postLocation(url, this.schemes.postHosts ?? []);
      if (location !== null) {
        this.openLocation(location);
        return;
      }
      if (!isAuthLink(text, url, this.schemes)) return;
      this.print('✅ Auth callback detected!');
      if (await this.handleAuthCallback(url)) this.emit();
    } catch (error) {
      this.print(`❌ Error handling deep link: ${errorText(error)}`);
    }
  }

  private emit(): void {
    for (const listener of [...this.listeners]) queueMicrotask(() => listener(true));
  }

  private openLocation(location: string): void {
    if (this.locationListeners.size === 0) {
      this.unheardLocation = location;
      return;
    }
    for (const listener of [...this.locationListeners]) queueMicrotask(() => listener(location));
  }

  private printUser(user: User | null | undefined): void {
    if (!user) return;
    this.print(`   User: ${user.id}`);
    this.print(`   Email confirmed: ${Boolean(user.email_confirmed_at)}`);
  }

  private async handleAuthCallback(url: URL): Promise<boolean> {
    try {
      this.print('🔑 Processing auth callback...');
      this.print(`   Full URL: ${linkUpToPath(url)}`);
      const params = callbackParams(url);
      if (params.fragmentNames !== null) {
        this.print(`   Fragment params: ${names(params.fragmentNames)}`);
      }
      if (params.error !== null) {
        this.print(
          `❌ Auth callback error: ${params.error} - ${params.errorDescription ?? 'null'}`,
        );
        return false;
      }
      const auth = this.auth();

      if (params.tokens !== null) {
        this.print('✅ Implicit flow: Setting session from tokens...');
        try {
          const { data, error } = await auth.refreshSession({
            refresh_token: params.tokens.refreshToken,
          });
          if (error) throw error;
          this.print('✅ Session set successfully from tokens!');
          this.printUser(data.user);
          return true;
        } catch (error) {
          this.print(`❌ Failed to set session from tokens: ${errorText(error)}`);
        }
      }

      if (params.code !== null) {
        this.print('✅ PKCE flow: Exchanging code for session...');
        try {
          const { data, error } = await auth.exchangeCodeForSession(params.code);
          if (error) throw error;
          this.print('✅ Code exchanged successfully!');
          this.printUser(data.user);
          return true;
        } catch (error) {
          this.print(`❌ Failed to exchange code: ${errorText(error)}`);
        }
      }

      this.print('⚠️ No tokens or code in callback, refreshing session...');
      try {
        const { data, error } = await auth.refreshSession();
        if (error) throw error;
        if (data.user?.email_confirmed_at) {
          this.print('✅ Session refreshed, email is verified!');
          return true;
        }
      } catch (error) {
        this.print(`⚠️ Session refresh failed: ${errorText(error)}`);
      }

      const { data } = await auth.getSession();
      if (data.session === null) {
        this.print('❌ No session established');
        return false;
      }
      this.print('✅ Session already exists!');
      return true;
    } catch (error) {
      this.print(`❌ Error handling auth callback: ${errorText(error)}`);
      return false;
    }
  }
}

function webHost(address: string): string {
  try {
    return new URL(address).hostname.toLowerCase();
  } catch {
    return '';
  }
}

let shared: DeepLinkService | null = null;

/** The app's one link service, created and started on first use. */
export function deepLinkService(): DeepLinkService {
  if (shared === null) {
    const config = AppConfig.instance;
    const datasource = new SupabaseDatasource(config);
    shared = new DeepLinkService(
      () => datasource.auth,
      {
        redirectScheme: config.redirectScheme,
        packageScheme: config.packageScheme,
        productScheme: config.productScheme,
        postHosts: [
          webHost(config.productWebUrl),
          config.productWebDomain,
          config.productAltWebDomain,
        ],
      },
      platformLinkSource,
    ).start();
  }
  return shared;
}
