import { Share } from 'react-native';

import type { ExportFile } from '@/api';

/** The phone hands the file's text to the share sheet: mail it, keep it in a notes or files app. */
export async function saveExport(file: ExportFile): Promise<void> {
  await Share.share({ title: file.fileName, message: file.text });
}
