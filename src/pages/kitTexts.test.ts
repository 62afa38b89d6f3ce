// Outside texts (push notices, printer errors, platform texts) reach the kit's HTML-built widgets
// only as text: the bridges are run against a recording stand-in of the kit.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed, effectScope, nextTick, type EffectScope } from 'vue';
import { showDialogMessage, showToast } from '../core/shell';
import { contactState } from '../delivery/driverContact';
import { doTestPush } from '../delivery/tracking';
import { refundState } from '../orders/refunds';
import { doStartPrinting } from '../printing/kitchenPrint';
import { cancelledState } from '../orders/cancelled';
import { htmlTexts, lastMade, resetKit, type MadeWidget, type WidgetKind } from '../test/fakeKit';
import { bump, loggedInStore } from '../test/harness';
import { HOSTILE_TEXTS, isPlainText, shownText } from '../test/hostile';
import { followDelivery } from './delivery/followDelivery';
import { followNotices } from './shell/notices';

// Vitest hoists these mocks above the imports, so the bridges get the recording kit from their
// first use, and loadSwiper resolves without fetching anything.
vi.mock('framework7-vue', () => import('../test/fakeKit'));
vi.mock('./kit', () => ({ loadSwiper: () => Promise.resolve() }));

type App = Awaited<ReturnType<typeof loggedInStore>>;

let scope: EffectScope;
let t: App;

beforeEach(async () => {
  resetKit();
  t = await loggedInStore();
  scope = effectScope();
  scope.run(() => {
    const session = computed(() => t.s);
    followNotices(session);
    followDelivery(session);
  });
});

afterEach(() => scope.stop());

/**
 * Due timers run first, then Vue flushes the watchers that their changes triggered.
 */
async function settled() {
  await t.advance(0);
  await nextTick();
}

const places: [string, WidgetKind, (text: string) => unknown][] = [
  ['a push notice that arrives in front', 'dialog', (x) => t.fake.deliverPush({ title: x, text: x })],
  [
    'a printer failure',
    'dialog',
    (x) => {
      t.fake.printer.print = { kind: 'failed', message: x };
      doStartPrinting(t.s, 'ticket', 'BT:TSP100');
    },
  ],
  ['a confirmation', 'dialog', (x) => void t.s.confirm(x, x, x, x)],
  ['a toast', 'toast', (x) => showToast(t.s, x, { closeButton: true })],
  ['the notification banner', 'notification', (x) => (showDialogMessage(t.s, x, x, x), t.advance(100))],
  ['the five-minutes-away notification', 'notification', (x) => doTestPush(t.s, x, x)],
  ['the "no longer on your list" notification', 'notification', (x) => cancelOrderTwo(x)],
  [
    'the driver photo viewer',
    'photoBrowser',
    (x) => Object.assign(contactState(t.s).viewer, { seq: 1, photo: 'data:image/png;base64,AAAA', caption: x }),
  ],
];

describe.each(places)('%s', (_name, kind, show) => {
  it.each(HOSTILE_TEXTS)('shows %s as text', async (text) => {
    await show(text);
    await settled();
    const widget = lastMade(kind);
    expect(widget?.opened).toBe(true);
    const texts = htmlTexts(widget!);
    // Two checks are needed: no fragment may hold markup, and the full text must still be
    // readable. Dropping the text would pass the first but fail the second.
    expect(texts.filter((h) => !isPlainText(h))).toEqual([]);
    expect(texts.map(shownText).join('\n')).toContain(text);
  });
});

describe('the photo viewer back link', () => {
  it.each(HOSTILE_TEXTS)('carries %s as text and as its name', async (text) => {
    Object.assign(contactState(t.s).viewer, { seq: 1, photo: 'data:image/png;base64,AAAA', caption: text });
    await settled();
    const navbar = (lastMade('photoBrowser')!.params.renderNavbar as () => string)();
    // The match ends at the first double quote, so an unescaped quote in the caption would cut the
    // label short and fail the comparison. The span match ends at "<" in the same way.
    const label = /aria-label="([^"]*)"/.exec(navbar)?.[1] ?? '';
    const span = /<span>([^<]*)<\/span>/.exec(navbar)?.[1] ?? '';
    expect([shownText(label), shownText(span)]).toEqual([text, text]);
    expect(navbar).not.toMatch(/<(?:img|svg|script)\b|<\/script/i);
  });
});

/** Order 2, of customer `name`, is being cooked, then leaves the list. */
async function cancelOrderTwo(name = 'Customer 2') {
  for (const list of [[bump(1), bump(2, { cu: name })], [bump(1)]]) {
    t.fake.transport.on('getBumpV4', list);
    t.s.seams.doGetBump(t.s);
    await t.advance(0);
  }
}

describe('the "no longer on your list" notification', () => {
  const texts = (w: MadeWidget | undefined) => w && [w.params.title, w.params.text];
  const TWO = ['# 2', 'Order #2 (Customer 2) is no longer on your list. It may have been cancelled.'];

  it('stays until tapped, and goes when tapped', async () => {
    await cancelOrderTwo();
    await settled();
    const w = lastMade('notification')!;
    expect([texts(w), w.params.closeTimeout, w.opened, w.closed]).toEqual([TWO, 0, true, false]);
    await t.advance(60 * 60_000);
    expect(w.closed).toBe(false);
    (w.params.on as { click: () => void }).click();
    await nextTick();
    expect([w.closed, cancelledState(t.s).notices]).toEqual([true, []]);
  });

  it('pushed aside by another notification, it comes back when that one is closed', async () => {
    await cancelOrderTwo();
    await settled();
    showDialogMessage(t.s, 'Wait', 'Downloading your data', 'Please restart App, not all data was downloaded.');
    await t.advance(100);
    await nextTick();
    expect(lastMade('notification')!.params.title).toBe('Wait');
    await t.advance(2500);
    await nextTick();
    const back = lastMade('notification');
    expect([texts(back), back?.opened, back?.closed]).toEqual([TWO, true, false]);
  });

  it('closes by itself when the order comes back on the list', async () => {
    await cancelOrderTwo();
    await settled();
    t.fake.transport.on('getBumpV4', [bump(1), bump(2)]);
    t.s.seams.doGetBump(t.s);
    await settled();
    expect(lastMade('notification')?.closed).toBe(true);
  });
});

describe('the refund request notification', () => {
  it('has the bell, the texts, no timeout, and closes when tapped', async () => {
    Object.assign(refundState(t.s).notice, { shown: true, seq: 1 });
    await settled();
    const w = lastMade('notification')!;
    expect(w.params).toMatchObject({
      icon: expect.stringMatching(/^<svg/),
      title: 'Request Sent',
      titleRightText: 'now',
      subtitle: 'Refund request has been sent to your manager.',
      text: 'Click to close',
      closeOnClick: true,
    });
    // A missing timeout and 0 both mean that the notice does not close by itself.
    expect(w.params.closeTimeout ?? 0).toBe(0);
    expect(w.opened).toBe(true);
    // The tap only clears shown in the state; the watcher then closes the widget, hence the wait
    // for the next tick.
    (w.params.on as { click: () => void }).click();
    await nextTick();
    expect([refundState(t.s).notice.shown, w.closed]).toEqual([false, true]);
  });

  it('is a notification of its own, not the short banner', async () => {
    Object.assign(refundState(t.s).notice, { shown: true, seq: 1 });
    // A minute passes to show that no timer closes the notice.
    await t.advance(60_000);
    await nextTick();
    expect([t.s.state.banner.shown, lastMade('notification')?.closed]).toEqual([false, false]);
  });
});
