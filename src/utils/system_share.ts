import { Clipboard } from '@capacitor/clipboard';
import { Share } from '@capacitor/share';

/** Puts a text on the system clipboard; fails when the clipboard refuses it. */
export async function copyText(text: string): Promise<void> {
  await Clipboard.write({ string: text });
}

/**
 * Opens the system share sheet with a text and a subject and completes when it closes:
 * 'cancelled' when the member closed it without a choice (or it failed). Where there is no
 * share sheet (a browser without Web Share) the text is copied instead, so the member can
 * paste it into another app.
 */
export async function shareText({
  text,
  subject,
}: {
  text: string;
  subject: string;
}): Promise<'shared' | 'copied' | 'cancelled'> {
  const { value: canShare } = await Share.canShare();
  if (!canShare) {
    await copyText(text);
    return 'copied';
  }
  try {
    await Share.share({ text, title: subject, dialogTitle: subject });
  } catch {
    // Closing the sheet without a choice rejects, as does a sheet that could not open.
    return 'cancelled';
  }
  return 'shared';
}
