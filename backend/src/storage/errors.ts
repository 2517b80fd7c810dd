/** A storage API failure, answered as `{statusCode, error, message}` with the status as text. */
export class StorageError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }

  body() {
    return { statusCode: String(this.status), error: this.error, message: this.message };
  }
}

export const invalidKey = (why: string) =>
  new StorageError(400, 'InvalidKey', `Invalid key: ${why}`);
export const invalidRequest = (message: string) => new StorageError(400, 'InvalidRequest', message);
export const bucketNotFound = () => new StorageError(404, 'Bucket not found', 'Bucket not found');
export const objectNotFound = () => new StorageError(404, 'not_found', 'Object not found');
export const duplicate = () => new StorageError(409, 'Duplicate', 'The resource already exists');
export const tooLarge = () =>
  new StorageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');
export const mimeNotSupported = (type: string) =>
  new StorageError(415, 'invalid_mime_type', `mime type ${type} is not supported`);
export const policyDenied = () =>
  new StorageError(403, 'Unauthorized', 'new row violates row-level security policy');

/** Maps a database failure of a storage statement to the answer the client expects. */
export function fromDbError(err: unknown): StorageError {
  if (err instanceof StorageError) return err;
  const code = (err as { code?: unknown } | null)?.code;
  if (code === '42501') return policyDenied();
  if (code === '23505') return duplicate();
  return new StorageError(500, 'internal', 'Internal Server Error');
}
