import { logW } from '../../utils/logger';
import { envValue, loadEnvFile } from './env_file';

const DEFAULT_FX_RATES: ReadonlyArray<readonly [string, number]> = [
  ['USD_GHS', 15.5],
  ['USD_NGN', 1600.0],
  ['USD_ZAR', 18.5],
];

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

function ratesText(rates: Map<string, number>): string {
  return `{${[...rates].map(([key, rate]) => `${key}: ${rate}`).join(', ')}}`;
}

/**
 * The app's configuration. Holds nothing itself: every getter reads the loaded environment
 * file when it is called, so values are never stale copies.
 */
export class AppConfig {
  private static readonly shared = new AppConfig();

  private constructor() {}

  static get instance(): AppConfig {
    return AppConfig.shared;
  }

  /** Loads the packaged environment file: ".env.dev", or ".env" when that fails. */
  static async initialize(): Promise<void> {
    await loadEnvFile();
  }

  private text(key: string, fallback = ''): string {
    return envValue(key) ?? fallback;
  }

  // Only the exact text "true" turns a flag on.
  private flag(key: string, fallback: 'true' | 'false'): boolean {
    return (envValue(key) ?? fallback) === 'true';
  }

  get supabaseUrl(): string {
    return this.text('SUPABASE_URL');
  }

  get supabaseAnonKey(): string {
    return this.text('SUPABASE_ANON_KEY');
  }

  get supabaseFunctionsUrl(): string {
    return this.text('SUPABASE_FUNCTIONS_URL');
  }

  get appEnv(): string {
    return this.text('APP_ENV', 'development');
  }

  get enableDebugLogging(): boolean {
    return this.flag('ENABLE_DEBUG_LOGGING', 'false');
  }

  get enableOfflineMode(): boolean {
    return this.flag('ENABLE_OFFLINE_MODE', 'false');
  }

  get enablePerformanceMonitoring(): boolean {
    return this.flag('ENABLE_PERFORMANCE_MONITORING', 'true');
  }

  get googleAiApiKey(): string {
    return this.text('GOOGLE_AI_API_KEY');
  }

  get stripePublicKey(): string {
    return this.text('STRIPE_PUBLIC_KEY');
  }

  get hubtelClientId(): string {
    return this.text('HUBTEL_CLIENT_ID');
  }

  get hubtelClientSecret(): string {
    return this.text('HUBTEL_CLIENT_SECRET');
  }

  get hubtelMerchantAccountNumber(): string {
    return this.text('HUBTEL_MERCHANT_ACCOUNT_NUMBER');
  }

  /** The OAuth web client id that Google sign-in asks identity tokens for. */
  get googleWebClientId(): string {
    return this.text('GOOGLE_WEB_CLIENT_ID');
  }

  /** Whether the backend is the local development one (anything but "hosted" is local). */
  get isLocalBackend(): boolean {
    return this.text('BACKEND_MODE', 'local') !== 'hosted';
  }

  /** The app's public web address, used in shared links and for the legal pages. */
  get productWebUrl(): string {
    return this.text('PRODUCT_WEB_URL', 'https://www.yelvo.app');
  }

  /** The product's main web domain; links to its posts open in the app. */
  get productWebDomain(): string {
    return this.text('PRODUCT_WEB_DOMAIN', 'yelvo.app');
  }

  /** The product's alternative web domain, recognised as the main one is. */
  get productAltWebDomain(): string {
    return this.text('PRODUCT_ALT_WEB_DOMAIN', 'yelvo.com');
  }

  /** Where members write with questions; the legal pages end with it. */
  get supportEmail(): string {
    return this.text('SUPPORT_EMAIL', 'support@yelvo.app');
  }

  /** The maker's company name, shown on the About screen. */
  get companyName(): string {
    return this.text('COMPANY_NAME', 'Yelvo Technologies Ltd.');
  }

  /** The maker's city and country, shown on the About screen. */
  get companyLocation(): string {
    return this.text('COMPANY_LOCATION', 'Accra, Ghana');
  }

