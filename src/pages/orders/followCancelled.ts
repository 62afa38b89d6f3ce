// Follows the "no longer on your list" notices with the kit's notification, one at a time, oldest
// first. The kit keeps one notification open and closes any other when one opens, so a notice
// pushed aside that way comes back once no notification is left open: it goes only on a tap.
import { watch, type ComputedRef } from 'vue';
import { f7 } from 'framework7-vue';
import type { Notification } from 'framework7/components/notification';
import type { Session } from '../../core/session';
import { cancelledState, dismissNoLongerListed } from '../../orders/cancelled';
import { bellNoticeParams } from '../shell/kitParams';

export function followCancelled(session: ComputedRef<Session>): void {
  let shown: { key: string; notice: Notification.Notification } | null = null;

  const firstKey = () => {
    const n = cancelledState(session.value).notices[0];
    return n ? `${n.ox}|${n.seq}` : '';
  };

  const show = () => {
    const key = firstKey();
    if (shown && shown.key === key) return;
    const old = shown;
    shown = null;
    old?.notice.close();
    const s = session.value;
    const n = cancelledState(s).notices[0];
    if (!n) return;
    const notice = f7.notification.create(
      bellNoticeParams({ title: `# ${n.ox}`, subtitle: 'Tap to close', text: n.text }, () =>
        dismissNoLongerListed(s, n.ox),
      ),
    );
    notice.on('closed', () => {
      if (shown?.notice === notice) shown = null;
    });
    shown = { key, notice };
    notice.open();
  };

  watch(firstKey, show);
  // another notification closed ours without a tap: ours returns once none is left open
  let open = 0;
  f7.on('notificationOpen', () => (open += 1));
  f7.on('notificationClosed', () => {
    open = Math.max(0, open - 1);
    if (open === 0 && !shown && firstKey()) show();
  });
}
