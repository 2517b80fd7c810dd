import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/config/app_colors';
import { useParentLocation } from '../../../router/page_location';
import { withVars } from '../../../core/config/css_vars';

/** A black page under a top bar with its title and a back arrow, content in 16-pixel margins. */
export function TitledPage({ title, children }: { title: string; children: ReactNode }) {
  const parent = useParentLocation();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar
          style={withVars({ '--background': AppColors.black, '--color': AppColors.brightCream })}
        >
          <IonButtons slot="start">
            <IonBackButton defaultHref={parent ?? '/'} />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent style={withVars({ '--background': AppColors.black })}>
        <div style={{ padding: 16, color: AppColors.brightCream }}>{children}</div>
      </IonContent>
    </IonPage>
  );
}

/** A full-width gold button; while `busy` it reads "Processing..." (or `busyLabel`) and rests. */
export function WideGoldButton({
  children,
  busy,
  busyLabel = 'Processing...',
  onTap,
}: {
  children: ReactNode;
  busy: boolean;
  busyLabel?: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      disabled={busy}
      onClick={onTap}
      style={{
        width: '100%',
        height: 48,
        marginTop: 16,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        borderRadius: 12,
        border: 'none',
        background: AppColors.gold,
        color: AppColors.black,
        fontSize: 16,
        fontWeight: 700,
        opacity: busy ? 0.6 : 1,
        cursor: busy ? 'default' : 'pointer',
      }}
    >
      {busy ? busyLabel : children}
    </button>
  );
}
