import { IonHeader, IonToolbar } from '@ionic/react';

import { AppColors } from '../../../core/config/app_colors';
import { TopNavContent } from './top_nav_content';
import { withVars } from '../../../core/config/css_vars';

/** The top bar of the main screens: wordmark and title, search, bell, avatar. */
export function TopNav({
  title,
  showNotifications = false,
}: {
  title: string;
  showNotifications?: boolean;
}) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar
        style={withVars({
          '--background': AppColors.surface,
          '--min-height': '56px',
          '--padding-start': '0',
          '--padding-end': '0',
        })}
      >
        <TopNavContent title={title} showNotifications={showNotifications} />
      </IonToolbar>
    </IonHeader>
  );
}
