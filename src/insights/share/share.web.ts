import { showAlert } from '@/design/kit';

export const COPIED_TITLE = 'Copied to clipboard';
export const COPIED_MESSAGE = 'Your report is on the clipboard, ready to paste.';
export const UNAVAILABLE_TITLE = 'Sharing unavailable';
export const UNAVAILABLE_MESSAGE = "This browser can't share or copy the report.";

/**
 * Browsers without a share sheet (desktop Chromium) get the text on the clipboard instead, and
 * are told so; a button that silently did nothing would look broken.
 */
export async function shareText(message: string): Promise<void> {
  const nav = globalThis.navigator as Navigator | undefined;
  if (typeof nav?.share === 'function') {
    try {
      await nav.share({ text: message });
    } catch {
      // Cancelled or refused: the sheet's business.
    }
    return;
  }
  try {
    if (typeof nav?.clipboard?.writeText !== 'function') throw new Error('no clipboard');
    await nav.clipboard.writeText(message);
    showAlert(COPIED_TITLE, COPIED_MESSAGE);
  } catch {
    showAlert(UNAVAILABLE_TITLE, UNAVAILABLE_MESSAGE);
  }
}
