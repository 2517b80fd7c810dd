import { ApiError } from '../errors';

export function invalidBody(): ApiError {
  return new ApiError(400, 'PGRST102', 'Empty or invalid json');
}

export function parseJsonBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw invalidBody();
  }
}

export const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
