// Deletes the calling member's account: their stored files, every row of theirs the app's own
// deletions left (compounds, follows, ratings, watch history, the profile and what hangs on
// it), and last the account itself. The member is only ever the one the verified token names.
// Each step finds only what is still there, so a run that failed part-way is finished by the
// next; the account goes last, so the token stays good for that retry.
import type { SupabaseClient } from '@supabase/supabase-js';
import { serviceRoleClient } from '../_shared/clients.ts';
import { serve } from '../_shared/serve.ts';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const REMOVE_BATCH = 100;

const answer = (status: number, body: Record<string, unknown>) => Response.json(body, { status });

function bearerToken(req: Request): string | null {
  const match = /^Bearer\s+(\S+)$/i.exec(req.headers.get('Authorization')?.trim() ?? '');
  return match ? match[1] : null;
}

/** The claims of a token whose signature the gateway has already checked. */
function claimsOf(token: string): { sub?: unknown; role?: unknown } {
  try {
    const payload = token.split('.')[1].replace(/-/g, '+').replace(/_/g, '/');
    return JSON.parse(atob(payload)) as { sub?: unknown; role?: unknown };
  } catch {
    return {};
  }
}

type Caller = { kind: 'member'; id: string } | { kind: 'gone' } | { kind: 'refused' };

/**
 * Who calls: the member of a live session, as the auth server confirms the token. A member
 * token whose account no longer exists means an earlier run got as far as the last step.
 */
async function callerOf(admin: SupabaseClient, token: string | null): Promise<Caller> {
  if (token === null) return { kind: 'refused' };
  const { data, error } = await admin.auth.getUser(token);
  if (!error && data.user) return { kind: 'member', id: data.user.id };
  const claims = claimsOf(token);
  if (claims.role !== 'authenticated' || typeof claims.sub !== 'string' || !UUID.test(claims.sub)) {
    return { kind: 'refused' };
  }
  const account = await admin.auth.admin.getUserById(claims.sub);
  if (account.error?.status === 404) return { kind: 'gone' };
  return { kind: 'refused' };
}

async function removeStoredFiles(admin: SupabaseClient, memberId: string): Promise<void> {
  const { data, error } = await admin.rpc('account_storage_objects', { p_user_id: memberId });
  if (error) throw new Error(`Failed to list stored files: ${error.message}`);
  const byBucket = new Map<string, string[]>();
  for (const { bucket_id, name } of data as { bucket_id: string; name: string }[]) {
    byBucket.set(bucket_id, [...(byBucket.get(bucket_id) ?? []), name]);
  }
  for (const [bucket, names] of byBucket) {
    for (let i = 0; i < names.length; i += REMOVE_BATCH) {
      const batch = names.slice(i, i + REMOVE_BATCH);
      const gone = await admin.storage.from(bucket).remove(batch);
      if (gone.error) {
        throw new Error(`Failed to remove stored files: ${gone.error.message}`);
      }
    }
  }
}

async function deleteAccount(admin: SupabaseClient, memberId: string): Promise<void> {
  await removeStoredFiles(admin, memberId);
  const rows = await admin.rpc('delete_account_rows', { p_user_id: memberId });
  if (rows.error) throw new Error(`Failed to delete account data: ${rows.error.message}`);
  const account = await admin.auth.admin.deleteUser(memberId);
  if (account.error && account.error.status !== 404) {
    throw new Error(`Failed to delete account: ${account.error.message}`);
  }
}

export default serve(async (req) => {
  if (req.method !== 'POST') return answer(405, { error: 'Method not allowed' });
  const admin = serviceRoleClient();
  const caller = await callerOf(admin, bearerToken(req));
  if (caller.kind === 'refused') return answer(401, { error: 'Unauthorized' });
  if (caller.kind === 'gone') return answer(200, { success: true });
  try {
    await deleteAccount(admin, caller.id);
  } catch (error) {
    return answer(500, { error: error instanceof Error ? error.message : String(error) });
  }
  return answer(200, { success: true });
});
