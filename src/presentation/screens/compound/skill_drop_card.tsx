/*
 * Renders a skill drop as a tappable card together with the sheet that the card opens. The address
 * and type of the resource are turned into a preview, an icon and labels once per render, and card
 * and sheet share those values. A tap checks that there is an address and opens the sheet, which
 * then offers the in-app viewer or the browser. Deletion goes through a confirmation and is left
 * to the caller.
 */
import { IonIcon, IonModal } from '@ionic/react';
import { chevronForward, openOutline, playCircle, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import { AppConfig } from '../../../core/config/app_config';
import { openExternalLink } from '../../../core/platform/external_link';
import type { SkillsResourceModel } from '../../../data/models/resource_model';
import { useConfirmDialog } from '../../widgets/common/confirm_dialog';
import { SnackColors, useSnackBar } from '../../widgets/common/snack_bar';
import { InAppContentViewer } from '../../widgets/media/in_app_content_viewer';
import { LoadingPicture } from './loading_picture';
import { isVideoSiteUrl, previewOf, skillDropKind, type VideoStills } from './skill_drop_links';
import { useOverlayName } from '../../widgets/common/overlay_name';
import './skill_drop_card.css';

/**
 * Picks out of the app's configuration the hosts and stills address that the link helpers take, so
 * those helpers don't read the configuration themselves.
 */
const stillsOf = (config: AppConfig): VideoStills => ({
  hosts: [config.videoSiteHost, config.videoSiteShortHost, config.videoSitePrivacyHost],
  shortHost: config.videoSiteShortHost,
  stillsUrl: config.videoStillsUrl,
});

/**
 * An undefined locale means the runtime's default, so the wording and order of the date follow the
 * user's environment. One formatter serves all the cards.
 */
const ADDED_DATE = new Intl.DateTimeFormat(undefined, {
  month: 'short',
  day: 'numeric',
  year: 'numeric',
});

/** One skill drop: its preview or type icon, title and description; a tap opens its sheet. */
export function SkillDropCard({
  resource,
  isOwner,
  onDelete,
}: {
  resource: SkillsResourceModel;
  isOwner: boolean;
  /**
   * Called only after the member has confirmed; the card doesn't hide itself, so the parent has to
   * drop it from the list.
   */
  onDelete: () => void;
}) {
  // The initializer function runs on the first render, not at import, so the configuration has to
  // be ready only by then. The result is kept for the card's lifetime.
  const [site] = useState(() => stillsOf(AppConfig.instance));
  const [sheetOpen, setSheetOpen] = useState(false);
  const overlayName = useOverlayName(resource.title);
  const confirm = useConfirmDialog();
  const snack = useSnackBar();
  const kind = skillDropKind(resource.resourceType);
  // Null decides the card's layout: the picture with its type badge gives way to an icon beside
  // the texts, the type moves under the description, and the description takes its long style.
  const preview = previewOf(resource.resourceUrl, site);
  // Either sign is enough: an address on the video site, or the type `video`. The badge is drawn
  // over a preview only, so a playable drop without one shows no badge.
  const playable = isVideoSiteUrl(resource.resourceUrl, site) || resource.resourceType === 'video';
  const typeLabel = resource.resourceType.toUpperCase();
  // A missing description becomes an empty string, so one test hides it in both the card and the
  // sheet.
  const description = resource.description ?? '';

  // Shared by the card and its title button. A drop without an address stops here with a message,
  // so the sheet's two open buttons are reached only past this check.
  const open = () => {
    if (resource.resourceUrl === '') {
      snack({ message: 'No resource URL available', background: SnackColors.failure });
      return;
    }
    setSheetOpen(true);
  };

  // Deletes on a yes alone; any other answer leaves the drop untouched.
  const askDelete = async () => {
    const yes = await confirm({
      title: 'Delete Skill Drop',
      message: 'Are you sure you want to delete this skill drop?',
      confirm: 'Delete',
    });
    if (yes) onDelete();
  };

  // The modal sits beside the article, not inside it. React events bubble along the component
  // tree, so a tap within a nested sheet would reach the article's `onClick` and run `open` again.
  return (
    <>
      {/* A tap anywhere on the card opens it; for the keyboard and screen readers the title is
          the button, so the delete button is not nested inside another. */}
      <article aria-label={resource.title} onClick={open} className="yelvo-drop-card">
        {preview !== null && (
          <div className="yelvo-drop-card-preview">
            <PreviewPicture src={preview} icon={kind.icon} height={140} />
            {playable && <PlayBadge />}
            <span className="yelvo-drop-card-type-badge">
              <IonIcon icon={kind.icon} aria-hidden="true" />
              {typeLabel}
            </span>
          </div>
        )}
        <div className="yelvo-drop-card-body">
          {preview === null && (
            <span className="yelvo-drop-card-icon">
              <IonIcon aria-hidden="true" icon={kind.icon} />
            </span>
          )}
          <div className="yelvo-drop-card-texts">
            <button
              type="button"
              onClick={(e) => {
                // Without this the click would bubble to the article and `open` would run twice,
                // showing the message twice for a drop with no address.
                e.stopPropagation();
                open();
              }}
              className="yelvo-drop-button yelvo-drop-card-title"
            >
              {resource.title}
            </button>
            {description !== '' && (
              <div
                className={`yelvo-drop-card-description${preview === null ? ' yelvo-drop-card-description-long' : ''}`}
              >
                {description}
              </div>
            )}
            {preview === null && <span className="yelvo-drop-card-type">{typeLabel}</span>}
          </div>
          {isOwner && (
            <button
              type="button"
              aria-label="Delete skill drop"
              onClick={(e) => {
                // Keeps the tap from also opening the sheet behind the confirmation.
                e.stopPropagation();
                void askDelete();
              }}
              className="yelvo-drop-button yelvo-drop-card-delete"
            >
              <IonIcon aria-hidden="true" icon={trashOutline} />
            </button>
          )}
          <IonIcon icon={chevronForward} className="yelvo-drop-card-chevron" aria-hidden="true" />
        </div>
      </article>
      <IonModal
        isOpen={sheetOpen}
        onDidDismiss={() => setSheetOpen(false)}
        initialBreakpoint={0.7}
        breakpoints={[0, 0.4, 0.7, 0.9]}
        handle={false}
        className="yelvo-sheet"
        htmlAttributes={overlayName}
      >
        <div className="yelvo-drop-sheet">
          <div aria-hidden="true" className="yelvo-drop-sheet-handle" />
          {preview !== null && (
            <div className="yelvo-drop-sheet-preview">
              <PreviewPicture src={preview} icon={kind.icon} height={200} />
              {playable && <PlayBadge />}
            </div>
          )}
          <span className="yelvo-drop-sheet-type">
            <IonIcon icon={kind.icon} aria-hidden="true" />
            {typeLabel}
          </span>
          <h2 className="yelvo-drop-sheet-title">{resource.title}</h2>
          {description !== '' && <p className="yelvo-drop-sheet-description">{description}</p>}
          <button
            type="button"
            onClick={() => {
              // The sheet is told to close first, so it doesn't stay open over or under the
              // viewer. The viewer's result is not awaited.
              setSheetOpen(false);
              void InAppContentViewer.show(resource.title, resource.resourceUrl);
            }}
            className="yelvo-drop-button yelvo-drop-sheet-open"
          >
            <IonIcon icon={kind.openIcon} aria-hidden="true" />
            {kind.openLabel}
          </button>
          <button
            type="button"
            onClick={() => {
              setSheetOpen(false);
              openExternalLink(resource.resourceUrl);
            }}
            className="yelvo-drop-button yelvo-drop-sheet-browser"
          >
            <IonIcon icon={openOutline} aria-hidden="true" />
            Open in Browser
          </button>
          <p className="yelvo-drop-sheet-added">
            Added {ADDED_DATE.format(resource.createdAt.date)}
          </p>
        </div>
      </IonModal>
    </>
  );
}

/**
 * Falls back to the icon of the drop's kind when the picture fails to load, so the box keeps its
 * height and still tells what the drop is.
 */
function PreviewPicture({ src, icon, height }: { src: string; icon: string; height: number }) {
  return (
    <LoadingPicture
      src={src}
      height={height}
      spinnerClassName="yelvo-drop-preview-spinner"
      failed={<IonIcon aria-hidden="true" icon={icon} className="yelvo-drop-preview-failed" />}
    />
  );
}

/**
 * Decoration only: it has no handler of its own, so on the card a tap on it bubbles up and opens
 * the sheet, while in the sheet it does nothing.
 */
function PlayBadge() {
  return (
    <span className="yelvo-drop-play">
      <span>
        <IonIcon aria-hidden="true" icon={playCircle} />
      </span>
    </span>
  );
}
