import { IonRefresher, IonRefresherContent } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState } from 'react';
import { haptics } from '../../../utils/haptics';
import './tab_refresher.css';

/**
 * Pull to refresh for a tab that stays mounted while hidden. The page's tabs share one scroll
 * area, so only the shown tab's refresher is attached to it.
 */
export function TabRefresher({ onRefresh }: { onRefresh: () => Promise<void> }) {
  const marker = useRef<HTMLSpanElement>(null);
  const [shown, setShown] = useState(false);
  // After every commit: the page shows and hides its tabs without remounting them.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const now = marker.current !== null && marker.current.closest('[hidden]') === null;
    if (now !== shown) setShown(now);
  });
  return (
    <>
      <span ref={marker} hidden={false} className="yelvo-tab-refresher-marker" />
      {shown && (
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => {
            haptics.medium();
            void onRefresh().finally(() => e.detail.complete());
          }}
        >
          <IonRefresherContent pullingIcon={refresh} />
        </IonRefresher>
      )}
    </>
  );
}
