const BUCKET_MESSAGE = 'The "covers" storage bucket is not set up.';
const PERMISSION_MESSAGE = 'Permission denied.';
const SHOWN_LENGTH = 100;

/**
 * What a member is told when a cover upload fails, by what the error says. Advice on setting up
 * the backend is no help to a member and is not shown; the console line carries the error.
 */
export function coverErrorMessage(error: string): string {
  if (
    error.includes('Bucket not found') ||
    error.includes('404') ||
    (error.includes('bucket') && error.includes('not found'))
  ) {
    return BUCKET_MESSAGE;
  }
  if (error.includes('permission') || error.includes('policy')) return PERMISSION_MESSAGE;
  const shown = error.length > SHOWN_LENGTH ? `${error.slice(0, SHOWN_LENGTH)}...` : error;
  return `Failed to update cover image: ${shown}`;
}
