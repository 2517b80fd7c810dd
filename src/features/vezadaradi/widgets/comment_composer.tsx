import { IonIcon, IonSpinner } from '@ionic/react';
import { IonTextarea } from '../../../core/widgets/ionic/ion_textarea';
import { arrowUndoOutline, close, send } from 'ionicons/icons';
import { useImperativeHandle, useRef, type Ref } from 'react';
import { AppColors } from '../../../core/config/app_colors';
import { AppFonts } from '../../../core/config/app_theme';
import { withVars } from '../../../core/config/css_vars';
import { textLimits } from '../../../core/config/text_limits';
import { RoundAvatar } from './round_avatar';
import { TextLimitCounter } from '../../../presentation/widgets/common/text_limit_counter';
import type { CommentFlow } from './use_comment_flow';
import './comment_tile.css';
import './comment_composer.css';

export interface CommentField {
  /** Focuses the input; given a text (the input's text from now on), with the cursor after it. */
  focus(text?: string): Promise<void>;
}

/**
 * The reply banner, the member's avatar, the input and the send button. The sheet's input
 * grows over several lines and sends only with the button; the card's has one line and sends
 * with the keyboard's action key too.
 */
export function CommentComposer({
  flow,
  multiline,
  placeholder,
  replyBanner,
  avatarUrl,
  onCancelReply,
  fieldRef,
}: {
  flow: CommentFlow;
  multiline: boolean;
  placeholder: string;
  /** The banner's text in reply mode. */
  replyBanner: string | null;
  avatarUrl: string | null;
  onCancelReply: () => void;
  fieldRef?: Ref<CommentField>;
}) {
  const { input, setInput, isPosting, submit, replyingTo } = flow;
  const textarea = useRef<HTMLIonTextareaElement | null>(null);
  const line = useRef<HTMLInputElement | null>(null);
  useImperativeHandle(fieldRef, () => ({
    focus: async (text?: string) => {
      let native: HTMLInputElement | HTMLTextAreaElement | null = line.current;
      if (textarea.current !== null) {
        await textarea.current.setFocus();
        native = await textarea.current.getInputElement();
      }
      native?.focus();
      if (native !== null && text !== undefined) {
        native.value = text;
        native.setSelectionRange(text.length, text.length);
      }
    },
  }));

  const banner = replyBanner !== null && (
    <div
      className={`yelvo-reply-banner ${multiline ? 'yelvo-reply-banner-sheet' : 'yelvo-reply-banner-card'}`}
    >
      <IonIcon icon={arrowUndoOutline} aria-hidden="true" />
      <span className="yelvo-reply-banner-text">{replyBanner}</span>
      <button
        type="button"
        aria-label="Cancel reply"
        onClick={onCancelReply}
        className="yelvo-plain-button"
      >
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </div>
  );

  const sendButton = (
    <button
      type="button"
      aria-label="Send comment"
      onClick={() => void submit()}
      className="yelvo-plain-button yelvo-comment-send"
    >
      {isPosting ? (
        <IonSpinner aria-label="Loading" name="circular" />
      ) : (
        <IonIcon icon={send} aria-hidden="true" />
      )}
    </button>
  );

  const counter = (
    <TextLimitCounter
      text={input}
      field="comment"
      style={
        multiline ? { padding: '0 16px 6px', background: AppColors.surface } : { marginTop: 4 }
      }
    />
  );

  if (multiline) {
    return (
      <div ref={flow.composer}>
        {banner}
        {counter}
        <div className="yelvo-comment-composer-sheet">
          <RoundAvatar url={avatarUrl} radius={18} />
          <IonTextarea
            ref={textarea}
            value={input}
            onIonInput={(event) => setInput(event.detail.value ?? '')}
            placeholder={placeholder}
            aria-label="Comment"
            maxlength={textLimits.comment}
            autoGrow
            rows={1}
            style={withVars({
              flex: 1,
              minHeight: 40,
              maxHeight: 120,
              '--background': AppColors.raisedSurface,
              '--color': AppColors.cream,
              '--placeholder-color': AppColors.bronze,
              '--padding-start': '14px',
              '--padding-end': '14px',
              '--padding-top': '10px',
              '--padding-bottom': '10px',
              borderRadius: 20,
              fontFamily: AppFonts.inter,
              fontSize: 14,
            })}
          />
          {sendButton}
        </div>
      </div>
    );
  }
  return (
    <div ref={flow.composer}>
      {banner}
      <div className="yelvo-comment-composer-card">
        <RoundAvatar url={avatarUrl} radius={16} />
        <input
          ref={line}
          value={input}
          onChange={(event) => setInput(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') void submit();
          }}
          enterKeyHint="send"
          maxLength={textLimits.comment}
          aria-label="Comment"
          placeholder={placeholder}
          className={
            replyingTo !== null
              ? 'yelvo-comment-line yelvo-comment-line-replying'
              : 'yelvo-comment-line'
          }
        />
        {sendButton}
      </div>
      {counter}
    </div>
  );
}
