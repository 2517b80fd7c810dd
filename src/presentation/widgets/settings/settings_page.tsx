/*
 * Lays out the frame settings screens share: a toolbar with a back button, title and optional
 * actions, above scrolling content.
 */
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

/** A settings page: a bar with the back arrow, the title and optional actions, on black. */
export function SettingsPage({
  title,
  actions,
  children,
}: {
  title: string;
  /**
   * Left out, the bar has no end slot at all; null would still render an empty one.
   */
  actions?: ReactNode;
  children: ReactNode;
}) {
  // Used by the back button when there is no earlier page in the navigation history, for instance
  // after opening the address directly. Without a parent location it leads to the profile.
  const parent = useParentLocation();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar
          style={withVars({ '--background': AppColors.surface, '--color': AppColors.brightCream })}
        >
          <IonButtons slot="start">
            <IonBackButton defaultHref={parent ?? '/profile'} />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
          {actions !== undefined && <IonButtons slot="end">{actions}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      <IonContent style={withVars({ '--background': AppColors.black })}>
        <div style={{ paddingBottom: 32 }}>{children}</div>
      </IonContent>
    </IonPage>
  );
}
