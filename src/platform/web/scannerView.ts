// The scanner's full-screen view, as plain DOM: it belongs to the adapter, not to the app's pages.

export const SCAN_PROMPT = 'Scan QR Code on customer App.';

export interface ScannerView {
  root: HTMLElement;
  video: HTMLVideoElement;
  /** Shows the text of the code just read. */
  showResult(text: string): void;
  remove(): void;
}

export interface ScannerViewActions {
  onSwitch(): void;
  onTorch(): void;
  onCancel(): void;
}

const ROOT_STYLE =
  'position:fixed;inset:0;z-index:20000;display:flex;flex-direction:column;background:#000;color:#fff;' +
  'font:16px/1.4 system-ui,sans-serif';
/**
 * The zero min-height lets the picture shrink below its natural height, so a tall camera frame
 * cannot push the buttons off the screen.
 */
const VIDEO_STYLE = 'flex:1;min-height:0;width:100%;object-fit:cover;background:#000';
const TEXT_STYLE = 'padding:12px 16px;text-align:center';
const BAR_STYLE = 'display:flex;gap:8px;padding:12px;justify-content:space-between';
const BUTTON_STYLE =
  'flex:1;min-height:44px;font:inherit;color:#fff;background:#333;border:1px solid #777;border-radius:8px';

export function buildScannerView(doc: Document, actions: ScannerViewActions): ScannerView {
  const root = doc.createElement('div');
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', SCAN_PROMPT);
  root.style.cssText = ROOT_STYLE;

  const prompt = doc.createElement('div');
  prompt.style.cssText = TEXT_STYLE;
  prompt.textContent = SCAN_PROMPT;

  const video = doc.createElement('video');
  video.style.cssText = VIDEO_STYLE;
  video.setAttribute('aria-label', 'Camera');
  // Inline and muted, or mobile browsers refuse to play it without a tap.
  video.setAttribute('playsinline', '');
  video.setAttribute('muted', '');
  video.setAttribute('autoplay', '');
  video.muted = true;

  const result = doc.createElement('div');
  result.setAttribute('role', 'status');
  result.setAttribute('aria-live', 'polite');
  result.style.cssText = TEXT_STYLE;

  const bar = doc.createElement('div');
  bar.style.cssText = BAR_STYLE;
  const button = (label: string, action: () => void) => {
    const b = doc.createElement('button');
    b.setAttribute('type', 'button');
    b.style.cssText = BUTTON_STYLE;
    b.textContent = label;
    b.addEventListener('click', action);
    bar.append(b);
  };
  button('Switch camera', actions.onSwitch);
  button('Torch', actions.onTorch);
  button('Cancel', actions.onCancel);

  root.append(prompt, video, result, bar);
  doc.body.append(root);
  return {
    root,
    video,
    showResult(text) {
      result.textContent = text;
    },
    remove() {
      video.srcObject = null;
      root.remove();
    },
  };
}
