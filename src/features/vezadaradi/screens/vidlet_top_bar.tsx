import { IonIcon } from '@ionic/react';
import { arrowBack, play } from 'ionicons/icons';
import '../widgets/vidlet_viewer.css';

/** The shade at the top of the pager, the way back and the Vidlet badge. */
export function VidletTopBar({ onBack }: { onBack: () => void }) {
  return (
    <>
      <div aria-hidden="true" className="yelvo-vidlet-shade" />
      <button type="button" aria-label="Back" className="yelvo-vidlet-back" onClick={onBack}>
        <IonIcon icon={arrowBack} aria-hidden="true" />
      </button>
      <div className="yelvo-vidlet-badge">
        <IonIcon icon={play} aria-hidden="true" />
        Vidlet
      </div>
    </>
  );
}