  /** The maker's notice at the foot of the About screen. */
  get aboutFooterNotice(): string {
    return this.text('ABOUT_FOOTER_NOTICE', '© 2025 Yelvo Technologies Ltd. All rights reserved.');
  }

  /** The invite link of the members' community group, opened from the help center. */
  get communityInviteUrl(): string {
    return this.text('COMMUNITY_INVITE_URL', 'https://chat.whatsapp.com/yelvo');
  }

  /** The video site's main host name, as links to its watch and embed pages carry it. */
  get videoSiteHost(): string {
    return this.text('VIDEO_SITE_HOST', 'youtube.com');
  }

  /** The video site's short-link host name. */
  get videoSiteShortHost(): string {
    return this.text('VIDEO_SITE_SHORT_HOST', 'youtu.be');
  }

  /** The video site's privacy-mode host name. */
  get videoSitePrivacyHost(): string {
    return this.text('VIDEO_SITE_PRIVACY_HOST', 'youtube-nocookie.com');
  }

  /** The address of the video site's embedded player, to which a video id is appended. */
  get videoEmbedUrl(): string {
    return this.text('VIDEO_EMBED_URL', 'https://www.youtube.com/embed/');
  }

  /** The scheme of the sign-in redirect address, formed from the web domain. */
  get redirectScheme(): string {
    return this.text('REDIRECT_SCHEME', 'app.yelvo');
  }

  /** The package identifier used as a link scheme. */
  get packageScheme(): string {
    return this.text('PACKAGE_SCHEME', 'app.yelvo.mobile');
  }

  /** The short link scheme named after the product. */
  get productScheme(): string {
    return this.text('PRODUCT_SCHEME', 'yelvo');
  }

  /** Where the backend sends a member back to after an authentication step. */
  get authRedirectUrl(): string {
    return `${this.redirectScheme}://auth/callback`;
  }

  /**
   * Currency rates from FX_RATES ("KEY=rate" items joined by commas). Malformed items are
   * skipped; a value with no valid item gives an empty map, an absent or empty one the defaults.
   */
  get fxRates(): Map<string, number> {
    const value = this.text('FX_RATES');
    if (value === '') return new Map(DEFAULT_FX_RATES);
    const rates = new Map<string, number>();
    for (const item of value.split(',')) {
      const parts = item.trim().split('=');
      if (parts.length !== 2) continue;
      const [key, rateText] = parts.map((part) => part.trim());
      if (!DECIMAL.test(rateText)) continue;
      rates.set(key, Number(rateText));
    }
    return rates;
  }

  /** True when the backend settings are present; fails with a plain error otherwise. */
  validate(): true {
    if (this.supabaseUrl === '') {
      throw new Error('SUPABASE_URL is required in environment configuration');
    }
    if (this.supabaseAnonKey === '') {
      throw new Error('SUPABASE_ANON_KEY is required in environment configuration');
    }
    const paymentsIncomplete =
      this.hubtelClientId === '' ||
      this.hubtelClientSecret === '' ||
      this.hubtelMerchantAccountNumber === '';
    if (paymentsIncomplete && this.enableDebugLogging) {
      logW('Payment provider is not fully configured: mobile-money payments will not work');
    }
    return true;
  }

  /** Writes a summary to the log; secrets show only whether they are set. */
  logConfig(): void {
    if (!this.enableDebugLogging) return;
    logW('🔧 ===== App configuration =====');
    logW(`Environment: ${this.appEnv}`);
    logW(`Supabase URL: ${this.supabaseUrl.slice(0, 20)}...`);
    logW(`Hubtel configured: ${this.hubtelClientId !== ''}`);
    logW(`Stripe configured: ${this.stripePublicKey !== ''}`);
    logW(`Google AI configured: ${this.googleAiApiKey !== ''}`);
    logW(`Performance monitoring: ${this.enablePerformanceMonitoring}`);
    logW(`Offline mode: ${this.enableOfflineMode}`);
    logW(`FX Rates: ${ratesText(this.fxRates)}`);
    logW('🔧 ===== End of configuration =====');
  }
}
