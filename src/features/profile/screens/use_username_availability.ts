import { useCallback, useEffect, useRef, useState } from 'react';
import { useMounted } from '../../../presentation/widgets/common/use_mounted';
import { usernameCandidate } from './edit_profile_rules';

export type UsernameAvailability = 'undecided' | 'available' | 'taken';

const CHECK_DELAY_MS = 500;
const MIN_CHECKED_LENGTH = 3;

/**
 * Checks a typed username once typing pauses for half a second. Until a check answers, the
 * previous answer stands; an answer for a text no longer in the field is dropped.
 */
export function useUsernameAvailability(
  currentUsername: string | null,
  isAvailable: (username: string) => Promise<boolean>,
) {
  const mounted = useMounted();
  const [availability, setAvailability] = useState<UsernameAvailability>('undecided');
  const [checking, setChecking] = useState(false);
  const typed = useRef(usernameCandidate(currentUsername ?? ''));
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const check = useCallback(
    async (candidate: string) => {
      if (candidate.length < MIN_CHECKED_LENGTH) {
        setAvailability('undecided');
        setChecking(false);
        return;
      }
      setChecking(true);
      try {
        const available = await isAvailable(candidate);
        if (!mounted.current || typed.current !== candidate) return;
        setAvailability(available ? 'available' : 'taken');
        setChecking(false);
      } catch {
        if (mounted.current) setChecking(false);
      }
    },
    [isAvailable, mounted],
  );

  /** To be called with the field's text on every change. */
  const usernameChanged = useCallback(
    (text: string) => {
      const candidate = usernameCandidate(text);
      typed.current = candidate;
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
      if (candidate !== '' && candidate !== usernameCandidate(currentUsername ?? '')) {
        timer.current = setTimeout(() => {
          timer.current = null;
          if (mounted.current && typed.current === candidate) void check(candidate);
        }, CHECK_DELAY_MS);
      } else {
        setAvailability('undecided');
        setChecking(false);
      }
    },
    [check, currentUsername, mounted],
  );

  return { availability, checking, usernameChanged };
}
