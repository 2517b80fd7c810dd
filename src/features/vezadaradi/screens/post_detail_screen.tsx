import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { useAtomValue, useSetAtom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { atomWithRefresh, loadable } from 'jotai/utils';
import type { CSSProperties, ReactNode } from 'react';
import { AppColors } from '../../../core/config/app_colors';
import { AppFonts } from '../../../core/config/app_theme';
import { errorText } from '../../../core/errors/error_text';
import { useParentLocation } from '../../../router/page_location';
import { useAppRouter } from '../../../router/router_provider';
import type { PostModel } from '../models/post_model';
import { vezadaradiServiceProvider } from '../providers/vezadaradi_providers';
import { PostCard } from '../widgets/post_card';

/** One post by id, kept for the rest of the run once loaded, until refreshed (set it). */
const singlePostProvider = atomFamily((postId: string) =>
  atomWithRefresh(async (get): Promise<PostModel | null> => {
    const posts = await get(vezadaradiServiceProvider).fetchPostsByIds([postId]);
    return posts[0] ?? null;
  }),
);

const singlePostState = atomFamily((postId: string) => loadable(singlePostProvider(postId)));

/** A dark page with a back arrow and a title, as both post screens show them. */
export function PostScreenFrame({ title, children }: { title: string; children: ReactNode }) {
  const parent = useParentLocation();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar
          style={
            { '--background': AppColors.surface, '--color': AppColors.brightCream } as CSSProperties
          }
        >
          <IonButtons slot="start">
            <IonBackButton defaultHref={parent ?? '/vezadaradi'} />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ '--background': AppColors.black } as CSSProperties}>
        {children}
      </IonContent>
    </IonPage>
  );
}

export function CentredMessage({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        minHeight: '70%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        padding: 32,
        fontFamily: AppFonts.inter,
      }}
    >
      {children}
    </div>
  );
}

export const goldSpinner = <IonSpinner name="circular" style={{ color: AppColors.gold }} />;

function GoldButton({ children, onTap }: { children: ReactNode; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        marginTop: 20,
        height: 44,
        padding: '0 24px',
        borderRadius: 12,
        border: 'none',
        background: AppColors.gold,
        color: AppColors.black,
        fontFamily: AppFonts.spaceGrotesk,
        fontSize: 16,
        fontWeight: 700,
        cursor: 'pointer',
      }}
    >
      {children}
    </button>
  );
}

/** Why no post is shown, with the one way on. */
function PostNotice({
  iconColor,
  title,
  text,
  action,
  onAction,
}: {
  iconColor: string;
  title: string;
  text: string;
  action: string;
  onAction: () => void;
}) {
  return (
    <CentredMessage>
      <IonIcon icon={alertCircleOutline} style={{ fontSize: 56, color: iconColor }} />
      <h2 style={{ margin: '16px 0 8px', fontSize: 20, color: AppColors.brightCream }}>{title}</h2>
      <p style={{ margin: 0, fontSize: 14, color: AppColors.bronze }}>{text}</p>
      <GoldButton onTap={onAction}>{action}</GoldButton>
    </CentredMessage>
  );
}

/** One post with its comments inline under the card. */
export function PostDetailScreen({ postId }: { postId: string }) {
  const router = useAppRouter();
  const state = useAtomValue(singlePostState(postId));
  const retry = useSetAtom(singlePostProvider(postId));
  let body: ReactNode;
  if (state.state === 'loading') {
    body = <CentredMessage>{goldSpinner}</CentredMessage>;
  } else if (state.state === 'hasError') {
    body = (
      <PostNotice
        iconColor={AppColors.red}
        title="Error loading post"
        text={errorText(state.error)}
        action="Retry"
        onAction={() => retry()}
      />
    );
  } else if (state.data === null) {
    body = (
      <PostNotice
        iconColor={AppColors.bronze}
        title="Post not found"
        text="This post may have been deleted"
        action="Go Back"
        onAction={() => router.pop()}
      />
    );
  } else {
    body = (
      <PostCard
        post={state.data}
        showInlineComments
        showRepost
        showShare
        showSave
        tapOpensDetail={false}
      />
    );
  }
  return <PostScreenFrame title="Post">{body}</PostScreenFrame>;
}

PostDetailScreen.singlePostProvider = singlePostProvider;
