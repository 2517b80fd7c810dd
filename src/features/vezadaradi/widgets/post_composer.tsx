import { IonSpinner } from '@ionic/react';
import { SvgIcon } from '../../../core/widgets/svg_icon';
import { IonTextarea } from '../../../core/widgets/ionic/ion_textarea';
import {
  camera,
  closeCircle,
  imageOutline,
  imagesOutline,
  micOutline,
  play,
  videocamOutline,
} from 'ionicons/icons';

import { AppColors, withOpacity } from '../../../core/config/app_colors';
import { AppFonts } from '../../../core/config/app_theme';
import { textLimits } from '../../../core/config/text_limits';
import { BottomSheet, SheetOption, SheetTitle } from './bottom_sheet';
import { RoundAvatar } from './round_avatar';
import { TextLimitCounter } from '../../../presentation/widgets/common/text_limit_counter';
import type { PostComposerControls, VideoKind } from './use_post_composer';
import type { VideoSource } from './video_picker';
import { withVars } from '../../../core/config/css_vars';

const BLUE = '#3B82F6';
const ORANGE = '#F97316';
// Lighter label shades keep the chips' words readable on their own tint (4.5:1 and more).
const BLUE_TEXT = '#60A5FA';
// Darker grounds for the white "VIDEO" and "VIDLET" labels on the preview.
const BLUE_LABEL = '#2563EB';
const RED_LABEL = '#DC2626';

/**
 * Where the member writes a post: the avatar and text field, the picked medium's preview, the
 * four quick actions and the Post button.
 */
export function EnhancedComposer({
  controls,
  avatarUrl,
}: {
  controls: PostComposerControls;
  avatarUrl: string | null;
}) {
  const { field, text, setText, media, isPosting, canPost } = controls;
  return (
    <section
      aria-label="New post"
      style={{
        margin: '0 12px 12px',
        padding: 14,
        borderRadius: 20,
        background: AppColors.surface,
        border: `1px solid ${withOpacity(AppColors.gold, 0.08)}`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12 }}>
        <RoundAvatar url={avatarUrl} radius={20} ring={AppColors.gold} />
        <div style={{ flex: 1, minWidth: 0, maxHeight: 96, overflowY: 'auto' }}>
          <IonTextarea
            ref={field}
            value={text}
            onIonInput={(event) => setText(event.detail.value ?? '')}
            placeholder="Share something..."
            aria-label="Share something"
            maxlength={textLimits.postContent}
            autoGrow
            rows={1}
            style={withVars({
              '--color': AppColors.cream,
              '--placeholder-color': AppColors.bronze,
              '--padding-top': '10px',
              '--padding-bottom': '10px',
              fontFamily: AppFonts.inter,
              fontSize: 15,
              minHeight: 40,
            })}
          />
        </div>
      </div>
      <TextLimitCounter text={text} field="postContent" style={{ marginTop: 4 }} />
      {media !== null && (
        <div
          style={{
            position: 'relative',
            height: 160,
            marginTop: 12,
            borderRadius: 12,
            overflow: 'hidden',
            background: AppColors.black,
          }}
        >
          {media.previewUrl !== null && (
            <img
              src={media.previewUrl}
              alt="Selected media"
              style={{ width: '100%', height: '100%', objectFit: 'cover' }}
            />
          )}
          {media.type !== 'image' && (
            <span
              style={{
                position: 'absolute',
                left: 8,
                bottom: 8,
                display: 'inline-flex',
                alignItems: 'center',
                gap: 4,
                padding: '3px 8px',
                borderRadius: 10,
                background: media.type === 'vidlet' ? RED_LABEL : BLUE_LABEL,
                color: AppColors.white,
                fontFamily: AppFonts.inter,
                fontSize: 11,
                fontWeight: 700,
              }}
            >
              <SvgIcon icon={media.type === 'vidlet' ? play : videocamOutline} />
              {media.type === 'vidlet' ? 'VIDLET' : 'VIDEO'}
            </span>
          )}
          <button
            type="button"
            aria-label="Remove media"
            onClick={controls.removeMedia}
            style={{
              position: 'absolute',
              top: 6,
              right: 6,
              width: 32,
              height: 32,
              padding: 0,
              borderRadius: '50%',
              border: 'none',
              background: 'rgba(0, 0, 0, 0.6)',
              color: AppColors.white,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            <SvgIcon icon={closeCircle} style={{ fontSize: 22 }} />
          </button>
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 12 }}>
        <div
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            gap: 6,
            overflowX: 'auto',
            scrollbarWidth: 'none',
          }}
        >
          <QuickActionButton
            icon={imageOutline}
            color={AppColors.green}
            onTap={controls.pickImage}
            ariaLabel="Photo"
          />
          <QuickActionButton
            icon={videocamOutline}
            label="Video"
            color={BLUE}
            textColor={BLUE_TEXT}
            onTap={() => controls.openVideoSheet('video')}
          />
          <QuickActionButton
            icon={play}
            label="Vidlet"
            color={AppColors.red}
            textColor={AppColors.lightRed}
            onTap={() => controls.openVideoSheet('vidlet')}
          />
          <QuickActionButton
            icon={micOutline}
            color={ORANGE}
            onTap={controls.recordAudio}
            ariaLabel="Voice note"
          />
        </div>
        {isPosting ? (
          <IonSpinner
            name="circular"
            aria-label="Posting"
            style={{ width: 24, height: 24, margin: '0 22px', color: AppColors.gold }}
          />
        ) : (
          <button
            type="button"
            onClick={canPost ? controls.submitPost : undefined}
            aria-disabled={!canPost}
            style={{
              flexShrink: 0,
              height: 36,
              padding: '0 20px',
              borderRadius: 18,
              border: 'none',
              background: canPost
                ? `linear-gradient(90deg, ${AppColors.gold}, ${ORANGE})`
                : AppColors.raisedSurface,
              color: canPost ? AppColors.black : AppColors.darkGrey,
              boxShadow: canPost ? `0 4px 12px ${withOpacity(AppColors.gold, 0.35)}` : 'none',
              fontFamily: AppFonts.spaceGrotesk,
              fontSize: 15,
              fontWeight: 700,
              transition: 'background 200ms, color 200ms, box-shadow 200ms',
              cursor: canPost ? 'pointer' : 'default',
            }}
          >
            Post
          </button>
        )}
      </div>
    </section>
  );
}

