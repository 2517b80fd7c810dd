import { isRecord } from '../../utils/unknown_record';
import { openBox, type Box } from './box_store';

const UNSENT_MESSAGES_BOX = 'unsent_messages_box';

/** The server's refusal of a message, as its answer gave it. */
export interface SendRefusal {
  readonly code: string;
  readonly message: string;
}

/** A chat message written on this device that the server has not confirmed yet. */
export interface UnsentMessage {
  /** Made on the device, so a message is told apart from another of the same text. */
  readonly clientId: string;
  readonly receiverId: string;
  readonly content: string;
  /**
   * The server's time of the newest message of the same text to the same member before the
   * first try (null: there was none); absent until it has been read. A later message of that
   * text can only be this one.
   */
  readonly sentBefore?: string | null;
  /** Whether a try may have reached the server without its answer reaching the device. */
  readonly tried: boolean;
  /** The refusal of the last try; kept so that it still shows after a restart. */
  readonly refusal: SendRefusal | null;
}

const isText = (value: unknown): value is string => typeof value === 'string';

function isRefusal(value: unknown): value is SendRefusal {
  return isRecord(value) && isText(value.code) && isText(value.message);
}

function isUnsent(value: unknown): value is UnsentMessage {
  return (
    isRecord(value) &&
    isText(value.clientId) &&
    isText(value.receiverId) &&
    isText(value.content) &&
    typeof value.tried === 'boolean' &&
    (value.sentBefore === undefined || value.sentBefore === null || isText(value.sentBefore)) &&
    (value.refusal === null || isRefusal(value.refusal))
  );
}

/**
 * Each member's unsent chat messages on this device, oldest first, under the member's id, so
 * one member never sees another's.
 */
export class UnsentMessagesStore {
  private constructor(private readonly box: Box) {}

  static async open(): Promise<UnsentMessagesStore> {
    return new UnsentMessagesStore(await openBox(UNSENT_MESSAGES_BOX));
  }

  /** The member's unsent messages; an entry of another shape (an older app's) is left out. */
  async load(memberId: string): Promise<UnsentMessage[]> {
    const stored = await this.box.get(memberId);
    return Array.isArray(stored) ? stored.filter(isUnsent) : [];
  }

  save(memberId: string, messages: readonly UnsentMessage[]): Promise<void> {
    return this.box.put(memberId, messages);
  }
}
