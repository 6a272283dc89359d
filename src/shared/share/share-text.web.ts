import { showMessage } from '../messages/message-host';

export const COPIED = 'লেখাটি কপি হয়েছে';

/**
 * The web build has no share sheet (React Native's Share is missing there, and the browser's own fails on
 * desktops): the text goes to the clipboard, for the user to paste where they like.
 */
export async function shareText(text: string): Promise<void> {
  try {
    if (typeof navigator === 'undefined' || !navigator.clipboard) throw new Error('no clipboard');
    await navigator.clipboard.writeText(text);
    showMessage(COPIED);
  } catch {
    showMessage('কপি করা যায়নি', { error: true });
  }
}
