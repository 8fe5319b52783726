/** The app stays open in its own tab; the page opens in a new one, without a handle back to us. */
export async function openExternalPage(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener');
}
