/**
 * Reloads the browser page, dropping in-memory state; resolving doesn't mean the reload finished.
 */
export async function reloadApp(): Promise<void> {
  window.location.reload();
}
