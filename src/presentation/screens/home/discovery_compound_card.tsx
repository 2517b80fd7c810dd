/*
 * Draws a compound as a card and turns pointer, mouse and keyboard events into either opening it
 * or showing its options sheet. The handlers share a press timer and a pressed flag: a long enough
 * press shows the sheet and marks the click that follows to be swallowed. From the sheet, sharing
 * goes straight to the system, while deletion passes through a confirm dialog, then the service,
 * then a refresh of the list.
 */
import { IonIcon } from '@ionic/react';
import { locationOutline, peopleOutline } from 'ionicons/icons';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useRef, useState } from 'react';
import { AppConfig } from '../../../core/config/app_config';
import { failureMessage } from '../../../core/errors/error_text';
import { AppException } from '../../../core/errors/exceptions';
import type { CompoundModel } from '../../../data/models/compound_model';
import { useAppRouter } from '../../../router/router_provider';
import { haptics } from '../../../utils/haptics';
import { shareText } from '../../../utils/system_share';
import { authStateProvider } from '../../../session/auth_provider';
import {
  compoundServiceProvider,
  compoundsProvider,
  compoundViewsProvider,
  recordViewProvider,
} from '../../providers/compound_provider';
import { useConfirmDialog } from '../../widgets/common/confirm_dialog';
import { SnackColors, useSnackBar } from '../../widgets/common/snack_bar';
import { GoldSpinner } from '../../widgets/common/state_view';
import { useMounted } from '../../widgets/common/use_mounted';
import { compoundShare, placeLine, priceBadge } from './discovery_rules';
import { DiscoveryCompoundCover, DiscoveryViewBadge } from './discovery_compound_cover';
import { DiscoveryCompoundOptions } from './discovery_compound_options';
import './discovery.css';

const LONG_PRESS_MS = 500;

/** One compound of the discovery grid; a tap opens it, a long press offers its options. */
export function DiscoveryCompoundCard({
  compound,
  formatCount,
}: {
  compound: CompoundModel;
  formatCount: (count: number) => string;
}) {
  const router = useAppRouter();
  // Deletion reads its providers through the store when it runs, so the card does not subscribe to
  // the service or the list.
  const store = useStore();
  const mounted = useMounted();
  const snack = useSnackBar();
  const confirm = useConfirmDialog();
  const userId = useAtomValue(authStateProvider).user?.id ?? null;
  const recordView = useSetAtom(recordViewProvider);
  // Only the setter is taken: the badge subscribes to the count under the same id, so a refresh
  // here redraws the badge without the card reading the value.
  const refreshViews = useSetAtom(compoundViewsProvider(compound.id));
  const [optionsOpen, setOptionsOpen] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressed = useRef(false);
  // The null check keeps a signed-out user from matching, whatever masterId holds.
  const isOwner = userId !== null && userId === compound.masterId;
  const price = priceBadge(compound);
  const place = placeLine(compound);

  const open = () => {
    // The count is read again once the view is stored, so the badge shows it on return.
    void recordView(compound.id).then(() => refreshViews());
    // Navigation does not wait for the view to be stored; both start in the same tap.
    void router.open(`/compound/${compound.id}`);
  };

  const showOptions = () => {
    haptics.medium();
    setOptionsOpen(true);
  };

  // With no timer pending this does nothing, so release, leave and cancel may each call it for the
  // same press.
  const cancelPress = () => {
    if (pressTimer.current !== null) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };

  const shareLink = () => {
    setOptionsOpen(false);
    void shareText(compoundShare(compound.name, AppConfig.instance.productWebUrl));
  };

  const deleteCompound = async () => {
    setDeleting(true);
    try {
      await store.get(compoundServiceProvider).deleteCompound(compound.id, userId ?? '');
      setDeleting(false);
      // Runs before the mounted check, since the list must be read again even when this card has
      // gone; only the message depends on the card.
      void store.get(compoundsProvider).refresh();
      if (mounted.current)
        snack({ message: `${compound.name} has been deleted`, background: SnackColors.success });
    } catch (error) {
      setDeleting(false);
      // An AppException's message is shown as it stands, such as the refusal to delete a compound
      // with 5 apprentices; anything else is worded by failureMessage.
      const message = error instanceof AppException ? error.message : failureMessage(error);
      if (mounted.current) snack({ message, background: SnackColors.failure });
    }
  };

  const confirmDelete = async () => {
    setOptionsOpen(false);
    const yes = await confirm({
      title: 'Delete Compound?',
      message:
        `Are you sure you want to delete "${compound.name}"?\n\n` +
        'This action cannot be undone. You can only delete compounds with less than 5 apprentices.',
      confirm: 'Delete',
    });
    if (yes) await deleteCompound();
  };

  return (
    <>
      <div
        role="button"
        tabIndex={0}
        data-testid="compound-card"
        onClick={() => {
          // Held for 600 ms, the timer fires at 500 and sets pressed; the click on release then
          // only clears the flag. Released at 200 ms, the timer is cancelled, the flag is still
          // false and the card opens.
          if (pressed.current) {
            pressed.current = false;
            return;
          }
          open();
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter') open();
        }}
        onPointerDown={() => {
          // A long press may end without a click, so the flag is cleared at each new press;
          // otherwise the next tap would be swallowed.
          pressed.current = false;
          cancelPress();
          pressTimer.current = setTimeout(() => {
            pressed.current = true;
            showOptions();
          }, LONG_PRESS_MS);
        }}
        onPointerUp={cancelPress}
        onPointerLeave={cancelPress}
        onPointerCancel={cancelPress}
        onContextMenu={(event) => {
          event.preventDefault();
          // This event can arrive while the press timer is still running. Cancelling the timer,
          // and checking optionsOpen in case it fired first, keeps the sheet and the haptic from
          // being triggered twice.
          cancelPress();
          if (!optionsOpen) showOptions();
        }}
        className="yelvo-compound-card"
      >
        <div className="yelvo-compound-card-top">
          <DiscoveryCompoundCover url={compound.coverMediaUrl} />
          <DiscoveryViewBadge compoundId={compound.id} format={formatCount} />
        </div>
        <div className="yelvo-compound-card-info">
          <div className="yelvo-compound-card-line yelvo-compound-card-name">{compound.name}</div>
          {compound.profiles !== null && (
            <div className="yelvo-compound-card-line yelvo-compound-card-master">
              <span>Master </span>
              {compound.profiles.name}
            </div>
          )}
          <div className="yelvo-compound-card-line yelvo-compound-card-place">
            {place.pin && <IonIcon icon={locationOutline} aria-hidden="true" />}
            {place.text}
          </div>
          <div className="yelvo-compound-card-foot">
            <span className="yelvo-compound-card-members">
              <IonIcon icon={peopleOutline} aria-hidden="true" />
              {`${compound.apprenticesCount} Apprentices`}
            </span>
            <span
              data-testid="price-badge"
              className={`yelvo-price-badge${price.free ? ' yelvo-price-badge-free' : ''}`}
            >
              {price.text}
            </span>
          </div>
        </div>
      </div>
      <DiscoveryCompoundOptions
        isOpen={optionsOpen}
        isOwner={isOwner}
        onClose={() => setOptionsOpen(false)}
        onShare={shareLink}
        onDelete={() => void confirmDelete()}
      />
      {deleting && (
        <div role="progressbar" aria-label="Deleting" className="yelvo-compound-deleting">
          <GoldSpinner />
        </div>
      )}
    </>
  );
}
