import { atom, useAtomValue, useStore, type Atom } from 'jotai';
import { useEffect, type ReactNode } from 'react';
import { errorText } from '../../utils/error_text';
import { dailyXPProvider, xpServiceProvider } from '../../providers/xp_provider';
import { localDate } from '../../utils/local_time';
import { authStateProvider } from '../../session/auth_provider';
import { AuthStatus, type AuthState } from '../../session/auth_state';
import { printLine } from '../../utils/logger';

export interface DailyLoginXPHandlerProps {
  children: ReactNode;
  /** The session state it follows: the app's own unless a test gives another. */
  session?: Atom<AuthState>;
}

// Shared by the handlers of all pages, so that the pages opening one after another at start-up
// ask once: the member and time of the last claim that answered, and the member being claimed for.
const lastClaimAtom = atom<{ userId: string; at: Date } | null>(null);
const claimingForAtom = atom<string | null>(null);

/**
 * Wraps every page and claims the day's login XP after the first frame and whenever the
 * session state changes to a signed-in member. The backend grants it once per member and
 * local date; this only saves asking again after a claim of the same day that answered.
 */
export function DailyLoginXPHandler({
  children,
  session = authStateProvider,
}: DailyLoginXPHandlerProps) {
  const state = useAtomValue(session);
  const store = useStore();

  useEffect(() => {
    const checkAndAwardLoginXP = async () => {
      const current = store.get(session);
      const userId = current.user?.id;
      if (current.status !== AuthStatus.authenticated || !userId) return;
      const now = new Date();
      const last = store.get(lastClaimAtom);
      if (last?.userId === userId && localDate(last.at) === localDate(now)) return;
      // A claim already under way for this member answers for every trigger and page.
      if (store.get(claimingForAtom) === userId) return;
      store.set(claimingForAtom, userId);
      try {
        const awarded = await store.get(xpServiceProvider).awardDailyLoginXP(userId);
        // Remembered at once: the session may move on while points and totals refresh.
        store.set(lastClaimAtom, { userId, at: now });
        // The backend adds the award's points with it.
        if (awarded > 0) await store.get(dailyXPProvider(userId)).refresh();
      } catch (error) {
        printLine(`⚠️ Error awarding daily login XP: ${errorText(error)}`);
      } finally {
        store.set(claimingForAtom, null);
      }
    };
    void checkAndAwardLoginXP();
  }, [state, session, store]);

  return <>{children}</>;
}
