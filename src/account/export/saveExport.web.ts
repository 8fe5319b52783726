import type { ExportFile } from '@/api';

/** The browser saves the file under the service's name for it. */
export async function saveExport(file: ExportFile): Promise<void> {
  const url = URL.createObjectURL(new Blob([file.text], { type: file.mimeType }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = file.fileName;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The click has handed the file to the browser; a later revoke keeps slow browsers safe.
    setTimeout(() => URL.revokeObjectURL(url), 10000);
  }
}
