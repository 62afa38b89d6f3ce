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
}

// Formatting only: links and form controls would act inside the app, style blocks restyle it.
const SUMMARY_CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['a', 'form', 'input', 'button', 'textarea', 'select', 'option', 'style', 'link', 'meta', 'base'],
};

/** The platform's formatted order summary: its markup kept, anything that could run removed. */
export function sanitizeSummary(html: string, purifier: Purifier = DOMPurify): string {
  // with no DOM to clean in, the markup is shown as text rather than trusted
  if (!purifier.isSupported || typeof purifier.sanitize !== 'function') return escapeHtml(html);
  return purifier.sanitize(String(html), SUMMARY_CONFIG);
}
