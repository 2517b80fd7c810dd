import { failureMessage } from './error_text';
import { errorText } from '../../utils/error_text';
import {
  AppException,
  AuthException,
  CacheException,
  ServerException,
  StorageException,
  TimeoutException,
} from './exceptions';

describe('the app exceptions', () => {
  it.each([
    ['AppException', AppException],
    ['ServerException', ServerException],
    ['CacheException', CacheException],
    ['AuthException', AuthException],
    ['StorageException', StorageException],
    ['TimeoutException', TimeoutException],
  ])('%s prints the shared text form with and without a code', (_name, Kind) => {
    expect(String(new Kind('Backend down'))).toBe(
      'AppException(message: Backend down, code: null)',
    );
    expect(new Kind('File too big', 'file_too_large').toString()).toBe(
      'AppException(message: File too big, code: file_too_large)',
    );
  });

  it('keeps message and code as fields and is a catchable error of its kind', () => {
    const error = new AuthException('Invalid login', '400');
    expect(error).toBeInstanceOf(AppException);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(ServerException);
    expect([error.message, error.code, error.name]).toEqual([
      'Invalid login',
      '400',
      'AuthException',
    ]);
  });
});

describe('errorText', () => {
  it.each([
    ['an app exception', new ServerException('x'), 'AppException(message: x, code: null)'],
    ['a plain error', new Error('SUPABASE_URL is required'), 'Exception: SUPABASE_URL is required'],
    ['another kind of error', new TypeError('bad value'), 'TypeError: bad value'],
    ['an error-like object', { message: 'row not found', code: 'PGRST116' }, 'row not found'],
    ['a thrown text', 'boom', 'boom'],
  ])('gives the text form of %s', (_case, error, text) => {
    expect(errorText(error)).toBe(text);
  });

  it('embeds the inner form when a failure wraps another', () => {
    const inner = new AuthException('popup closed', '400');
    expect(`Google sign in failed: ${errorText(inner)}`).toBe(
      'Google sign in failed: AppException(message: popup closed, code: 400)',
    );
  });
});

describe('failureMessage', () => {
  const named = (name: string, message: string) => Object.assign(new Error(message), { name });
  const refusal = 'Insufficient balance for payout';
  const wrapped = new ServerException(
    `Failed to request payout: ${String(new ServerException(refusal))}`,
  );

  it.each([
    ['an app exception', new AuthException('Invalid login', '400'), 'Invalid login'],
    ['an app exception embedded in another’s message', wrapped, refusal],
    ['an embedding embedded again', new ServerException(`Failed: ${String(wrapped)}`), refusal],
    [
      'an embedded exception with a code',
      new StorageException(
        'Failed to upload file: AppException(message: File too big, code: file_too_large)',
      ),
      'File too big',
    ],
    [
      'a failure kept as the cause',
      new ServerException(`Failed to request payout: ${refusal}`, null, {
        cause: new ServerException(refusal),
      }),
      refusal,
    ],
    [
      'a cause with nothing to say',
      new ServerException('Failed to load wallet', null, { cause: new Error('') }),
      'Failed to load wallet',
    ],
    [
      'a backend error',
      { message: 'duplicate key value violates unique constraint', code: '23505' },
      'duplicate key value violates unique constraint',
    ],
    [
      'a backend error whose message has colons of its own',
      { message: 'Cannot delete compound with 5 or more apprentices. Current: 6', code: 'P0001' },
      'Cannot delete compound with 5 or more apprentices. Current: 6',
    ],
    [
      'an error embedded by name',
      new ServerException('Failed to sign in: AuthApiError: Invalid login credentials'),
      'Invalid login credentials',
    ],
    ['a plain error', new Error('Add payout details first'), 'Add payout details first'],
    ['a thrown text', 'boom', 'boom'],
  ])('says %s by its innermost message', (_case, error, text) => {
    expect(failureMessage(error)).toBe(text);
  });

  it.each([
    ['the browser’s failed fetch', new TypeError('Failed to fetch')],
    ['another browser’s', new TypeError('NetworkError when attempting to fetch resource.')],
    ['the REST client’s answer to it', { message: 'TypeError: Failed to fetch', code: '' }],
    ['the auth client’s', named('AuthRetryableFetchError', 'Failed to fetch')],
    [
      'the functions client’s',
      named('FunctionsFetchError', 'Failed to send a request to the Edge Function'),
    ],
    [
      'a post that could not be sent',
      new ServerException('Failed to create post: TypeError: Failed to fetch'),
    ],
    [
      'a failed fetch as the cause',
      new ServerException('Failed to save', null, { cause: new TypeError('Failed to fetch') }),
    ],
  ])('says "No connection" for %s', (_case, error) => {
    expect(failureMessage(error)).toBe('No connection');
  });
});
