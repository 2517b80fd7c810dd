import { IonIcon } from '@ionic/react';
import { heart, volumeHigh, volumeMute } from 'ionicons/icons';
import type { MuteBurst } from './use_vidlet_pager';
import '../widgets/vidlet_viewer.css';

// Shown keyed by their run, so that a new one starts its animation over.

/** The heart that a double tap sends up in the middle of the page. */
export function HeartBurst({ run, onEnd }: { run: number; onEnd: (run: number) => void }) {
  return (
    <div
      className="yelvo-vidlet-burst yelvo-vidlet-heart vidlet-heart-burst"
      aria-hidden="true"
      onAnimationEnd={() => onEnd(run)}
    >
      <IonIcon icon={heart} />
    </div>
  );
}

/** The speaker that a tap's mute or unmute shows in the middle of the page. */
export function MuteBurstMark({
  burst,
  onEnd,
}: {
  burst: MuteBurst;
  onEnd: (run: number) => void;
}) {
  return (
    <div
      className="yelvo-vidlet-burst yelvo-vidlet-mute vidlet-mute-burst"
      aria-hidden="true"
      onAnimationEnd={() => onEnd(burst.run)}
    >
      <IonIcon icon={burst.muted ? volumeMute : volumeHigh} />
    </div>
  );
}
