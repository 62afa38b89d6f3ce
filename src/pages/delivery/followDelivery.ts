// Follows the driver features' notification and photo viewer records with the UI kit's widgets.
import { watch, type ComputedRef } from 'vue';
import { f7 } from 'framework7-vue';
import type { Notification } from 'framework7/components/notification';
import type { PhotoBrowser } from 'framework7/components/photo-browser';
import type { Session } from '../../core/session';
import { contactState, driverPictureClosed } from '../../delivery/driverContact';
import { doTapFiveAway, trackingState } from '../../delivery/tracking';
import { loadSwiper } from '../kit';
import { bellNoticeParams, photoViewerParams } from '../shell/kitParams';
import { IN_STRIP, reserveNoticeStrip } from '../shell/noticeStrip';

/** The five-minutes-away notification's texts for a driver and an order. */
export function fiveAwayTexts(f: { order: string; name: string }) {
  // The order number and name go in as plain strings; bellNoticeParams has to make them fit for
  // the kit's HTML.
  return { title: `# ${f.order}`, subtitle: `${f.name} is 5 minutes away..`, text: 'Click to close' };
}

export function followDelivery(session: ComputedRef<Session>): void {
  let notice: Notification.Notification | null = null;
  let releaseStrip = () => {};
  watch(
    () => {
      const f = trackingState(session.value).fiveAway;
      return f.shown ? f.seq : 0;
    },
    (seq) => {
      notice?.close();
      notice = null;
      if (!seq) return releaseStrip();
      const s = session.value;
      const shown = f7.notification.create({
        ...bellNoticeParams(fiveAwayTexts(trackingState(s).fiveAway), () => doTapFiveAway(s)),
        // it stays until tapped, so it is given room of its own instead of covering the top bar
        cssClass: IN_STRIP,
      });
      notice = shown;
      shown.open();
      // shown again at every refresh: the room passes from the last one to this one at once
      const el = shown.el as HTMLElement | undefined;
      if (el) {
        const release = reserveNoticeStrip(el);
        releaseStrip = release;
        shown.on('close', release);
      }
    },
  );

  let viewer: PhotoBrowser.PhotoBrowser | null = null;
  watch(
    () => contactState(session.value).viewer.seq,
    async (seq) => {
      if (!seq) return;
      const s = session.value;
      const { photo, caption } = contactState(s).viewer;
      try {
        await loadSwiper();
      } catch {
        driverPictureClosed(s);
        return;
      }
      viewer?.destroy();
      // The kit takes `on` for every widget (its class reads it), though these types leave it out.
      // Only the viewer on screen tells: one replaced by the next photo has not been closed.
      const params: PhotoBrowser.Parameters & { on: Partial<PhotoBrowser.Events> } = {
        ...photoViewerParams(photo, caption),
        on: { closed: () => viewer === shown && driverPictureClosed(s) },
      };
      const shown: PhotoBrowser.PhotoBrowser = f7.photoBrowser.create(params);
      viewer = shown;
      shown.open();
      // the kit's dark look comes from its "dark" colour scheme class
      shown.$el?.addClass('dark');
    },
  );
}
