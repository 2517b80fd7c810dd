import { fieldOf } from '../../utils/unknown_record';

/**
 * A backend answer's data, or its error thrown, so a service handles failures in one place.
 * The data is the caller's to read: rows are checked by the models that parse them.
 */
export async function dataOf<R extends { data: unknown; error: Error | null }>(
  query: PromiseLike<R>,
): Promise<Extract<R, { error: null }>['data']> {
  const { data, error } = await query;
  if (error) throw error;
  return data;
}

/** Whether a failure is the unique-violation refusal that means "already done". */
export function isDuplicate(error: unknown): boolean {
  const code = fieldOf(error, 'code');
  const message = fieldOf(error, 'message');
  return code === '23505' || (typeof message === 'string' && message.includes('duplicate'));
}
