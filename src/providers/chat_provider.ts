import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { errorText } from '../utils/error_text';
import { onAppResumed } from '../core/platform/app_resume';
import { ChangeNotifier } from '../core/state/change_notifier';
import { refreshableAtom, type RefreshableAtom } from '../core/state/refreshable';
import {
  UnsentMessagesStore,
  type SendRefusal,
  type UnsentMessage,
} from '../data/datasources/unsent_messages_store';
import type { ConversationModel, MessageModel } from '../data/models/message_model';
import { authStateProvider } from '../session/auth_provider';
import { backendServiceAtom } from '../session/datasource_providers';
import { streamProvider } from './stream_provider';
import { ChatService } from '../services/chat_service';
import { logW } from '../utils/logger';

// While a message waits without an answer and a chat is open, it is tried again this often,
// also when the device never noticed it was offline.
const RETRY_MS = 15_000;

/** The one chat service of the app. */
export const chatServiceProvider = backendServiceAtom(ChatService);

// Whose reads the member-held atoms below show ('' for nobody), so one member never sees
// another's list or count.
const signedInMember = atom((get) => get(authStateProvider).user?.id ?? '');

const conversationsOf = atomFamily((memberId: string) =>
  refreshableAtom(
    async (get): Promise<ConversationModel[]> =>
      memberId === '' ? [] : get(chatServiceProvider).getConversations(),
    { reuse: () => true },
  ),
);

/**
 * The signed-in member's conversations, read when first shown and kept until refreshed (set it)
 * or until another member signs in.
 */
export const conversationsProvider: RefreshableAtom<ConversationModel[]> = atom(
  (get) => get(conversationsOf(get(signedInMember))),
  (get, set, ...mode: [] | ['open']) => set(conversationsOf(get(signedInMember)), ...mode),
);

/**
 * The signed-in member's inbox while the messages screen shows it, read on each opening and
 * again when a chat opened from it closes. Kept per member ('' for none), so one member never
 * sees another's list.
 */
export const inboxProvider = atomFamily((memberId: string) =>
  refreshableAtom(async (get): Promise<ConversationModel[]> =>
    memberId === '' ? [] : get(chatServiceProvider).getConversations(),
  ),
);

/** The name and avatar of a member a chat was opened with by its address; null when unknown. */
export const chatPartnerProvider = atomFamily((otherUserId: string) =>
  refreshableAtom((get) => get(chatServiceProvider).getChatPartner(otherUserId)),
);

/**
 * The live list of the signed-in member's messages with another member, newest first. Once
 * watched, an entry stays subscribed for the rest of the run, so reopening a chat shows it at once.
 */
export const messagesProvider = atomFamily((otherUserId: string) =>
  streamProvider<MessageModel>((get) => get(chatServiceProvider).getMessagesStream(otherUserId)),
);

const unreadCountOf = atomFamily((memberId: string) =>
  refreshableAtom(
    async (get): Promise<number> =>
      memberId === '' ? 0 : get(chatServiceProvider).getTotalUnreadCount(),
    { reuse: () => true },
  ),
);

// Counts again after each change to the member's messages while the badge is shown.
const unreadCountFollower = atom(null, (get, set) =>
  get(chatServiceProvider).onMessagesChanged(() => {
    void set(unreadCountOf(get(signedInMember)));
  }),
);
unreadCountFollower.onMount = (follow) => follow();

/**
 * The signed-in member's unread messages, for the messages badge. Counted when first shown, and
 * again after each change to the member's messages while anything shows it, so a message read in
 * its chat does not stay counted; kept per member, so one member never sees another's count.
 * Setting it counts again at once.
 */
export const unreadMessageCountProvider: RefreshableAtom<number> = atom(
  (get) => {
    get(unreadCountFollower);
    return get(unreadCountOf(get(signedInMember)));
  },
  (get, set, ...mode: [] | ['open']) => set(unreadCountOf(get(signedInMember)), ...mode),
);

/** How an unsent message stands: on its way, waiting for the network, refused, or just sent. */
export type UnsentStatus = 'sending' | 'unsent' | 'refused' | 'sent';

/** An unsent message as its chat shows it. */
export interface UnsentView {
  readonly clientId: string;
  readonly content: string;
  readonly status: UnsentStatus;
  /** Set when refused. */
  readonly refusal: SendRefusal | null;
  /** The server's id once sent, until the chat's list holds the message. */
  readonly sentId: string | null;
}

