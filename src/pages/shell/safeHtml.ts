// The UI kit builds dialogs, toasts, notifications and photo captions from HTML strings. Texts
// from outside (the platform, the push service, the printer) reach those widgets only through here.
import DOMPurify, { type Config } from 'dompurify';
import { escapeHtml } from '../../core/escapeHtml';

// escaping lives apart, so the widgets that need only it do not bring DOMPurify with them
export { escapeHtml };

/** What cleans markup; the page's DOMPurify unless a test passes another. */
export interface Purifier {
  readonly isSupported: boolean;
  sanitize(html: string, config: Config): string;
  addHook?: typeof DOMPurify.addHook;
}

// Formatting only: links and form controls would act inside the app, style blocks restyle it,
// and nothing may fetch from elsewhere each time the dialog shows (images, media, frames).
const SUMMARY_CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'a',
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'option',
    'style',
    'link',
    'meta',
    'base',
    'img',
    'picture',
    'source',
    'video',
    'audio',
    'track',
    'iframe',
    'object',
    'embed',
  ],
  FORBID_ATTR: ['src', 'srcset', 'background', 'poster', 'href', 'action', 'formaction', 'ping', 'data'],
};

/** An inline style that would load something: a url(), an image-set() or an @import. */
const FETCHING_STYLE = /url\s*\(|image-set\s*\(|@import|expression\s*\(/i;

const hooked = new WeakSet<object>();

/** Colours and weights stay; a style that would fetch goes whole. */
function dropFetchingStyles(purifier: Purifier): void {
  if (hooked.has(purifier) || typeof purifier.addHook !== 'function') return;
  hooked.add(purifier);
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style' && FETCHING_STYLE.test(data.attrValue)) data.keepAttr = false;
  });
}

/** The platform's formatted order summary: its markup kept, anything that could run or fetch removed. */
export function sanitizeSummary(html: string, purifier: Purifier = DOMPurify): string {
  // with no DOM to clean in, the markup is shown as text rather than trusted
  if (!purifier.isSupported || typeof purifier.sanitize !== 'function') return escapeHtml(html);
  dropFetchingStyles(purifier);
  return purifier.sanitize(String(html), SUMMARY_CONFIG);
}
