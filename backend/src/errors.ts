/** An error answered in PostgREST's shape: `{code, details, hint, message}`. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    /** Text, or a list of candidates where several things matched (ambiguous embeds). */
    readonly details: string | Record<string, unknown>[] | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }

  body() {
    return { code: this.code, details: this.details, hint: this.hint, message: this.message };
  }
}

interface PgLikeError {
  code?: string;
  message?: string;
  detail?: string;
  hint?: string;
}

const STATUS_BY_SQLSTATE: Record<string, number> = {
  '23505': 409,
  '23503': 409,
  '23502': 400,
  '23514': 400,
  '22P02': 400,
  '22001': 400,
  '22003': 400,
  '22007': 400,
  '22008': 400,
  '22023': 400,
  P0001: 400,
  '42P01': 404,
  '42883': 404,
  '42703': 400,
  '42804': 400,
  '42601': 400,
  '25006': 405,
  '53400': 500,
};

/** Maps a Postgres failure to the status and body PostgREST would answer. */
export function fromPgError(err: unknown, anonymous: boolean): ApiError {
  if (err instanceof ApiError) return err;
  const e = (err ?? {}) as PgLikeError;
  const code = typeof e.code === 'string' ? e.code : 'XX000';
  let status = STATUS_BY_SQLSTATE[code];
  if (code === '42501') status = anonymous ? 401 : 403;
  if (status === undefined) status = code.startsWith('XX') || code.startsWith('58') ? 500 : 400;
  return new ApiError(
    status,
    code,
    e.message ?? 'Database error',
    e.detail ?? null,
    e.hint ?? null,
  );
}

/** Auth API errors, in the shape the client reads `code` and `msg` from. */
export class AuthApiError extends Error {
  constructor(
    readonly status: number,
    readonly errorCode: string,
    message: string,
  ) {
    super(message);
  }

  body() {
    return { code: this.status, error_code: this.errorCode, msg: this.message };
  }
}
