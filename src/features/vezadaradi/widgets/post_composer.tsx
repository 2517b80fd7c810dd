/*
 * Renders the post composer and the sheets that ask for a video source. All state lives in the
 * controls object: typing, picking media and posting call into it, and what it holds decides what
 * is drawn. A video chip sets which sheet is open, and the choice made there goes back to the same
 * controls. The composer and the sheets are separate components, so both must be given the same
 * controls object or the chips would open nothing.
 */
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
import './post_composer.css';

const BLUE = '#3B82F6';
const ORANGE = '#F97316';
// Lighter label shades keep the chips' words readable on their own tint (4.5:1 and more).
const BLUE_TEXT = '#60A5FA';

/**
 * Where the member writes a post: the avatar and text field, the picked medium's preview, the
 * four quick actions and the Post button.
 */
export function EnhancedComposer({
  controls,
  avatarUrl,
}: {
  /**
   * The result of the composer hook, owned by the parent, which lets the sheets be rendered
   * outside this section.
   */
  controls: PostComposerControls;
  avatarUrl: string | null;
}) {
  // The text field is controlled: a null input value is stored as ''. Any picked medium gets the
  // preview box with its remove button, but the image needs a previewUrl and the badge a type
  // other than 'image', so a Vidlet with no preview shows just "VIDLET" and the button. While
  // posting, a spinner takes the Post button's place, so a second tap cannot submit again. When
  // canPost is false the button stays focusable with aria-disabled and simply has no click
  // handler.
  const { field, text, setText, media, isPosting, canPost } = controls;
  return (
    <section aria-label="New post" className="yelvo-post-composer">
      <div className="yelvo-post-composer-head">
        <RoundAvatar url={avatarUrl} radius={20} ring={AppColors.gold} />
        <div className="yelvo-post-composer-field">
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
        <div className="yelvo-post-composer-preview">
          {media.previewUrl !== null && <img src={media.previewUrl} alt="Selected media" />}
          {media.type !== 'image' && (
            <span
              className={
                media.type === 'vidlet'
                  ? 'yelvo-post-composer-kind yelvo-post-composer-kind-vidlet'
                  : 'yelvo-post-composer-kind'
              }
            >
              <SvgIcon icon={media.type === 'vidlet' ? play : videocamOutline} />
              {media.type === 'vidlet' ? 'VIDLET' : 'VIDEO'}
            </span>
          )}
          <button
            type="button"
            aria-label="Remove media"
            onClick={controls.removeMedia}
            className="yelvo-post-composer-remove"
          >
            <SvgIcon icon={closeCircle} />
          </button>
        </div>
      )}
      <div className="yelvo-post-composer-foot">
        <div className="yelvo-post-composer-actions">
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
            className="yelvo-post-composer-posting"
          />
        ) : (
          <button
            type="button"
            onClick={canPost ? controls.submitPost : undefined}
            aria-disabled={!canPost}
            className="yelvo-post-composer-post"
          >
            Post
          </button>
        )}
      </div>
    </section>
  );
}

/**
 * The sheets that ask where the composer's video or Vidlet comes from: one of each, so that
 * each keeps its own name however the other was last opened.
 */
export function VideoSourceSheet({ controls }: { controls: PostComposerControls }) {
  // Both sheets are rendered all the time, and since videoSheet is compared with each type, at
  // most one is open. With videoSheet 'vidlet', the video sheet gets isOpen false and the Vidlet
  // sheet true. Each dismissal passes its own type, so the controls can tell which sheet closed
  // even if the other has been asked for meanwhile.
  return (
    <>
      {(['video', 'vidlet'] as const).map((type) => (
        <BottomSheet
          key={type}
          isOpen={controls.videoSheet === type}
          onDismissed={() => controls.closeVideoSheet(type)}
          label={type === 'vidlet' ? 'Create Vidlet' : 'Upload Video'}
        >
          <VideoSourceOptions type={type} onChoose={controls.chooseVideoSource} />
        </BottomSheet>
      ))}
    </>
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
  /**
   * Tints the background at 15% opacity and, unless textColor is given, colours the icon as well.
   */
  color: string;
  /**
   * Set for the chips that carry a word, where the base colour would be harder to read on its own
   * tint. Icon-only chips fall back to color.
   */
  textColor?: string;
  /**
   * The union that follows makes a caller give either label or ariaLabel, never both and never
   * neither, so a chip without a name does not compile.
   */
  onTap: () => void;
} & ({ label: string; ariaLabel?: undefined } | { label?: undefined; ariaLabel: string })) {
  // For a labelled chip ariaLabel is undefined, so React leaves the attribute out and the visible
  // word becomes the button's name. For an icon-only chip the label renders nothing and aria-label
  // supplies the name.
  return (
    <button
      type="button"
      aria-label={ariaLabel}
      onClick={onTap}
      className={label ? 'yelvo-quick-action yelvo-quick-action-labelled' : 'yelvo-quick-action'}
      style={{ background: withOpacity(color, 0.15), color: textColor }}
    >
      <SvgIcon icon={icon} />
      {label}
    </button>
  );
}

/**
 * The contents of one source sheet. Both kinds offer the same two choices and differ only in
 * wording and colour. onChoose receives just 'camera' or 'gallery', not the kind, so the controls
 * have to know from their own state which kind was being asked for.
 */
function VideoSourceOptions({
  type,
  onChoose,
}: {
  type: VideoKind;
  onChoose: (source: VideoSource) => void;
}) {
  const vidlet = type === 'vidlet';
  // Matches the base colour of the chip that opens the sheet: red for a Vidlet, blue for a video.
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
