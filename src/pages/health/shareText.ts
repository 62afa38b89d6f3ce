// Hands a text to the device's share sheet where there is one, else saves it as a .txt file.
export type ShareOutcome = 'shared' | 'cancelled' | 'downloaded';

type ShareNavigator = { share?: (data: { title?: string; text?: string }) => Promise<void> };

export async function shareOrDownload(
  title: string,
  text: string,
  fileName: string,
  nav: ShareNavigator | undefined = globalThis.navigator as ShareNavigator | undefined,
  doc: Document | undefined = globalThis.document,
): Promise<ShareOutcome> {
  if (typeof nav?.share === 'function') {
    try {
      await nav.share({ title, text });
      return 'shared';
    } catch (err) {
      // the person closed the sheet; anything else falls back to the file
      if (err instanceof Error && err.name === 'AbortError') return 'cancelled';
    }
  }
  if (!doc) return 'cancelled';
  const url = URL.createObjectURL(new Blob([text], { type: 'text/plain;charset=utf-8' }));
  const a = doc.createElement('a');
  a.href = url;
  a.download = fileName;
  a.style.display = 'none';
  doc.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
  return 'downloaded';
}