/** The sheet that asks where the composer's video or Vidlet comes from. */
export function VideoSourceSheet({ controls }: { controls: PostComposerControls }) {
  const { videoSheet } = controls;
  return (
    <BottomSheet
      isOpen={videoSheet !== null}
      onDismissed={controls.closeVideoSheet}
      label={videoSheet === 'vidlet' ? 'Create Vidlet' : 'Upload Video'}
    >
      <VideoSourceOptions type={videoSheet ?? 'video'} onChoose={controls.chooseVideoSource} />
    </BottomSheet>
  );
}

/**
 * A round chip of the composer. A chip with a label is named by it; one without is given a
 * name of its own.
 */
function QuickActionButton({
  icon,
  label,
  color,
  textColor = color,
  onTap,
  ariaLabel,
}: {
  icon: string;
  color: string;
  textColor?: string;
  onTap: () => void;
} & ({ label: string; ariaLabel?: undefined } | { label?: undefined; ariaLabel: string })) {
  return (
    <button
      type="button"
      aria-label={ariaLabel}
      onClick={onTap}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 5,
        flexShrink: 0,
        height: 34,
        padding: label ? '0 10px' : '0 8px',
        borderRadius: 17,
        border: 'none',
        background: withOpacity(color, 0.15),
        color: textColor,
        fontFamily: AppFonts.inter,
        fontSize: 13,
        fontWeight: 600,
        cursor: 'pointer',
      }}
    >
      <SvgIcon icon={icon} style={{ fontSize: 18 }} />
      {label}
    </button>
  );
}

function VideoSourceOptions({
  type,
  onChoose,
}: {
  type: VideoKind;
  onChoose: (source: VideoSource) => void;
}) {
  const vidlet = type === 'vidlet';
  const color = vidlet ? AppColors.red : BLUE;
  return (
    <>
      <SheetTitle>{vidlet ? 'Create Vidlet' : 'Upload Video'}</SheetTitle>
      <SheetOption
        icon={camera}
        color={color}
        title={vidlet ? 'Record Vidlet' : 'Record Video'}
        subtitle={vidlet ? 'Record a vertical video' : 'Use camera to record'}
        onTap={() => onChoose('camera')}
      />
      <SheetOption
        icon={imagesOutline}
        color={color}
        title="Choose from Gallery"
        subtitle={vidlet ? 'Select existing video' : 'Select from your library'}
        onTap={() => onChoose('gallery')}
      />
    </>
  );
}
