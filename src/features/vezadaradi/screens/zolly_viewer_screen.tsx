import { IonModal } from '@ionic/react';
import { useCallback, useState } from 'react';
import { CentredSpinner } from '../../../presentation/widgets/media/centred_spinner';
import { useOverlayName } from '../../../presentation/widgets/common/overlay_name';
import type { StoryModel } from '../models/story_model';
import { isVideo, useZollyPlayback } from './use_zolly_playback';
import { useZollyPress } from './use_zolly_press';
import { ZollyHeader } from './zolly_header';
import { ZollyProgressBars } from './zolly_progress_bars';
import './zolly_viewer.css';

/**
 * One member's Zollys over the whole screen: a photo for 5 seconds from when it shows, a
 * video for as long as it runs. A tap on the left third goes back, elsewhere on; a finger
 * held down holds the Zolly where it is.
 */
export function ZollyViewerScreen({
  storyList,
  initialIndex,
  isOpen,
  onClose,
}: {
  storyList: readonly StoryModel[];
  initialIndex: number;
  isOpen: boolean;
  onClose: () => void;
}) {
  const [shown, setShown] = useState(true);
  const closeViewer = useCallback(() => setShown(false), []);
  const overlayName = useOverlayName('Zolly');
  return (
    <IonModal
      isOpen={isOpen && shown}
      onDidDismiss={onClose}
      htmlAttributes={overlayName}
      className="yelvo-zolly-modal"
    >
      <ZollyViewerState storyList={storyList} initialIndex={initialIndex} onClose={closeViewer} />
    </IonModal>
  );
}

function ZollyViewerState({
  storyList,
  initialIndex,
  onClose,
}: {
  storyList: readonly StoryModel[];
  initialIndex: number;
  onClose: () => void;
}) {
  const playback = useZollyPlayback(storyList, initialIndex, onClose);
  const { story, media } = playback;
  const press = useZollyPress({
    hold: playback.pauseStory,
    release: playback.resumeStory,
    back: playback.goToPrevious,
    forward: playback.goToNext,
  });

  if (story === undefined) return null;
  return (
    <div
      data-testid="zolly-viewer"
      className="yelvo-zolly-viewer"
      onPointerDown={press.onPointerDown}
      onPointerUp={press.onPointerUp}
      onPointerCancel={press.onPointerCancel}
      onContextMenu={(event) => event.preventDefault()}
    >
      {isVideo(story) ? (
        <video
          key={story.id}
          ref={playback.attachVideo}
          playsInline
          preload="auto"
          data-testid="zolly-video"
          className="yelvo-zolly-media"
          onLoadedMetadata={(event) => playback.onVideoReady(event.currentTarget)}
          onError={(event) => playback.onVideoFailed(event.currentTarget)}
          onWaiting={() => playback.onBuffering(true)}
          onPlaying={() => playback.onBuffering(false)}
          onTimeUpdate={(event) => playback.onPlayerTime(event.currentTarget)}
          style={{ visibility: media.videoReady ? 'visible' : 'hidden' }}
        />
      ) : media.failed ? null : (
        <img
          key={story.id}
          src={story.mediaUrl}
          alt=""
          draggable={false}
          className="yelvo-zolly-media"
          onLoad={playback.onImageLoaded}
          onError={playback.onImageFailed}
        />
      )}
      {media.loading && !media.failed && <CentredSpinner />}
      {media.failed && <FailedNotice />}
      <div aria-hidden="true" className="yelvo-zolly-shade" />
      <div className="yelvo-zolly-top">
        <ZollyProgressBars
          count={storyList.length}
          index={playback.index}
          progress={playback.progress}
        />
        <ZollyHeader story={story} onClose={onClose} />
      </div>
      {story.content !== null && story.content !== '' && (
        <div className="yelvo-zolly-caption">{story.content}</div>
      )}
    </div>
  );
}

function FailedNotice() {
  return (
    <div className="yelvo-zolly-failed">
      <span aria-hidden="true" className="yelvo-zolly-failed-mark">
        !
      </span>
      <span className="yelvo-zolly-failed-text">Failed to load story</span>
    </div>
  );
}
