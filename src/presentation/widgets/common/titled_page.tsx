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
import './titled_page.css';

interface TitledPageProps {
  readonly title: string;
  readonly children: ReactNode;
  /** The top bar's colour; black by default, as the page below it. */
  readonly barColor?: string;
  /** Where the back arrow leads when no page lies below this one. */
  readonly backTo?: string;
  /** Content in 16-pixel margins, in cream; off for lists that bring their own. */
  readonly padded?: boolean;
}

/** A black page under a top bar with its title and a back arrow. */
export function TitledPage({
  title,
  children,
  barColor = AppColors.black,
  backTo = '/',
  padded = true,
}: TitledPageProps) {
  const parent = useParentLocation();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar
          style={withVars({ '--background': barColor, '--color': AppColors.brightCream })}
        >
          <IonButtons slot="start">
            <IonBackButton defaultHref={parent ?? backTo} />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent style={withVars({ '--background': AppColors.black })}>
        {padded ? <div className="yelvo-titled-page-body">{children}</div> : children}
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
    <button type="button" className="yelvo-wide-gold-button" disabled={busy} onClick={onTap}>
      {busy ? busyLabel : children}
    </button>
  );
}
