/*
 * Draws a square profile picture in a fixed frame and, while the ring is active, adds a glow, a
 * progress ring, a star badge and a pill with the remaining time. Progress is turned into a length
 * along one shared outline, which gives both the visible arc and the position of its head. The
 * picture keeps its own loading state and shows a placeholder until the photo has loaded, or for
 * good if it fails.
 */
import { useState, type CSSProperties } from 'react';
import { IonIcon } from '@ionic/react';
import { camera, person, star, timerOutline } from 'ionicons/icons';
import { AppColors, withOpacity } from '../../../core/config/app_colors';
import { GoldenRingOutline } from './golden_ring_outline';

/**
 * Sizes are in pixels and depend on each other. The 114 canvas leaves 1 on each side of the 116
 * frame; the 5 stroke leaves an opening of 104, so the 100 picture sits inside it with a gap of 2
 * all round.
 */
const FRAME = 116;
const AVATAR = 100;
const CANVAS = 114;
const STROKE = 5;
const CORNER_RADIUS = 24;
const AMBER = '#FFCA28';
const INACTIVE_BORDER = '#1E1E1E';

/**
 * Depends on constants alone, so one instance built at module load serves all avatars. It has to
 * stay below the constants it reads.
 */
const OUTLINE = new GoldenRingOutline(CANVAS, CANVAS, STROKE, CORNER_RADIUS);

export interface SquareAvatarLargeProps {
  /**
   * Null, undefined and an empty string all lead to the placeholder.
   */
  avatarUrl?: string | null;
  name: string;
  /**
   * Switches the glow, ring, star and pill together and picks the picture's border colour; the
   * edit badge does not depend on it.
   */
  isGoldenRingActive: boolean;
  /** The part of the outline the ring covers, 0 to 1. */
  goldenRingProgress: number;
  /**
   * Shown as given, and only while the ring is active. Null or undefined leaves the pill out.
   */
  remainingTimeText?: string | null;
  showEditIcon: boolean;
}

