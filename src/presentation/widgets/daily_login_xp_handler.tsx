import { useAtomValue, useStore, type Atom } from 'jotai';
import { useEffect, useRef, type ReactNode } from 'react';
import { errorText } from '../../core/errors/error_text';
import { dailyXPProvider, xpServiceProvider } from '../../providers/xp_provider';
import { ylpServiceProvider } from '../../providers/ylp_provider';
import { localDate } from '../../utils/local_time';
import { authStateProvider } from '../providers/auth_provider';
import { AuthStatus, type AuthState } from '../providers/auth_state';
import { printLine } from '../../utils/logger';

export interface DailyLoginXPHandlerProps {
  children: ReactNode;
  /** The session state it follows: the app's own unless a test gives another. */
  session?: Atom<AuthState>;
}

/**
 * Wraps every page and claims the day's login XP after the first frame and whenever the
 * session state changes to a signed-in member. The backend grants it once per member and
 * local date; this only saves asking again after an award of the same day.
 */
export function DailyLoginXPHandler({
  children,
  session = authStateProvider,
}: DailyLoginXPHandlerProps) {
  const state = useAtomValue(session);
  const store = useStore();
  const lastAward = useRef<{ userId: string; at: Date } | null>(null);
  const claimingFor = useRef<string | null>(null);

  useEffect(() => {
    const checkAndAwardLoginXP = async () => {
      const current = store.get(session);
      const userId = current.user?.id;
      if (current.status !== AuthStatus.authenticated || !userId) return;
      const now = new Date();
      const last = lastAward.current;
      if (last?.userId === userId && localDate(last.at) === localDate(now)) return;
      // A claim already under way for this member answers for both triggers.
      if (claimingFor.current === userId) return;
      claimingFor.current = userId;
      try {
        const awarded = await store.get(xpServiceProvider).awardDailyLoginXP(userId);
        if (awarded > 0) {
          // Remembered at once: the session may move on while points and totals refresh.
          lastAward.current = { userId, at: now };
          await store.get(ylpServiceProvider).calculateAndUpdateYLP(userId);
          await store.get(dailyXPProvider(userId)).refresh();
        }
      } catch (error) {
        printLine(`⚠️ Error awarding daily login XP: ${errorText(error)}`);
      } finally {
        claimingFor.current = null;
      }
    };
    void checkAndAwardLoginXP();
  }, [state, session, store]);

  return <>{children}</>;
}
