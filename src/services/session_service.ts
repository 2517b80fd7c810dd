import type { User } from '../data/datasources/backend_client';
import { BackendService } from './backend_service';

/** The session the backend client holds, as the sign-in screens look at it, and its e-mails. */
export class SessionService extends BackendService {
  /** The id of the member the client holds a session for now; null without one. */
  get currentUserId(): string | null {
    return this.supabase.currentUser?.id ?? null;
  }

  /** The user of the stored session, read again from the client; null without one. */
  async sessionUser(): Promise<User | null> {
    return (await this.supabase.auth.getSession()).data.session?.user ?? null;
  }

  /** Whether the client holds a session now. */
  async hasSession(): Promise<boolean> {
    return (await this.supabase.auth.getSession()).data.session !== null;
  }

  /** Sends the sign-up confirmation e-mail to the address again; failures reach the caller. */
  async resendSignupEmail(email: string): Promise<void> {
    const { error } = await this.supabase.auth.resend({ type: 'signup', email });
    if (error) throw error;
  }
}
