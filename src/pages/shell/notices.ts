// Follows the session's banner, toast and dialog records with the UI kit's own widgets.
import { watch, type ComputedRef } from 'vue';
import { f7 } from 'framework7-vue';
import type { Notification } from 'framework7/components/notification';
import type { Toast } from 'framework7/components/toast';
import type { Session } from '../../core/session';
import logo from '../assets/logo.svg';

export function followNotices(session: ComputedRef<Session>): void {
  let banner: Notification.Notification | null = null;
  let toast: Toast.Toast | null = null;
  const openDialogs = new Set<number>();

  watch(
    () => {
      const b = session.value.state.banner;
      return b.shown ? `${b.shownAt}|${b.title}|${b.subtitle}|${b.text}` : '';
    },
    (key) => {
      banner?.close();
      banner = null;
      if (!key) return;
      const b = session.value.state.banner;
      banner = f7.notification.create({
        icon: `<img src="${logo}" alt="" width="20" height="20">`,
        title: b.title,
        titleRightText: 'now',
        subtitle: b.subtitle,
        text: b.text,
        closeOnClick: true,
      });
      banner.open();
    },
  );

  watch(
    () => session.value.state.offlineToast.shown,
    (shown) => {
      if (shown && !toast) {
        toast = f7.toast.create({ text: 'No Internet Connection..', position: 'center', cssClass: 'zs-toast-offline' });
        toast.open();
      } else if (!shown && toast) {
        toast.close();
        toast = null;
      }
    },
    { immediate: true },
  );

  watch(
    () => session.value.state.toast.seq,
    () => {
      const t = session.value.state.toast;
      if (!t.text) return;
      f7.toast
        .create({
          text: t.text,
          closeButton: t.closeButton,
          closeTimeout: t.timeoutMs,
          position: t.position,
          destroyOnClose: true,
        })
        .open();
    },
  );

  watch(
    () => session.value.state.dialogs.map((d) => d.id),
    () => {
      for (const d of session.value.state.dialogs) {
        if (openDialogs.has(d.id)) continue;
        openDialogs.add(d.id);
        const done = () => openDialogs.delete(d.id);
        if (d.kind === 'alert') {
          f7.dialog
            .create({
              title: d.title,
              text: d.text,
              buttons: [{ text: 'OK', onClick: () => (done(), d.resolve()) }],
            })
            .open();
        } else {
          f7.dialog
            .create({
              title: d.title,
              text: d.text,
              buttons: [
                { text: d.no, onClick: () => (done(), d.resolve(false)) },
                { text: d.yes, strong: true, onClick: () => (done(), d.resolve(true)) },
              ],
            })
            .open();
        }
      }
    },
    { deep: true },
  );
}
