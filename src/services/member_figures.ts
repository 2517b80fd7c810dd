import { dataOf } from '../data/datasources/query_result';
import type { SupabaseDatasource } from '../data/datasources/supabase_datasource';

const callFigures = (supabase: SupabaseDatasource, userId: string) =>
  dataOf(supabase.rpc('get_member_figures', { p_user_id: userId }));

type Figures = ReturnType<typeof callFigures>;

// The badge and engagement displays of one member ask at the same moment; they share the call
// while it runs, and nothing is kept once it has answered.
const running = new WeakMap<SupabaseDatasource, Map<string, Figures>>();

/** The member's given-action counts and lifetime XP from the server, one call per member at a time. */
export function memberFigures(supabase: SupabaseDatasource, userId: string): Figures {
  let calls = running.get(supabase);
  if (calls === undefined) {
    calls = new Map();
    running.set(supabase, calls);
  }
  const pending = calls.get(userId);
  if (pending !== undefined) return pending;
  const call = callFigures(supabase, userId);
  const done = () => {
    if (calls.get(userId) === call) calls.delete(userId);
  };
  calls.set(userId, call);
  call.then(done, done);
  return call;
}
