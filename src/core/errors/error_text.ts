import { errorText } from '../../utils/error_text';

/** What a member is told when a request never reached the backend. */
const NO_CONNECTION = 'No connection';

const EMBEDDED_EXCEPTION = 'AppException(message: ';
const EMBEDDED_CODES = /(?:, code: [^,()]*\))+$/;
// "TypeError: ", "AuthApiError: ", "Exception: " as `errorText` puts them before a message.
const ERROR_NAME = /(?:^|: )(?:[A-Z][A-Za-z]*)?(?:Error|Exception): /g;
// What the browser's fetch and the backend client's parts say when nothing answered.
const NETWORK_FAILURE =
  /^(?:Failed to fetch|fetch failed|Load failed|Network request failed|NetworkError when attempting to fetch resource\.?|Failed to send a request to the Edge Function)$/i;

function ownMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error;
    return typeof message === 'string' ? message : '';
  }
  return error === null || error === undefined ? '' : String(error);
}

/** The last failure a message embeds in the text forms above, or the message itself. */
function innermostText(message: string): string {
  let text = message;
  const embedded = text.lastIndexOf(EMBEDDED_EXCEPTION);
  if (embedded >= 0) {
    text = text.slice(embedded + EMBEDDED_EXCEPTION.length).replace(EMBEDDED_CODES, '');
  }
  let after = 0;
  for (const name of text.matchAll(ERROR_NAME)) after = name.index + name[0].length;
  return text.slice(after).trim();
}

/**
 * The words to tell a member about a failure: the message of the innermost failure it stands
 * for (its `cause`s, and the app exceptions and errors its text embeds), said once, without
 * the debug forms around it; "No connection" when a request never reached the backend.
 */
export function failureMessage(error: unknown): string {
  const chain: unknown[] = [error];
  let current = error;
  while (current instanceof Error && current.cause != null && !chain.includes(current.cause)) {
    current = current.cause;
    chain.push(current);
  }
  for (const failure of chain.reverse()) {
    const text = innermostText(ownMessage(failure));
    if (text !== '') return NETWORK_FAILURE.test(text) ? NO_CONNECTION : text;
  }
  return errorText(error);
}
