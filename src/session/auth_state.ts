import type { User } from '../data/datasources/backend_client';
import type { ProfileModel } from '../data/models/profile_model';

/** Where the session stands. `initial` is never entered; the router treats it like `loading`. */
export const AuthStatus = {
  initial: 'initial',
  loading: 'loading',
  authenticated: 'authenticated',
  unauthenticated: 'unauthenticated',
  needsVerification: 'needsVerification',
  error: 'error',
} as const;

export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

/** The status as the app prints it, e.g. "AuthStatus.loading". */
export const authStatusText = (status: AuthStatus): string => `AuthStatus.${status}`;

/**
 * The session record. Immutable, and compared by identity only: every assignment of a new
 * value is a change, even when its fields equal the old ones.
 */
export class AuthState {
  private constructor(
    readonly status: AuthStatus,
    readonly user: User | null = null,
    readonly profile: ProfileModel | null = null,
    readonly error: string | null = null,
  ) {
    Object.freeze(this);
  }

  static readonly loading = new AuthState(AuthStatus.loading);
  static readonly unauthenticated = new AuthState(AuthStatus.unauthenticated);

  static authenticated(user: User, options: { profile?: ProfileModel | null } = {}): AuthState {
    return new AuthState(AuthStatus.authenticated, user, options.profile ?? null);
  }

  static needsVerification(user: User): AuthState {
    return new AuthState(AuthStatus.needsVerification, user);
  }

  static error(message: string): AuthState {
    return new AuthState(AuthStatus.error, null, null, message);
  }

  /** Same status and user; a given error or profile replaces the old one, null keeps it. */
  copyWith(changes: { error?: string | null; profile?: ProfileModel | null }): AuthState {
    return new AuthState(
      this.status,
      this.user,
      changes.profile ?? this.profile,
      changes.error ?? this.error,
    );
  }
}