/** The profile's large square picture, framed by the golden ring while it is active. */
export function SquareAvatarLarge({
  avatarUrl,
  name,
  isGoldenRingActive,
  goldenRingProgress,
  remainingTimeText,
  showEditIcon,
}: SquareAvatarLargeProps) {
  // Centres layers of different sizes in the frame: the 114 ring starts at 1 and the 100 picture
  // at 8. The layers have no z-index, so their order in the markup decides what covers what: glow,
  // ring, picture, then the badges.
  const center: CSSProperties = {
    position: 'absolute',
    left: '50%',
    top: '50%',
    transform: 'translate(-50%, -50%)',
  };
  return (
    <div style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center' }}>
      <div
        data-testid="square-avatar-frame"
        style={{ position: 'relative', width: FRAME, height: FRAME }}
      >
        {isGoldenRingActive && (
          <div
            data-testid="golden-ring-glow"
            style={{
              ...center,
              width: CANVAS,
              height: CANVAS,
              borderRadius: CORNER_RADIUS,
              boxShadow: `0 0 20px 4px ${withOpacity(AppColors.gold, 0.35)}`,
            }}
          />
        )}
        {isGoldenRingActive && (
          <div style={center}>
            <_GoldenRingPainter progress={goldenRingProgress} />
          </div>
        )}
        <div style={center}>
          <AvatarPicture avatarUrl={avatarUrl} name={name} ringActive={isGoldenRingActive} />
        </div>
        {showEditIcon && (
          <div
            data-testid="avatar-edit-icon"
            style={{
              position: 'absolute',
              right: 0,
              bottom: 0,
              width: 28,
              height: 28,
              borderRadius: 8,
              background: AppColors.gold,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <IonIcon
              icon={camera}
              aria-hidden="true"
              style={{ color: AppColors.black, fontSize: 16 }}
            />
          </div>
        )}
        {isGoldenRingActive && (
          <div
            data-testid="golden-ring-star"
            style={{
              position: 'absolute',
              right: 0,
              top: 0,
              width: 26,
              height: 26,
              borderRadius: '50%',
              background: AppColors.gold,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <IonIcon
              icon={star}
              aria-hidden="true"
              style={{ color: AppColors.black, fontSize: 14 }}
            />
          </div>
        )}
      </div>
      {isGoldenRingActive && remainingTimeText != null && (
        <div
          role="timer"
          style={{
            marginTop: 6,
            display: 'inline-flex',
            alignItems: 'center',
            gap: 4,
            padding: '2px 8px',
            borderRadius: 999,
            background: withOpacity(AppColors.gold, 0.15),
            border: `1px solid ${withOpacity(AppColors.gold, 0.4)}`,
            color: AppColors.gold,
            fontSize: 11,
            fontWeight: 600,
          }}
        >
          <IonIcon icon={timerOutline} aria-hidden="true" />
          {remainingTimeText}
        </div>
      )}
    </div>
  );
}

/** The track, the arc from the top centre clockwise, and the glowing head of the arc. */
function _GoldenRingPainter({ progress }: { progress: number }) {
  // Progress is clamped first, so the length stays within the outline: 0.5 gives about 197.4 of
  // 394.8, and 1.2 gives the full length.
  const drawn = Math.min(Math.max(progress, 0), 1) * OUTLINE.length;
  // The head is left out up to and including 0.05, and again from 1 on, where the closed ring has
  // no leading end.
  const head = progress > 0.05 && progress < 1 ? OUTLINE.pointAt(drawn) : null;
  // The arc is the whole outline with one dash of the drawn length, followed by a gap as long as
  // the outline, so a second dash cannot begin. It is skipped at 0 because a round cap would paint
  // a dot even for an empty dash. The gradient uses canvas coordinates and runs between the
  // outline's left and right edges, 2.5 to 111.5. The blur's region is enlarged far beyond the
  // small head circle, since the default region would cut the glow off.
  return (
    <svg width={CANVAS} height={CANVAS} viewBox={`0 0 ${CANVAS} ${CANVAS}`} aria-hidden="true">
      <defs>
        <linearGradient
          id="golden-ring-gradient"
          gradientUnits="userSpaceOnUse"
          x1={STROKE / 2}
          y1={0}
          x2={CANVAS - STROKE / 2}
          y2={0}
        >
          <stop offset="0" stopColor={AppColors.gold} />
          <stop offset="0.5" stopColor={AMBER} />
          <stop offset="1" stopColor={AppColors.gold} />
        </linearGradient>
        <filter id="golden-ring-head-blur" x="-400%" y="-400%" width="900%" height="900%">
          <feGaussianBlur stdDeviation={4} />
        </filter>
      </defs>
      <path
        data-testid="golden-ring-track"
        d={OUTLINE.path}
        fill="none"
        stroke={AppColors.gold}
        strokeOpacity={0.2}
        strokeWidth={STROKE}
      />
      {progress > 0 && (
        <path
          data-testid="golden-ring-arc"
          d={OUTLINE.path}
          fill="none"
          stroke="url(#golden-ring-gradient)"
          strokeWidth={STROKE}
          strokeLinecap="round"
          strokeDasharray={`${drawn} ${OUTLINE.length}`}
        />
      )}
      {head !== null && (
        <circle
          data-testid="golden-ring-head"
          cx={head.x}
          cy={head.y}
          r={2.5}
          fill={AppColors.gold}
          filter="url(#golden-ring-head-blur)"
        />
      )}
    </svg>
  );
}

function AvatarPicture({
  avatarUrl,
  name,
  ringActive,
}: {
  avatarUrl?: string | null;
  name: string;
  ringActive: boolean;
}) {
  // Starts as loading and changes through the image's own load and error events, so the image has
  // to be mounted for the state to move on.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // True while loading as well: the image is then present but fully transparent above the
  // placeholder. After a failure this turns false, which removes the image and leaves the
  // placeholder. Once loaded, the placeholder goes instead.
  const hasPhoto = avatarUrl != null && avatarUrl !== '' && state !== 'failed';
  return (
    <div
      data-testid="square-avatar"
      style={{
        position: 'relative',
        width: AVATAR,
        height: AVATAR,
        boxSizing: 'border-box',
        borderRadius: 20,
        border: `3px solid ${ringActive ? AppColors.gold : INACTIVE_BORDER}`,
        overflow: 'hidden',
        background: AppColors.raisedSurface,
      }}
    >
      {(!hasPhoto || state === 'loading') && <_Placeholder name={name} />}
      {hasPhoto && (
        <img
          src={avatarUrl}
          alt={name}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            opacity: state === 'loaded' ? 1 : 0,
          }}
        />
      )}
    </div>
  );
}

function _Placeholder({ name }: { name: string }) {
  // The empty name must be tested first, because name[0] would be undefined and toUpperCase would
  // throw. Otherwise "kofi" gives "K". The icon carries a label, since it has no text to read out.
  return (
    <div
      data-testid="square-avatar-placeholder"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: AppColors.raisedSurface,
        color: AppColors.gold,
        fontWeight: 700,
        fontSize: 40,
      }}
    >
      {name === '' ? (
        <IonIcon
          icon={person}
          aria-label="No photo"
          style={{ color: withOpacity(AppColors.gold, 0.6), fontSize: 40 }}
        />
      ) : (
        name[0].toUpperCase()
      )}
    </div>
  );
}
