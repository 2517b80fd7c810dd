// Completes a member's pending payout for the operator, who proves themselves with the operator
// key in `x-admin-key` (the ADMIN_PAYOUT_KEY setting). The gateway asks no member token of this
// function, so nothing happens before the key has been checked.
import { serviceRoleClient } from '../_shared/clients.ts';
import { getEnv } from '../_shared/env.ts';
import { serve } from '../_shared/serve.ts';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'content-type, x-admin-key, apikey, authorization',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
};

const answer = (status: number, body: Record<string, unknown>) =>
  Response.json(body, { status, headers: CORS });

const sha256 = async (text: string) =>
  new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));

/**
 * Whether the given key is the secret, in a time that depends on neither: both are hashed to
 * the same length first, then every byte is compared.
 */
async function keyMatches(given: string, secret: string): Promise<boolean> {
  const [a, b] = await Promise.all([sha256(given), sha256(secret)]);
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a[i] ^ b[i];
  return difference === 0;
}

async function payoutIdOf(req: Request): Promise<string | null> {
  try {
    const body: unknown = await req.json();
    const id = (body as { payoutId?: unknown } | null)?.payoutId;
    return typeof id === 'string' && UUID.test(id.trim()) ? id.trim() : null;
  } catch {
    return null;
  }
}

interface Completion {
  outcome: 'completed' | 'not_found' | 'not_pending';
  status?: string;
  amount?: number;
}

export default serve(async (req) => {
  if (req.method === 'OPTIONS') return new Response(null, { status: 204, headers: CORS });
  const secret = getEnv('ADMIN_PAYOUT_KEY') ?? '';
  const given = req.headers.get('x-admin-key') ?? '';
  // Hashed and compared even when something is missing, so a refusal takes as long as a pass.
  const matches = await keyMatches(given, secret);
  if (secret === '') return answer(500, { error: 'Payout completion is not configured' });
  if (given === '' || !matches) return answer(401, { error: 'Unauthorized' });
  if (req.method !== 'POST') return answer(405, { error: 'Method not allowed' });

  const payoutId = await payoutIdOf(req);
  if (payoutId === null) return answer(400, { error: 'payoutId must be a payout id (UUID)' });

  const { data, error } = await serviceRoleClient().rpc('complete_payout', {
    p_payout_id: payoutId,
  });
  if (error) return answer(500, { error: `Failed to complete payout: ${error.message}` });
  const done = data as Completion;
  if (done.outcome === 'not_found') return answer(404, { error: 'Payout not found', payoutId });
  if (done.outcome === 'not_pending') {
    return answer(409, { error: 'Payout is not pending', payoutId, status: done.status });
  }
  return answer(200, { success: true, payoutId, status: 'completed', amount: done.amount });
});
