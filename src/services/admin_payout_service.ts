import { BackendService } from './backend_service';

const FUNCTION = 'admin-complete-payout';

/** The backend's functions address: the configured one, else the backend's own. */
export function functionsBaseUrl(functionsUrl: string, supabaseUrl: string): string {
  if (functionsUrl !== '') return functionsUrl;
  return `${supabaseUrl.replace(/\/rest\/v1$/, '')}/functions/v1`;
}

/**
 * The operator's completion of a payout through the backend function, which checks the
 * operator key it is sent. The key travels only in its header; it is never kept or logged.
 */
export class AdminPayoutService extends BackendService {
  /** The function's answer as it came, whatever its status; fails only when nothing came. */
  async completePayout(payoutId: string, adminKey: string): Promise<string> {
    const base = functionsBaseUrl(this.config.supabaseFunctionsUrl, this.config.supabaseUrl);
    const response = await fetch(`${base}/${FUNCTION}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-admin-key': adminKey },
      body: JSON.stringify({ payoutId }),
    });
    return response.text();
  }
}
