/*
 * Shows a list of choices with the current one ticked, and stores a tapped one for the signed-in
 * member. The stored value is loaded through a refreshable provider, while a pick made here is
 * kept in local state and takes precedence. A tap is first checked against the pickable codes,
 * then written through the settings service, and the tick moves once that write has succeeded.
 * Outcomes are reported in a snack bar.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, informationCircleOutline } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useState, type ReactNode } from 'react';
import { failureMessage } from '../../../core/errors/error_text';
import { useRefreshable } from '../../../core/state/refreshable';
import {
  settingsServiceProvider,
  storedPreferenceProvider,
} from '../../../providers/settings_providers';
import { authStateNotifierProvider, authStateProvider } from '../../../session/auth_provider';
import { useSnackBar } from '../common/snack_bar';
import { useMounted } from '../common/use_mounted';
import './preference_pick_list.css';
import { SettingsPage } from './settings_page';

/** One entry of a pick list; `detail` is the line under its name. */
export interface PickChoice {
  /**
   * The value written to the column and compared with the selection; it is also the React key, so
   * it must be unique within a list.
   */
  readonly code: string;
  readonly name: string;
  readonly detail: string;
}

/** What tells the language list from the currency list. */
export interface PickListTexts {
  readonly title: string;
  readonly intro: string;
  readonly note: string;
  /**
   * The message after tapping a choice that cannot be picked. The badge beside such a choice has
   * its own fixed wording.
   */
  readonly comingSoon: string;
  readonly saved: string;
  /**
   * Joined directly to the failure's own message, so any separator must be part of this text.
   */
  readonly saveFailed: string;
  /**
   * Handed to the provider as its failure log text and not displayed by this component.
   */
  readonly loadFailed: string;
}

/**
 * A fixed list of choices of which only some can be picked yet; a pick is stored at once in
 * the member's profile column. The starting code shows until the stored one arrives.
 */
export function PreferencePickList({
  column,
  choices,
  pickable,
  initialCode,
  texts,
  leading,
}: {
  column: 'language' | 'currency';
  choices: readonly PickChoice[];
  /**
   * Choices outside this list are still shown and can be tapped, but they carry a badge and are
   * not written.
   */
  pickable: readonly string[];
  initialCode: string;
  texts: PickListTexts;
  /**
   * Draws something before a choice's texts and is told whether that choice is selected.
   */
  leading?: (choice: PickChoice, selected: boolean) => ReactNode;
}) {
  const service = useAtomValue(settingsServiceProvider);
  const notifier = useAtomValue(authStateNotifierProvider);
  const showSnackBar = useSnackBar();
  const mounted = useMounted();
  const userId = useAtomValue(authStateProvider).user?.id ?? '';
  const stored = useRefreshable(
    storedPreferenceProvider({ userId, column, failureLog: texts.loadFailed }),
  );
  // Null until a save succeeds in this opening of the page.
  const [picked, setPicked] = useState<string | null>(null);
  // With an initial code "en" and "fr" stored, "en" is ticked until "fr" arrives. After a
  // successful pick of "en" the tick moves back at once, without waiting for the refresh. Stored
  // data that is not a string falls back to the initial code.
  const selected = picked ?? (typeof stored.data === 'string' ? stored.data : initialCode);

  const pick = async (code: string) => {
    if (!pickable.includes(code)) {
      showSnackBar({ message: texts.comingSoon, background: 'bronze' });
      return;
    }
    // Read at the moment of the tap rather than from the last render. Without a signed-in member
    // nothing is written and no message appears.
    const user = notifier.state.user;
    if (user === null) return;
    try {
      await service.writePreference(user.id, column, code);
      // So the next opening starts from the code just stored.
      void stored.refresh();
      // The page may have been left during the write. The refresh above comes before this check,
      // so it still runs then; only the tick and the message are skipped.
      if (!mounted.current) return;
      setPicked(code);
      showSnackBar({ message: texts.saved, background: 'green' });
    } catch (error) {
      // The tick has not moved at this point, so a failed write leaves the earlier selection in
      // place.
      if (mounted.current) {
        showSnackBar({ message: `${texts.saveFailed}${failureMessage(error)}`, background: 'red' });
      }
    }
  };

  return (
    <SettingsPage title={texts.title}>
      <p className="yelvo-pick-list-intro">{texts.intro}</p>
      <div role="list" className="yelvo-pick-list">
        {choices.map((choice) => {
          const isSelected = choice.code === selected;
          return (
            <button
              key={choice.code}
              type="button"
              role="listitem"
              aria-current={isSelected ? 'true' : undefined}
              onClick={() => void pick(choice.code)}
              className="yelvo-pick-list-choice"
            >
              {leading?.(choice, isSelected)}
              <span className="yelvo-pick-list-texts">
                <span className="yelvo-pick-list-name">
                  {choice.name}
                  {!pickable.includes(choice.code) && (
                    <span className="yelvo-pick-list-soon">Coming Soon</span>
                  )}
                </span>
                <span className="yelvo-pick-list-detail">{choice.detail}</span>
              </span>
              {isSelected && (
                <IonIcon
                  icon={checkmarkCircle}
                  aria-label="Selected"
                  className="yelvo-pick-list-tick"
                />
              )}
            </button>
          );
        })}
      </div>
      <div className="yelvo-pick-list-note">
        <IonIcon icon={informationCircleOutline} aria-hidden="true" />
        <span>{texts.note}</span>
      </div>
    </SettingsPage>
  );
}