/**
 * One member's chat messages that the server has not confirmed, kept on the device until they
 * are sent or discarded. They are sent one at a time in the order written; one without an
 * answer holds back those after it, and is looked for on the server before it is sent again,
 * so a message whose answer was lost is not sent twice.
 */
export class ChatOutbox extends ChangeNotifier {
  private entries: UnsentMessage[] = [];
  private readonly inFlight = new Set<string>();
  private readonly unanswered = new Set<string>();
  private readonly sent = new Map<
    string,
    { readonly message: UnsentMessage; readonly id: string }
  >();
  // Server ids already matched to a message this run, so no two messages claim the same one.
  private readonly delivered = new Set<string>();
  private readonly ready: Promise<void>;
  private saving: Promise<void>;
  private flushing: Promise<void> | null = null;
  private flushAgain = false;
  private followers = 0;
  private unfollow: (() => void) | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly service: ChatService,
    private readonly store: Promise<UnsentMessagesStore>,
    readonly memberId: string,
  ) {
    super();
    this.ready = store
      .then((opened) => opened.load(memberId))
      .then(
        (stored) => {
          const written = new Set(this.entries.map((entry) => entry.clientId));
          this.entries = [
            ...stored.filter((entry) => !written.has(entry.clientId)),
            ...this.entries,
          ];
          this.notifyListeners();
        },
        (error: unknown) => logW(`Unsent messages could not be read: ${errorText(error)}`),
      );
    this.saving = this.ready;
  }

  /** The chat's unsent messages with a member, oldest first. */
  unsentTo(receiverId: string): UnsentView[] {
    const sent = [...this.sent.values()]
      .filter(({ message }) => message.receiverId === receiverId)
      .map(({ message, id }) => this.viewOf(message, 'sent', id));
    const waiting = this.entries
      .filter((entry) => entry.receiverId === receiverId)
      .map((entry) => this.viewOf(entry, this.statusOf(entry), null));
    return [...sent, ...waiting];
  }

  /** Keeps a new message and sends it after those written before it. */
  add(receiverId: string, content: string): void {
    this.entries = [
      ...this.entries,
      { clientId: crypto.randomUUID(), receiverId, content, tried: false, refusal: null },
    ];
    this.changed();
    void this.flush();
  }

  /** Sends a waiting or refused message again now (a member's tap). */
  retry(clientId: string): void {
    if (this.inFlight.has(clientId)) return;
    this.replace(clientId, (entry) => ({ ...entry, refusal: null }));
    void this.flush();
  }

  /** Drops a message that is not on its way. */
  discard(clientId: string): void {
    if (this.inFlight.has(clientId)) return;
    this.entries = this.entries.filter((entry) => entry.clientId !== clientId);
    this.unanswered.delete(clientId);
    this.changed();
  }

  /** Forgets sent messages once their chat's list holds them. */
  shown(ids: ReadonlySet<string>): void {
    const before = this.sent.size;
    for (const [clientId, { id }] of this.sent) if (ids.has(id)) this.sent.delete(clientId);
    if (this.sent.size !== before) this.notifyListeners();
  }

  /**
   * Sends every waiting message in order, one run at a time and again when asked meanwhile;
   * resolves once the device holds the list as it then stands.
   */
  flush(): Promise<void> {
    if (this.flushing !== null) {
      this.flushAgain = true;
      return this.flushing;
    }
    this.flushing = (async () => {
      try {
        do {
          this.flushAgain = false;
          await this.sendAll();
        } while (this.flushAgain);
      } finally {
        this.flushing = null;
      }
    })();
    return this.flushing;
  }

  /**
   * Sends now, and again whenever the app is back online or in the foreground, until the
   * returned function stops it; a chat follows its outbox while it is open.
   */
  follow(): () => void {
    if (this.followers++ === 0) {
      const again = () => void this.flush();
      window.addEventListener('online', again);
      const stopResumed = onAppResumed(again);
      this.unfollow = () => {
        window.removeEventListener('online', again);
        stopResumed();
      };
    }
    void this.flush();
    let following = true;
    return () => {
      if (!following) return;
      following = false;
      if (--this.followers > 0) return;
      this.unfollow?.();
      this.unfollow = null;
      this.scheduleRetry(false);
    };
  }

  private statusOf(entry: UnsentMessage): UnsentStatus {
    if (this.inFlight.has(entry.clientId)) return 'sending';
    if (entry.refusal !== null) return 'refused';
    return this.unanswered.has(entry.clientId) ? 'unsent' : 'sending';
  }

  private viewOf(message: UnsentMessage, status: UnsentStatus, sentId: string | null): UnsentView {
    const { clientId, content, refusal } = message;
    return { clientId, content, status, refusal: status === 'refused' ? refusal : null, sentId };
  }

  private async sendAll(): Promise<void> {
    await this.ready;
    let waiting = false;
    for (const { clientId } of [...this.entries]) {
      const entry = this.entries.find((candidate) => candidate.clientId === clientId);
      if (entry === undefined || entry.refusal !== null) continue;
      // Behind one without an answer, the rest are not sent either.
      if (waiting) this.unanswered.add(clientId);
      else waiting = !(await this.sendOne(entry));
    }
    if (waiting) this.notifyListeners();
    this.scheduleRetry(waiting);
    await this.saving;
  }

  /** False when the try got no answer, so the messages after it wait. */
  private async sendOne(entry: UnsentMessage): Promise<boolean> {
    const { clientId, receiverId, content } = entry;
    this.inFlight.add(clientId);
    this.unanswered.delete(clientId);
    this.notifyListeners();
    try {
      if (entry.sentBefore === undefined) {
        const sentBefore = await this.service.lastSentAt(this.memberId, receiverId);
        this.replace(clientId, (current) => ({ ...current, sentBefore }));
      } else if (entry.tried) {
        const sent = await this.service.sentSince(this.memberId, receiverId, entry.sentBefore);
        const landed = sent.find((m) => m.content === content && !this.delivered.has(m.id));
        if (landed !== undefined) {
          this.markSent(clientId, landed.id);
          return true;
        }
      }
      this.replace(clientId, (current) => ({ ...current, tried: true }));
      // On the device before it leaves: a restart mid-try still looks for it on the server.
      await this.saving;
      const outcome = await this.service.trySend(this.memberId, receiverId, content);
      if (outcome.kind === 'sent') {
        this.markSent(clientId, outcome.id);
      } else if (outcome.kind === 'refused') {
        this.replace(clientId, (current) => ({
          ...current,
          tried: false,
          refusal: outcome.refusal,
        }));
      } else {
        this.unanswered.add(clientId);
      }
      return outcome.kind !== 'unanswered';
    } catch (error) {
      logW(`Unsent message not tried: ${errorText(error)}`);
      this.unanswered.add(clientId);
      return false;
    } finally {
      this.inFlight.delete(clientId);
      this.notifyListeners();
    }
  }

  private markSent(clientId: string, id: string | null): void {
    const message = this.entries.find((entry) => entry.clientId === clientId);
    if (message === undefined) return;
    this.entries = this.entries.filter((entry) => entry.clientId !== clientId);
    if (id !== null) {
      this.delivered.add(id);
      this.sent.set(clientId, { message, id });
    }
    this.changed();
  }

  private replace(clientId: string, change: (entry: UnsentMessage) => UnsentMessage): void {
    this.entries = this.entries.map((entry) =>
      entry.clientId === clientId ? change(entry) : entry,
    );
    this.changed();
  }

  // Every change is written after the ones before it, the latest list each time.
  private changed(): void {
    this.saving = this.saving
      .then(() => this.store)
      .then((opened) => opened.save(this.memberId, this.entries))
      .catch((error: unknown) => logW(`Unsent messages could not be kept: ${errorText(error)}`));
    this.notifyListeners();
  }

  private scheduleRetry(waiting: boolean): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    if (waiting && this.followers > 0) {
      this.retryTimer = setTimeout(() => void this.flush(), RETRY_MS);
    }
  }
}

const outboxOf = atomFamily((memberId: string) =>
  atom((get) => new ChatOutbox(get(chatServiceProvider), UnsentMessagesStore.open(), memberId)),
);

/** The signed-in member's unsent chat messages; null while nobody is signed in. */
export const chatOutboxProvider = atom((get): ChatOutbox | null => {
  get(authStateProvider);
  const memberId = get(chatServiceProvider).signedInMemberId;
  return memberId === null ? null : get(outboxOf(memberId));
});
