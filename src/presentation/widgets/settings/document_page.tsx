import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/config/app_colors';
import { showFullScreenPage } from '../media/full_screen_page';
import { withVars } from '../../../core/config/css_vars';

/** A page over the current one with a bar (back arrow, title) and scrolling content. */
export function showOverlayPage(title: string, content: ReactNode): Promise<void> {
  return showFullScreenPage(title, (close) => (
    <>
      <IonHeader>
        <IonToolbar
          style={withVars({ '--background': AppColors.surface, '--color': AppColors.brightCream })}
        >
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={close}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent style={withVars({ '--background': AppColors.black })}>{content}</IonContent>
    </>
  ));
}

/** Shows a document's whole text exactly as stored, line breaks kept; back closes it. */
export function showDocument(title: string, text: string): Promise<void> {
  return showOverlayPage(
    title,
    // Focusable, so the text can be scrolled from a keyboard too.
    <div
      tabIndex={0}
      style={{
        padding: 16,
        color: AppColors.cream,
        fontSize: 14,
        lineHeight: 1.6,
        whiteSpace: 'pre-wrap',
      }}
    >
      {text}
    </div>,
  );
}
