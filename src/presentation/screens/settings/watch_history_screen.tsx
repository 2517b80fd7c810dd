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
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { AppColors } from '../../../core/config/app_colors';
import { AppFonts } from '../../../core/config/app_theme';
import { failureMessage } from '../../../core/errors/error_text';
import { errorText } from '../../../utils/error_text';
import {
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
} from '../../../core/widgets/ionic/ion_item_sliding';
import type { WatchHistoryEntry, WatchedPost } from '../../../data/models/watch_history_entry';
import { watchHistoryServiceProvider } from '../../../providers/settings_providers';
import { parseIsoDateTime } from '../../../utils/local_time';
import { printLine } from '../../../utils/logger';
import { relativeTime } from '../../../utils/relative_time';
import { authStateNotifierProvider } from '../../../session/auth_provider';
import { useConfirmDialog } from '../../widgets/common/confirm_dialog';
import { useSnackBar } from '../../widgets/common/snack_bar';
import { CentredMessage, GoldSpinner, StateView } from '../../widgets/common/state_view';
import { useMounted } from '../../widgets/common/use_mounted';
import { SettingsPage } from '../../widgets/settings/settings_page';
import { withVars } from '../../../core/config/css_vars';

// Read by screen readers, not shown: the option's visible face is its icon.
const VISUALLY_HIDDEN: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
};

type Load =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly error: string }
  | { readonly kind: 'loaded'; readonly entries: readonly WatchHistoryEntry[] };

/** The posts the member watched, newest first; entries can be swiped away or all cleared. */
export function WatchHistoryScreen() {
  const service = useAtomValue(watchHistoryServiceProvider);
  const notifier = useAtomValue(authStateNotifierProvider);
  const showSnackBar = useSnackBar();
  const confirm = useConfirmDialog();
  const mounted = useMounted();
  const [load, setLoad] = useState<Load>({ kind: 'loading' });

  const loadWatchHistory = useCallback(async () => {
    const user = notifier.state.user;
    if (user === null) return;
    setLoad({ kind: 'loading' });
    try {
      const entries = await service.fetchHistory(user.id);
      if (mounted.current) setLoad({ kind: 'loaded', entries });
    } catch (error) {
      printLine(`Error loading watch history: ${errorText(error)}`);
      if (mounted.current) setLoad({ kind: 'failed', error: failureMessage(error) });
    }
  }, [service, notifier, mounted]);

  useEffect(() => {
    void loadWatchHistory();
  }, [loadWatchHistory]);

  const dropEntries = (keep: (entry: WatchHistoryEntry) => boolean) =>
    setLoad((now) => (now.kind === 'loaded' ? { ...now, entries: now.entries.filter(keep) } : now));

  /** True once the entry is gone; a failed removal leaves it in the list. */
  const removeItem = async (id: string): Promise<boolean> => {
    try {
      await service.removeEntry(id);
      dropEntries((entry) => entry.id !== id);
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
    if (!yes) return;
    const user = notifier.state.user;
    if (user === null) return;
    try {
      await service.clearHistory(user.id);
      dropEntries(() => false);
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
        load.kind === 'loaded' &&
        load.entries.length > 0 && (
          <IonButton aria-label="Clear all" title="Clear all" onClick={() => void clearHistory()}>
            <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
          </IonButton>
        )
      }
    >
      {load.kind === 'loading' ? (
        <CentredMessage>
          <GoldSpinner />
        </CentredMessage>
      ) : load.kind === 'failed' ? (
        <StateView
          icon={alertCircleOutline}
          color={AppColors.red}
          title="Error loading watch history"
          text={load.error}
          actionIcon={refresh}
          action="Retry"
          onAction={() => void loadWatchHistory()}
        />
      ) : load.entries.length === 0 ? (
        <CentredMessage>
          <IonIcon
            icon={timeOutline}
            aria-hidden="true"
            style={{ fontSize: 64, color: AppColors.bronze }}
          />
          <p style={{ margin: '16px 0 4px', fontSize: 18, color: AppColors.cream }}>
            No watch history
          </p>
          <p style={{ margin: 0, fontSize: 14, color: AppColors.tan }}>
            Videos you watch will appear here
          </p>
        </CentredMessage>
      ) : (
        <div role="list">
          {load.entries.map((entry) =>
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
    return (
      <IonIcon
        icon={playCircleOutline}
        aria-hidden="true"
        style={{ fontSize: 28, color: AppColors.bronze }}
      />
    );
  }
  return (
    <img
      src={url}
      alt=""
      loading="lazy"
      onError={() => setFailed(url)}
      style={{ width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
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
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            width: '100%',
            padding: '10px 0',
            fontFamily: AppFonts.inter,
          }}
        >
          <span
            style={{
              width: 64,
              height: 64,
              flexShrink: 0,
              borderRadius: 8,
              overflow: 'hidden',
              background: AppColors.raisedSurface,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <HistoryStill url={post.stillUrl} />
          </span>
          <span style={{ flex: 1, minWidth: 0 }}>
            <span
              style={
                {
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                  fontSize: 15,
                  color: AppColors.cream,
                } as CSSProperties
              }
            >
              {post.content ?? 'No content'}
            </span>
            <span style={{ display: 'block', fontSize: 13, color: AppColors.tan }}>
              {post.authorName ?? 'Unknown'}
            </span>
            <span style={{ display: 'block', fontSize: 12, color: AppColors.tan }}>
              {watchedText(watchedAt)}
            </span>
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
            style={{ color: AppColors.white }}
          />
          <span style={VISUALLY_HIDDEN}>Remove from history</span>
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}
