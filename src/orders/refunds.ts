import { KEYS, keyFor } from '../core/localStore';
import type { Session } from '../core/session';
import { doShowErrorMessage } from '../core/shell';
import type { Bump } from '../core/wire';
import { orderScreenState, type OrderScreenState } from './orderScreen';
import { orderListState } from './bumps';

export const CONFIRM_TITLE = 'Zestara Store';
export const ADMIN_REFUND_QUESTION = 'This will refund the order and SMS customer. Are you really sure?';
export const REFUND_REQUEST_QUESTION = 'This will send an email to head office for a refund. Are you really sure?';
const PLEASE_WAIT = 'Please wait...';
const ADMIN_REFUND_DELAY_MS = 2000;
const REQUEST_OVERLAY_MS = 2000;
const HIGH_RISK_FILL_DELAY_MS = 200;

/** A text in pieces, some of them coloured. */
export type RiskSegment = { text: string; colour?: 'red' | 'orange' };

export const HIGH_RISK_HEADING = 'Important information; please read carefully.';

/** The advisory about the card thieves working in the area; its numbers and address are local content. */
export const HIGH_RISK_ADVICE: readonly RiskSegment[] = [
  {
    text:
      'Restaurants nearby have been hit by a group paying with stolen credit cards. ' +
      'They order from the mobile numbers 0491 570 006 and 0491 570 156 and ask for delivery to, ' +
      'or pick up near, Unit 4, 18 Sample Lane. ',
  },
  { text: 'They often try different credit cards until one goes through.', colour: 'orange' },
  { text: ' A new customer with several new cards is the usual sign.' },
];

const UNFILLED = '..';

/** The in-app notification that confirms a refund request; it stays until tapped. */
export const REFUND_SENT_NOTICE = {
  title: 'Request Sent',
  subtitle: 'Refund request has been sent to your manager.',
  text: 'Click to close',
} as const;

/** `seq` counts the notifications shown, so a second request shows a fresh one. */
function createRefundState() {
  return { notice: { shown: false, seq: 0 } };
}

export function refundState(s: Session) {
  return s.slice('refunds', createRefundState);
}

/** The tap on the refund notification. */
export function closeRefundNotice(s: Session): void {
  refundState(s).notice.shown = false;
}

function createHighRiskState() {
  return { ccCountProperty: UNFILLED, ccCountTodayProperty: UNFILLED, ordersCounts: UNFILLED, lastCCFour: UNFILLED };
}

/** The values the high-risk page shows; ".." until the page has been filled. */
export function highRiskState(s: Session) {
  return s.slice('highRisk', createHighRiskState);
}

export function highRiskLines(v: ReturnType<typeof createHighRiskState>): RiskSegment[][] {
  return [
    [
      { text: 'Your customer has ' },
      { text: v.ccCountProperty, colour: 'red' },
      { text: ' credit cards in our system.' },
    ],
    [
      { text: 'Customer added ' },
      { text: v.ccCountTodayProperty, colour: 'red' },
      { text: ' credit card(s) in the past 1 hour.' },
    ],
    [{ text: 'Total orders with your restaurant: ' }, { text: v.ordersCounts, colour: 'red' }],
  ];
}

export function highRiskAdvice(v: ReturnType<typeof createHighRiskState>): RiskSegment[] {
  return [
    {
      text: 'If you have any doubts, please call your customer and ask them to present the credit card used for this order ending with ',
    },
    { text: v.lastCCFour, colour: 'orange' },
    { text: ' upon collecting the food.' },
  ];
}

/** The tap on the order screen's risk indicator. */
export function doOpenHighRisk(s: Session): void {
  const page = highRiskState(s);
  Object.assign(page, createHighRiskState());
  s.nav.navigate('/highrisk/');
  s.scheduler.after(HIGH_RISK_FILL_DELAY_MS, () => {
    const risk = orderScreenState(s).risk;
    Object.assign(page, {
      ccCountProperty: String(risk.ccCountProperty),
      ccCountTodayProperty: String(risk.ccCountTodayProperty),
      ordersCounts: String(risk.ordersCounts),
      lastCCFour: risk.lastCCFour,
    });
  });
}

export function doCloseHighRisk(s: Session): void {
  s.nav.back();
}

/** The open order's record, or undefined when it is no longer in the order list. */
function listedOrder(s: Session, ox: string): Bump | undefined {
  if (ox === '') return undefined;
  return orderListState(s).allBumps.find((b) => b.ox === ox);
}

/** Said when the order left the list while the question was up, so nobody takes it as done. */
export function notListedMessage(ox: string): string {
  return `Order #${ox} is no longer in your order list, so nothing was sent.`;
}

function showProgress(s: Session, text: string): void {
  s.state.overlays.progress.text = text;
  s.state.overlays.progress.shown = true;
}

function hideProgress(s: Session): void {
  s.state.overlays.progress.shown = false;
}

/**
 * "Refund Order": the platform refunds the card at once. The order is taken when the button is
 * tapped, so an order screen opened while the question is up cannot change which order is refunded.
 */
export async function doRefundAdmin(s: Session): Promise<void> {
  const ox = orderScreenState(s).orderNumber;
  if (!(await s.confirm(CONFIRM_TITLE, ADMIN_REFUND_QUESTION))) return;
  if (s.isDisposed()) return;
  if (!listedOrder(s, ox)) return doShowErrorMessage(s, notListedMessage(ox));
  showProgress(s, PLEASE_WAIT);
  s.scheduler.after(ADMIN_REFUND_DELAY_MS, () => {
    s.client.call('doAdminRequest', { t_tempID: ox }, () => doRefundAdminSuccess(s));
    hideProgress(s);
  });
}

export function doRefundAdminSuccess(s: Session): void {
  s.restartApp();
}

/** "Refund Order?": an e-mail to head office asking for a refund. */
export async function doRefundNow(s: Session): Promise<void> {
  const ox = orderScreenState(s).orderNumber;
  if (!(await s.confirm(CONFIRM_TITLE, REFUND_REQUEST_QUESTION))) return;
  if (s.isDisposed()) return;
  const order = listedOrder(s, ox);
  if (!order) return doShowErrorMessage(s, notListedMessage(ox));
  showProgress(s, PLEASE_WAIT);
  s.scheduler.after(REQUEST_OVERLAY_MS, () => hideProgress(s));
  s.client.call(
    'doRequestRef',
    {
      t_orderID: ox,
      t_storeID: s.store.get(KEYS.storeId) ?? '',
      t_total: order.tt,
      t_date: `${order.t_dayProperty}, ${order.se}`,
    },
    // Each request carries its own order, so two requests close together mark the right orders.
    () => doRefundNowSuccess(s, ox),
  );
}

export function doRefundNowSuccess(s: Session, ox: string): void {
  const screen: OrderScreenState = orderScreenState(s);
  if (screen.orderNumber === ox) screen.showRefundRequest = false;
  const notice = refundState(s).notice;
  notice.shown = true;
  notice.seq += 1;
  s.store.set(keyFor.refunded(ox), 1);
}
