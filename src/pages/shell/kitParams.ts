// The parameters of the kit's HTML-built widgets, made from the session's records. Every text is
// escaped here, so a widget never receives an outside text as markup.
import type { Dialog } from 'framework7/components/dialog';
import type { Notification } from 'framework7/components/notification';
import type { PhotoBrowser } from 'framework7/components/photo-browser';
import type { Toast } from 'framework7/components/toast';
import type { DialogRequest } from '../../core/session';
import { escapeHtml } from '../../core/escapeHtml';

const BELL =
  '<svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true"><path fill="currentColor" d="M12 22a2 2 0 0 0 2-2h-4a2 2 0 0 0 2 2zm6-6V11a6 6 0 0 0-4.5-5.8V4.5a1.5 1.5 0 0 0-3 0v.7A6 6 0 0 0 6 11v5l-2 2v1h16v-1l-2-2z"/></svg>';

export interface NoticeTexts {
  title: string;
  subtitle: string;
  text: string;
}

/** A blocking alert or a yes/no confirmation; `closed` runs before the choice is passed on. */
export function dialogParams(d: DialogRequest, closed: () => void): Dialog.Parameters {
  const buttons: Dialog.DialogButton[] =
    d.kind === 'alert'
      ? [{ text: 'OK', onClick: () => (closed(), d.resolve()) }]
      : [
          { text: escapeHtml(d.no), onClick: () => (closed(), d.resolve(false)) },
          { text: escapeHtml(d.yes), strong: true, onClick: () => (closed(), d.resolve(true)) },
        ];
  return { title: escapeHtml(d.title), text: escapeHtml(d.text), buttons };
}

export function toastParams(t: {
  text: string;
  closeButton?: boolean;
  timeoutMs?: number;
  position?: Toast.Parameters['position'];
  cssClass?: string;
}): Toast.Parameters {
  return {
    text: escapeHtml(t.text),
    position: t.position ?? 'bottom',
    ...(t.closeButton ? { closeButton: true } : {}),
    ...(t.timeoutMs ? { closeTimeout: t.timeoutMs } : {}),
    ...(t.cssClass ? { cssClass: t.cssClass } : {}),
  };
}

/** The short notification banner, under the app's logo. */
export function bannerParams(b: NoticeTexts, logo: string): Notification.Parameters {
  return {
    icon: `<img src="${escapeHtml(logo)}" alt="" width="20" height="20">`,
    title: escapeHtml(b.title),
    titleRightText: 'now',
    subtitle: escapeHtml(b.subtitle),
    text: escapeHtml(b.text),
    closeOnClick: true,
  };
}

/** The in-app notification with a bell: it stays until tapped, and a tap closes it. */
export function bellNoticeParams(n: NoticeTexts, onTap: () => void): Notification.Parameters {
  return {
    icon: BELL,
    title: escapeHtml(n.title),
    titleRightText: 'now',
    subtitle: escapeHtml(n.subtitle),
    text: escapeHtml(n.text),
    closeOnClick: true,
    closeTimeout: 0,
    on: { click: () => onTap() },
  };
}

/** The full-screen, dark photo viewer: one photo, captioned, with the caption as its back link. */
export function photoViewerParams(photo: string, caption: string): PhotoBrowser.Parameters {
  const text = escapeHtml(caption);
  return {
    photos: [{ url: escapeHtml(photo), caption: text }],
    type: 'standalone',
    theme: 'dark',
    toolbar: false,
    navbarShowCount: false,
    virtualSlides: false,
    lazy: false,
    renderNavbar: () =>
      `<div class="navbar navbar-photo-browser"><div class="navbar-bg"></div><div class="navbar-inner">` +
      `<div class="left"><a href="#" class="link popup-close" data-popup=".photo-browser-popup" aria-label="${text}">` +
      `<i class="icon icon-back"></i><span>${text}</span></a></div></div></div>`,
  };
}
