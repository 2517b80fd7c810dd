import { IonIcon } from '@ionic/react';
import { checkmarkCircle, informationCircleOutline } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/config/app_colors';
import { AppFonts } from '../../../core/config/app_theme';
import { failureMessage } from '../../../core/errors/error_text';
import { errorText } from '../../../utils/error_text';
import { settingsServiceProvider } from '../../../providers/settings_providers';
import { printLine } from '../../../utils/logger';
import { authStateNotifierProvider } from '../../../session/auth_provider';
import { useSnackBar } from '../common/snack_bar';
import { useMounted } from '../common/use_mounted';
import { SettingsPage } from './settings_page';

/** One entry of a pick list; `detail` is the line under its name. */
export interface PickChoice {
  readonly code: string;
  readonly name: string;
  readonly detail: string;
}

/** What tells the language list from the currency list. */
export interface PickListTexts {
  readonly title: string;
  readonly intro: string;
  readonly note: string;
  readonly comingSoon: string;
  readonly saved: string;
  readonly saveFailed: string;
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
  pickable: readonly string[];
  initialCode: string;
  texts: PickListTexts;
  leading?: (choice: PickChoice, selected: boolean) => ReactNode;
}) {
  const service = useAtomValue(settingsServiceProvider);
  const notifier = useAtomValue(authStateNotifierProvider);
  const showSnackBar = useSnackBar();
  const mounted = useMounted();
  const [selected, setSelected] = useState(initialCode);

  useEffect(() => {
    const user = notifier.state.user;
    if (user === null) return;
    service.readPreference(user.id, column).then(
      (stored) => {
        if (typeof stored === 'string' && mounted.current) setSelected(stored);
      },
      (error: unknown) => printLine(`${texts.loadFailed}${errorText(error)}`),
    );
  }, [service, notifier, column, mounted, texts.loadFailed]);

  const pick = async (code: string) => {
    if (!pickable.includes(code)) {
      showSnackBar({ message: texts.comingSoon, background: 'bronze' });
      return;
    }
    const user = notifier.state.user;
    if (user === null) return;
    try {
      await service.writePreference(user.id, column, code);
      if (!mounted.current) return;
      setSelected(code);
      showSnackBar({ message: texts.saved, background: 'green' });
    } catch (error) {
      if (mounted.current) {
        showSnackBar({ message: `${texts.saveFailed}${failureMessage(error)}`, background: 'red' });
      }
    }
  };

  return (
    <SettingsPage title={texts.title}>
      <p style={{ margin: '20px 16px', fontFamily: AppFonts.inter, color: AppColors.tan }}>
        {texts.intro}
      </p>
      <div role="list" style={{ background: AppColors.surface }}>
        {choices.map((choice) => {
          const isSelected = choice.code === selected;
          return (
            <button
              key={choice.code}
              type="button"
              role="listitem"
              aria-current={isSelected ? 'true' : undefined}
              onClick={() => void pick(choice.code)}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 16,
                width: '100%',
                minHeight: 60,
                padding: '10px 16px',
                border: 'none',
                background: 'transparent',
                textAlign: 'left',
                fontFamily: AppFonts.inter,
                cursor: 'pointer',
              }}
            >
              {leading?.(choice, isSelected)}
              <span style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
                <span
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 8,
                    fontSize: 16,
                    fontWeight: isSelected ? 600 : 400,
                    color: isSelected ? AppColors.gold : AppColors.cream,
                  }}
                >
                  {choice.name}
                  {!pickable.includes(choice.code) && <ComingSoonBadge />}
                </span>
                <span
                  style={{
                    fontSize: 13,
                    color: isSelected ? withOpacity(AppColors.gold, 0.7) : AppColors.tan,
                  }}
                >
                  {choice.detail}
                </span>
              </span>
              {isSelected && (
                <IonIcon
                  icon={checkmarkCircle}
                  aria-label="Selected"
                  style={{ fontSize: 24, color: AppColors.gold }}
                />
              )}
            </button>
          );
        })}
      </div>
      <div
        style={{
          display: 'flex',
          gap: 12,
          margin: 16,
          padding: 16,
          borderRadius: 12,
          background: AppColors.surface,
          fontFamily: AppFonts.inter,
          fontSize: 13,
          color: AppColors.tan,
        }}
      >
        <IonIcon icon={informationCircleOutline} aria-hidden="true" style={{ fontSize: 20 }} />
        <span>{texts.note}</span>
      </div>
    </SettingsPage>
  );
}

function ComingSoonBadge() {
  return (
    <span
      style={{
        padding: '2px 6px',
        borderRadius: 6,
        background: withOpacity(AppColors.bronze, 0.2),
        color: AppColors.bronze,
        fontSize: 10,
        fontWeight: 600,
      }}
    >
      Coming Soon
    </span>
  );
}
