import { Share } from 'react-native';

/**
 * Hands a text to the system share sheet. Whether the user shares or cancels, and any failure of
 * the sheet, is the sheet's business: nothing is reported back.
 */
export async function shareText(message: string): Promise<void> {
  try {
    await Share.share({ message });
  } catch {
    // The sheet failed to open; there is nothing more the report can do.
  }
}
