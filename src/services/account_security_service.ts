import { BackendService } from './backend_service';

/** The member's sign-in secrets: changing the password. */
export class AccountSecurityService extends BackendService {
  /**
   * Proves the current password with a password sign-in, then sets the new one. The update
   * carries the current password too, because the backend refuses to replace a password
   * without it; fails with the backend's error.
   */
  async changePassword(email: string | null, current: string, next: string): Promise<void> {
    if (!email) throw new Error('This account has no e-mail address to sign in with');
    const auth = this.supabase.auth;
    const signIn = await auth.signInWithPassword({ email, password: current });
    if (signIn.error) throw signIn.error;
    const update = await auth.updateUser({ password: next, current_password: current });
    if (update.error) throw update.error;
  }
}
