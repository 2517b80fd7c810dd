import { IonButton, IonIcon } from '@ionic/react';
import {
  alertCircleOutline,
  playCircleOutline,
  refresh,
  timeOutline,
  trash,
  trashOutline,
} from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { AppColors } from '../../../core/config/app_colors';
import { withVars } from '../../../core/config/css_vars';
import { failureMessage } from '../../../core/errors/error_text';
import { showsPlaceholder, useRefreshable } from '../../../core/state/refreshable';
import {
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
} from '../../../core/widgets/ionic/ion_item_sliding';
import type { WatchedPost } from '../../../data/models/watch_history_entry';
import {
  watchHistoryProvider,
  watchHistoryServiceProvider,
} from '../../../providers/settings_providers';
import { authStateProvider } from '../../../session/auth_provider';
import { parseIsoDateTime } from '../../../utils/local_time';
import { relativeTime } from '../../../utils/relative_time';
import { useConfirmDialog } from '../../widgets/common/confirm_dialog';
import { useSnackBar } from '../../widgets/common/snack_bar';
import { CentredMessage, GoldSpinner, StateView } from '../../widgets/common/state_view';
import { useMounted } from '../../widgets/common/use_mounted';
import { SettingsPage } from '../../widgets/settings/settings_page';
import './watch_history_screen.css';

/** The posts the member watched, newest first; entries can be swiped away or all cleared. */
export function WatchHistoryScreen() {
  const service = useAtomValue(watchHistoryServiceProvider);
  const userId = useAtomValue(authStateProvider).user?.id ?? '';
  const history = useRefreshable(watchHistoryProvider(userId));
  const showSnackBar = useSnackBar();
  const confirm = useConfirmDialog();
  const mounted = useMounted();
  // Entries removed here stay hidden while the list is read again after the removal.
  const [removed, setRemoved] = useState<ReadonlySet<string>>(new Set());
  const entries = history.data?.filter((entry) => !removed.has(entry.id));

  const dropEntries = (ids: readonly string[]) => {
    setRemoved((now) => new Set([...now, ...ids]));
    // So the next opening starts from what is left.
    void history.refresh();
  };

  /** True once the entry is gone; a failed removal leaves it in the list. */
  const removeItem = async (id: string): Promise<boolean> => {
    try {
      await service.removeEntry(id);
      dropEntries([id]);
      if (mounted.current) showSnackBar({ message: 'Removed from history', background: 'green' });
      return true;
    } catch (error) {
      if (mounted.current) {
        showSnackBar({
          message: `Error removing item: ${failureMessage(error)}`,
          background: 'red',
        });
      }
      return false;
    }
  };

  const clearHistory = async () => {
    const yes = await confirm({
      title: 'Clear Watch History',
      message: 'Are you sure you want to clear your entire watch history?',
      confirm: 'Clear',
    });
    if (!yes || userId === '') return;
    try {
      await service.clearHistory(userId);
      dropEntries(entries?.map((entry) => entry.id) ?? []);
      if (mounted.current) showSnackBar({ message: 'Watch history cleared', background: 'green' });
    } catch (error) {
      if (mounted.current) {
        showSnackBar({
          message: `Error clearing history: ${failureMessage(error)}`,
          background: 'red',
        });
      }
    }
  };

  return (
    <SettingsPage
      title="Watch History"
      actions={
        entries !== undefined &&
        entries.length > 0 && (
          <IonButton aria-label="Clear all" title="Clear all" onClick={() => void clearHistory()}>
            <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
          </IonButton>
        )
      }
    >
      {showsPlaceholder(history) ? (
        <CentredMessage>
          <GoldSpinner />
        </CentredMessage>
      ) : entries === undefined ? (
        <StateView
          icon={alertCircleOutline}
          color={AppColors.red}
          title="Error loading watch history"
          text={history.error ?? ''}
          actionIcon={refresh}
          action="Retry"
          onAction={() => void history.refresh()}
        />
      ) : entries.length === 0 ? (
        <CentredMessage>
          <IonIcon icon={timeOutline} aria-hidden="true" className="yelvo-history-empty-icon" />
          <p className="yelvo-history-empty-title">No watch history</p>
          <p className="yelvo-history-empty-text">Videos you watch will appear here</p>
        </CentredMessage>
      ) : (
        <div role="list">
          {entries.map((entry) =>
            entry.post === null ? null : (
              <HistoryRow
                key={entry.id}
                post={entry.post}
                watchedAt={entry.watchedAt}
                onRemove={() => removeItem(entry.id)}
              />
            ),
          )}
        </div>
      )}
    </SettingsPage>
  );
}

function watchedText(watchedAt: string): string {
  const moment = parseIsoDateTime(watchedAt);
  return moment === null ? '' : `Watched ${relativeTime(moment.date)}`;
}

/**
 * The watched post's picture: a video's poster, or the photo itself. A post without one, or one
 * that does not load, shows the play icon; a video is never loaded as a picture.
 */
function HistoryStill({ url }: { url: string | null }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (url === null || failed === url) {
    return <IonIcon icon={playCircleOutline} aria-hidden="true" />;
  }
  return <img src={url} alt="" loading="lazy" onError={() => setFailed(url)} />;
}

/** One watched post; swiped from the trailing edge, or its delete option tapped, it goes. */
function HistoryRow({
  post,
  watchedAt,
  onRemove,
}: {
  post: WatchedPost;
  watchedAt: string;
  onRemove: () => Promise<boolean>;
}) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const remove = async () => {
    // A removal that failed puts the row back in its place.
    if (!(await onRemove())) await sliding.current?.close();
  };
  return (
    <IonItemSliding ref={sliding} role="listitem">
      <IonItem
        lines="none"
        style={withVars({
          '--background': AppColors.black,
          '--padding-start': '16px',
          '--inner-padding-end': '16px',
        })}
      >
        <div className="yelvo-history-row">
          <span className="yelvo-history-still">
            <HistoryStill url={post.stillUrl} />
          </span>
          <span className="yelvo-history-texts">
            <span className="yelvo-history-content">{post.content ?? 'No content'}</span>
            <span className="yelvo-history-author">{post.authorName ?? 'Unknown'}</span>
            <span className="yelvo-history-time">{watchedText(watchedAt)}</span>
          </span>
        </div>
      </IonItem>
      <IonItemOptions side="end" onIonSwipe={() => void remove()}>
        <IonItemOption
          color="danger"
          expandable
          onClick={() => void remove()}
          style={withVars({ '--background': AppColors.red })}
        >
          <IonIcon
            slot="icon-only"
            icon={trash}
            aria-hidden="true"
            className="yelvo-history-remove-icon"
          />
          <span className="yelvo-history-option-label">Remove from history</span>
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}
