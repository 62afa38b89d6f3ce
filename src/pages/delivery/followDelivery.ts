// Follows the driver features' notification and photo viewer records with the UI kit's widgets.
import { watch, type ComputedRef } from 'vue';
import { f7 } from 'framework7-vue';
import type { Notification } from 'framework7/components/notification';
import type { PhotoBrowser } from 'framework7/components/photo-browser';
import type { Session } from '../../core/session';
import { contactState } from '../../delivery/driverContact';
import { doTapFiveAway, trackingState } from '../../delivery/tracking';
import { loadSwiper } from '../kit';

const BELL =
  '<svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true"><path fill="currentColor" d="M12 22a2 2 0 0 0 2-2h-4a2 2 0 0 0 2 2zm6-6V11a6 6 0 0 0-4.5-5.8V4.5a1.5 1.5 0 0 0-3 0v.7A6 6 0 0 0 6 11v5l-2 2v1h16v-1l-2-2z"/></svg>';

/** The kit renders these widgets from HTML text; platform texts go in as text. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function followDelivery(session: ComputedRef<Session>): void {
  let notice: Notification.Notification | null = null;
  watch(
    () => {
      const f = trackingState(session.value).fiveAway;
      return f.shown ? f.seq : 0;
    },
    (seq) => {
      notice?.close();
      notice = null;
      if (!seq) return;
      const s = session.value;
      const f = trackingState(s).fiveAway;
      const shown = f7.notification.create({
        icon: BELL,
        title: escapeHtml(`# ${f.order}`),
        titleRightText: 'now',
        subtitle: escapeHtml(`${f.name} is 5 minutes away..`),
        text: 'Click to close',
        closeOnClick: true,
        on: { click: () => doTapFiveAway(s) },
      });
      notice = shown;
      shown.open();
    },
  );

  let viewer: PhotoBrowser.PhotoBrowser | null = null;
  watch(
    () => contactState(session.value).viewer.seq,
    async (seq) => {
      if (!seq) return;
      const { photo, caption } = contactState(session.value).viewer;
      try {
        await loadSwiper();
      } catch {
        return;
      }
      viewer?.destroy();
      const text = escapeHtml(caption);
      viewer = f7.photoBrowser.create({
        photos: [{ url: photo, caption: text }],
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
      });
      viewer.open();
      // the kit's dark look comes from its "dark" colour scheme class
      viewer.$el?.addClass('dark');
    },
  );
}
