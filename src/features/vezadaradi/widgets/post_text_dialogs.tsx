import { IonTextarea } from '../../../core/widgets/ionic/ion_textarea';
import { useRef, useState } from 'react';
import { AppColors } from '../../../core/config/app_colors';
import { AppFonts } from '../../../core/config/app_theme';
import { withVars } from '../../../core/config/css_vars';
import { textLimits } from '../../../core/config/text_limits';
import { AppDialog, DialogAction } from './app_dialog';
import { TextLimitCounter } from '../../../presentation/widgets/common/text_limit_counter';

// The card's two dialogs that take text: a quote for a repost, and a post's new text. Each
// field stops at the server's limit and shows a counter as it nears it.

// Inline, where the field's own states cannot outrank them.
const fieldStyle = withVars({
  '--color': AppColors.cream,
  '--placeholder-color': AppColors.bronze,
  '--background': AppColors.raisedSurface,
  '--highlight-color-focused': AppColors.gold,
  '--border-color': AppColors.borderGrey,
  fontFamily: AppFonts.inter,
  fontSize: 15,
});

const counterStyle = { marginTop: 4 } as const;

/**
 * Text of a dialog's field, which starts from `initial` each time the dialog opens; the field
 * can be given focus once the dialog is up.
 */
function useDialogField(isOpen: boolean, initial: string) {
  const [text, setText] = useState(initial);
  const [wasOpen, setWasOpen] = useState(isOpen);
  if (isOpen !== wasOpen) {
    setWasOpen(isOpen);
    if (isOpen) setText(initial);
  }
  const field = useRef<HTMLIonTextareaElement | null>(null);
  return {
    text,
    setText,
    field,
    focus: () => void field.current?.setFocus(),
  };
}

export function QuoteRepostDialog({
  isOpen,
  onSubmit,
  onCancel,
  onDismissed,
}: {
  isOpen: boolean;
  /** Given the trimmed quote; answers whether the dialog may close. */
  onSubmit: (quote: string) => boolean;
  onCancel: () => void;
  onDismissed: () => void;
}) {
  const { text, setText, field, focus } = useDialogField(isOpen, '');
  return (
    <AppDialog
      isOpen={isOpen}
      title="Quote Repost"
      onPresented={focus}
      onDismissed={onDismissed}
      actions={
        <>
          <DialogAction color={AppColors.tan} onTap={onCancel}>
            Cancel
          </DialogAction>
          <DialogAction onTap={() => onSubmit(text.trim())}>Repost</DialogAction>
        </>
      }
    >
      <p className="yelvo-dialog-hint">Add your thoughts to this repost</p>
      <IonTextarea
        ref={field}
        value={text}
        onIonInput={(event) => setText(event.detail.value ?? '')}
        placeholder="What do you think?"
        aria-label="Quote"
        fill="solid"
        rows={4}
        maxlength={textLimits.quoteRepost}
        style={fieldStyle}
      />
      <TextLimitCounter text={text} field="quoteRepost" style={counterStyle} />
    </AppDialog>
  );
}

export function EditPostDialog({
  isOpen,
  initialText,
  onSave,
  onCancel,
  onDismissed,
}: {
  isOpen: boolean;
  initialText: string;
  onSave: (text: string) => void;
  onCancel: () => void;
  onDismissed: () => void;
}) {
  const { text, setText, field } = useDialogField(isOpen, initialText);
  return (
    <AppDialog
      isOpen={isOpen}
      title="Edit Post"
      onDismissed={onDismissed}
      actions={
        <>
          <DialogAction color={AppColors.tan} onTap={onCancel}>
            Cancel
          </DialogAction>
          <DialogAction onTap={() => onSave(text)}>Save</DialogAction>
        </>
      }
    >
      <IonTextarea
        ref={field}
        value={text}
        onIonInput={(event) => setText(event.detail.value ?? '')}
        placeholder="What's on your mind?"
        aria-label="Post text"
        fill="outline"
        rows={5}
        maxlength={textLimits.postContent}
        style={fieldStyle}
      />
      <TextLimitCounter text={text} field="postContent" style={counterStyle} />
    </AppDialog>
  );
}
