import { IonIcon, IonModal } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useState } from 'react';
import { AppColors } from '../../../core/config/app_colors';
import { AppFonts } from '../../../core/config/app_theme';
import type { StoryModel } from '../models/story_model';

/** A member's Zollys over the whole screen, newest first; a tap shows the next one. */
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
  const [index, setIndex] = useState(initialIndex);
  const story = storyList[index];
  const next = () => {
    if (index + 1 < storyList.length) setIndex(index + 1);
    else onClose();
  };
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} style={{ '--background': AppColors.black }}>
      {story !== undefined && (
        <div onClick={next} style={{ position: 'absolute', inset: 0, background: AppColors.black }}>
          {story.mediaType === 'video' ? (
            <video
              src={story.mediaUrl}
              autoPlay
              playsInline
              onEnded={next}
              style={{ width: '100%', height: '100%', objectFit: 'contain' }}
            />
          ) : (
            <img
              src={story.mediaUrl}
              alt=""
              style={{ width: '100%', height: '100%', objectFit: 'contain' }}
            />
          )}
          <div
            style={{
              position: 'absolute',
              top: 'calc(12px + var(--ion-safe-area-top, 0px))',
              left: 16,
              right: 56,
              fontFamily: AppFonts.inter,
              fontSize: 14,
              fontWeight: 600,
              color: AppColors.white,
              textShadow: '0 1px 4px rgba(0, 0, 0, 0.8)',
            }}
          >
            {story.author.username ?? story.author.fullName}
          </div>
          {story.content && (
            <div
              style={{
                position: 'absolute',
                left: 16,
                right: 16,
                bottom: 'calc(32px + var(--ion-safe-area-bottom, 0px))',
                fontFamily: AppFonts.inter,
                fontSize: 15,
                color: AppColors.white,
                textShadow: '0 1px 4px rgba(0, 0, 0, 0.8)',
              }}
            >
              {story.content}
            </div>
          )}
          <button
            type="button"
            aria-label="Close"
            onClick={(event) => {
              event.stopPropagation();
              onClose();
            }}
            style={{
              position: 'absolute',
              top: 'calc(4px + var(--ion-safe-area-top, 0px))',
              right: 4,
              width: 48,
              height: 48,
              background: 'none',
              border: 'none',
              color: AppColors.white,
            }}
          >
            <IonIcon icon={close} style={{ fontSize: 26 }} aria-hidden="true" />
          </button>
        </div>
      )}
    </IonModal>
  );
}
