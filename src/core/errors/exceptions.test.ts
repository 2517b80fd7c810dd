import { errorText } from './error_text';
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
