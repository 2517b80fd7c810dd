import { errorText } from '../../../utils/error_text';

/** A failure as the sign-in screens show it: its text without any "Exception: ". */
export function shownErrorText(error: unknown): string {
  return errorText(error).replaceAll('Exception: ', '');
}
