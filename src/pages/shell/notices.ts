// Follows the session's banner, toast and dialog records with the UI kit's own widgets.
import { watch, type ComputedRef } from 'vue';
import { f7 } from 'framework7-vue';
import type { Notification } from 'framework7/components/notification';
import type { Toast } from 'framework7/components/toast';
import type { Session } from '../../core/session';
import { closeRefundNotice, refundState, REFUND_SENT_NOTICE } from '../../orders/refunds';
import logo from '../assets/logo.svg';
import { followCancelled } from '../orders/followCancelled';
import { bannerParams, bellNoticeParams, dialogParams, toastParams } from './kitParams';

export function followNotices(session: ComputedRef<Session>): void {
  let banner: Notification.Notification | null = null;
  let toast: Toast.Toast | null = null;
  let refundNotice: Notification.Notification | null = null;
  const openDialogs = new Set<number>();
  followCancelled(session);

  watch(
    () => {
      const b = session.value.state.banner;
      return b.shown ? `${b.shownAt}|${b.title}|${b.subtitle}|${b.text}` : '';
    },
    (key) => {
      banner?.close();
      banner = null;
      if (!key) return;
      banner = f7.notification.create(bannerParams(session.value.state.banner, logo));
      banner.open();
    },
  );

  watch(
    () => {
      const n = refundState(session.value).notice;
      return n.shown ? n.seq : 0;
    },
    (seq) => {
      refundNotice?.close();
      refundNotice = null;
      if (!seq) return;
      const s = session.value;
      refundNotice = f7.notification.create(bellNoticeParams(REFUND_SENT_NOTICE, () => closeRefundNotice(s)));
      refundNotice.open();
    },
  );

  watch(
    () => session.value.state.offlineToast.shown,
    (shown) => {
      if (shown && !toast) {
        toast = f7.toast.create(
          toastParams({ text: 'No Internet Connection..', position: 'center', cssClass: 'zs-toast-offline' }),
        );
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
      f7.toast.create({ ...toastParams(t), destroyOnClose: true }).open();
    },
  );

  watch(
    () => session.value.state.dialogs.map((d) => d.id),
    () => {
      for (const d of session.value.state.dialogs) {
        if (openDialogs.has(d.id)) continue;
        openDialogs.add(d.id);
        f7.dialog.create(dialogParams(d, () => openDialogs.delete(d.id))).open();
      }
    },
    { deep: true },
  );
}
