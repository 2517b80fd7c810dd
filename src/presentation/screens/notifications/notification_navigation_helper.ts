import {
  at,
  calendar,
  card,
  chatbox,
  chatbubble,
  handLeft,
  heart,
  heartOutline,
  newspaper,
  notifications,
  sync,
  trophy,
} from 'ionicons/icons';
import { AppColors } from '../../../core/config/app_colors';
import type { NotificationModel } from '../../../data/models/notification_model';
import type { ChatPartner } from '../../../services/chat_service';
import { openChat } from '../../../router/open_chat';
import type { AppRouter } from '../../../router/app_router';

/** What routing a notice needs of the screen it was tapped on. */
export interface NotificationNavigationContext {
  readonly router: Pick<AppRouter, 'open'>;
  /** Looks up the member a "message" notice is from; null when they have no profile. */
  readonly findChatPartner: (userId: string) => Promise<ChatPartner | null>;
  /** Whether the screen is still shown, checked after every wait. */
  readonly isShown: () => boolean;
  readonly showSnackBar: (message: string) => void;
}

const POST_KINDS = [
  'respect',
  'comment',
  'mention',
  'new_post',
  'new_respect',
  'new_like',
  'new_comment',
];

const MaterialColors = {
  blue: '#2196F3',
  green: '#4CAF50',
  pink: '#E91E63',
  purple: '#9C27B0',
  cyan: '#00BCD4',
  orange: '#FF9800',
} as const;

const KINDS: Record<string, { icon: string; color: string }> = {
  welcome: { icon: handLeft, color: AppColors.gold },
  achievement: { icon: trophy, color: AppColors.gold },
  compound_update: { icon: sync, color: MaterialColors.blue },
  new_post: { icon: newspaper, color: MaterialColors.green },
  join: { icon: newspaper, color: MaterialColors.green },
  new_comment: { icon: chatbubble, color: MaterialColors.pink },
  comment: { icon: chatbubble, color: MaterialColors.pink },
  new_like: { icon: heart, color: MaterialColors.pink },
  new_respect: { icon: heartOutline, color: MaterialColors.pink },
  respect: { icon: heartOutline, color: MaterialColors.pink },
  subscription: { icon: card, color: MaterialColors.purple },
  payout: { icon: card, color: MaterialColors.purple },
  message: { icon: chatbox, color: MaterialColors.cyan },
  mention: { icon: at, color: AppColors.gold },
  event: { icon: calendar, color: MaterialColors.orange },
};
const OTHER_KIND = { icon: notifications, color: AppColors.tan };

/** Where a tapped notice leads, and the icon and colour of each kind of notice. */
export class NotificationNavigationHelper {
  /**
   * Pushes the notice's destination; completes once the navigation has started, or, for a chat,
   * once the chat is closed.
   */
  static async navigateToDestination(
    context: NotificationNavigationContext,
    notice: NotificationModel,
  ): Promise<void> {
    const push = (location: string) => void context.router.open(location);
    const { postId, actorId, compoundId } = notice;
    const type = notice.type;
    if (type === 'welcome') return push('/tutorial');
    if (POST_KINDS.includes(type)) {
      if (postId !== null) return push(`/post/${postId}`);
      if (actorId !== null) return push(`/profile/${actorId}`);
      return NotificationNavigationHelper._showCannotOpenNotification(context);
    }
    if (type === 'message') {
      if (actorId !== null) return NotificationNavigationHelper._navigateToChat(context, actorId);
      return push('/messages');
    }
    if (type === 'event') {
      if (compoundId !== null) return push(`/compound/${compoundId}?tab=4`);
      return NotificationNavigationHelper._showCannotOpenNotification(context);
    }
    if (type === 'achievement') return push('/profile');
    if (type === 'payout') return push('/wallet');
    if (type === 'subscription') {
      return push(compoundId !== null ? `/compound/${compoundId}` : '/wallet');
    }
    if (type === 'compound_update') {
      if (compoundId !== null) return push(`/compound/${compoundId}`);
      return NotificationNavigationHelper._showCannotOpenNotification(context);
    }
    // "join" and kinds the app does not know: the post, else the compound, else the member.
    if (postId !== null) return push(`/post/${postId}`);
    if (compoundId !== null) return push(`/compound/${compoundId}`);
    if (actorId !== null) return push(`/profile/${actorId}`);
    return NotificationNavigationHelper._showCannotOpenNotification(context);
  }

  static getIconForType(type: string): string {
    return (KINDS[type] ?? OTHER_KIND).icon;
  }

  static getIconColorForType(type: string): string {
    return (KINDS[type] ?? OTHER_KIND).color;
  }

  private static async _navigateToChat(
    context: NotificationNavigationContext,
    actorId: string,
  ): Promise<void> {
    let partner: ChatPartner | null;
    try {
      partner = await context.findChatPartner(actorId);
    } catch {
      partner = null;
    }
    if (!context.isShown()) return;
    if (partner === null) {
      void context.router.open('/messages');
      return;
    }
    await openChat(context.router, {
      userId: actorId,
      userName: partner.name,
      userAvatar: partner.avatarUrl,
    });
  }

  private static _showCannotOpenNotification(context: NotificationNavigationContext): void {
    if (context.isShown()) context.showSnackBar("This notification can't be opened.");
  }
}
