// Fuel and shop purchase entry: today's points, the form over the customer search, the record.
import type { Session } from '../core/session';
import { hideBusy, showBusy, showDialogMessage } from '../core/shell';
import { readTodayPoints } from '../core/wire';
import { pushState } from '../management/customerPush';
import { ownStoreId, sameId } from '../management/shared';
import {
  CONFIRM_QUESTION,
  ERROR_TITLE,
  FUEL_TYPES,
  MESSAGES,
  NO_FUEL,
  doCalculatePoints,
  doSaveBPCheck,
  fuelDollarAmount,
  fuelTypeSent,
  pointsSent,
  type CheckMode,
  type FieldKey,
  type Fields,
} from './check';
import { ZERO, toText, type MaybeDec } from './decimal';

export const DOWNLOADING_POINTS = 'Downloading customer points...';
export const SENDING = 'Sending...';
export const NO_ANSWER = { subtitle: 'No reply', text: 'The platform did not answer. Please try again.' };
export const SENT = {
  title: 'Sent.',
  subtitle: 'Request processed.',
  text: 'Thanks, your request has been processed.',
};
export { FUEL_TYPES };

const BUSY_HIDE_MS = 800;
const PREPARE_MS = 300;
const POINTS_MS = 350;
const SENT_MS = 300;

/** Fields whose texts the form resets; the non-eligible purchase starts at "0". */
function emptyFields(): Fields {
  return {
    bpfuel_8: '',
    bpfuel_1: '',
    bpfuel_2: 'E10',
    bpfuel_5: '',
    bpfuel_0: '',
    bpfuel_3: '',
    bpfuel_4: '0',
    bpfuel_6: '',
    bpfuel_7: '',
  };
}

function createPurchaseState() {
  return {
    /** The current loyalty customer's id. */
    customerId: '0',
    /** The name the last other-store search found; '' otherwise. */
    otherStoreName: '',
    /** The number last read from the litres field (null: it held none). */
    litres: ZERO as MaybeDec,
    /** Set by the last live check that passed; capped at 200 when sent. */
    toSend: ZERO as MaybeDec,
    /** The last message a live check put up, and when. */
    liveMessage: { key: '', at: Number.NEGATIVE_INFINITY },
    form: {
      open: false,
      /** Counts openings, so the page can start each one afresh. */
      opening: 0,
      customerLine: '',
      fields: emptyFields(),
      /** Price, litres and fuel dollar amount are read-only under "No Fuel". */
      fuelLocked: false,
      focused: null as FieldKey | null,
      look: 'grey' as 'grey' | 'green',
      points: { today: '', fuel: '0', shop: '0', added: '0' },
      /** The question before a send is up: a second "Submit" asks nothing more. */
      asking: false,
      /** The record is out: "Submit" says so and sends nothing more until the call has ended. */
      sending: false,
      /**
       * Counts resets, so the page can put up empty inputs: a number input holding text such as
       * "-" or "1e" reports an empty value, so an emptied field would not change it.
       */
      cleared: 0,
    },
  };
}

export type PurchaseState = ReturnType<typeof createPurchaseState>;

export function purchaseState(s: Session): PurchaseState {
  return s.slice('loyaltyPurchase', createPurchaseState);
}

/** Makes the customer current and downloads their points; an other-store search also names them. */
export function doSearchOtherStore(s: Session, customerId: string, name?: string, _mobile?: string): void {
  const st = purchaseState(s);
  st.customerId = customerId;
  if (name !== undefined) st.otherStoreName = name;
  doSearchBPCustomer(s);
}

/** Downloads today's points of the current customer (or of `customerId`) and opens the form. */
export function doSearchBPCustomer(s: Session, customerId?: string): void {
  const st = purchaseState(s);
  if (customerId !== undefined) st.customerId = customerId;
  st.toSend = ZERO;
  showBusy(s, DOWNLOADING_POINTS);
  s.client.call('doGetBPCustomer', { t_customerID: st.customerId }, (reply) => doSearchBPCustomerSuccess(s, reply), {
    onGiveUp: () => {
      hideBusy(s);
      showDialogMessage(s, ERROR_TITLE, NO_ANSWER.subtitle, NO_ANSWER.text);
    },
  });
}

export function doSearchBPCustomerSuccess(s: Session, reply: unknown): void {
  const today = readTodayPoints(reply);
  s.scheduler.after(BUSY_HIDE_MS, () => hideBusy(s));
  const form = purchaseState(s).form;
  form.open = true;
  form.opening += 1;
  form.asking = false;
  form.sending = false;
  showBpWindow(s);
  s.scheduler.after(POINTS_MS, () => {
    form.points = { today: Number.isFinite(today) ? String(today) : '', fuel: '0', shop: '0', added: '0' };
  });
}

export function showBpWindow(s: Session): void {
  const st = purchaseState(s);
  st.form.customerLine = '';
  s.scheduler.after(PREPARE_MS, () => {
    const form = st.form;
    st.litres = ZERO;
    form.fields = emptyFields();
    form.fuelLocked = false;
    checkFuelBPSubmit(s, 0);
    const own = pushState(s).allCustomers.find((c) => sameId(c.t_customerIDProperty, st.customerId));
    if (own) {
      st.otherStoreName = '';
      form.customerLine = `Customer: ${own.t_customerProperty}`;
    } else if (st.otherStoreName !== '') {
      form.customerLine = `Customer: ${st.otherStoreName}`;
    }
  });
}

/** 0: grey (incomplete or wrong), 1: green (the last check passed). */
export function checkFuelBPSubmit(s: Session, passed: 0 | 1): void {
  purchaseState(s).form.look = passed === 1 ? 'green' : 'grey';
}

/** An edit of one input; the live check follows. */
export function editBPField(s: Session, key: FieldKey, text: string): void {
  const form = purchaseState(s).form;
  if (!form.open) return;
  if (key === 'bpfuel_2') return doChangeFuelType(s, text);
  if (form.fuelLocked && (key === 'bpfuel_5' || key === 'bpfuel_0' || key === 'bpfuel_3')) return;
  form.fields[key] = text;
  if (key === 'bpfuel_5') form.fields.bpfuel_3 = fuelDollarAmount(form.fields.bpfuel_0, text);
  doSaveBP(s, 0);
}

export function focusBPField(s: Session, key: FieldKey | null): void {
  purchaseState(s).form.focused = key;
}

/** Leaving an input: the live check rewrites it now that it is not being typed in. */
export function leaveBPField(s: Session, key: FieldKey): void {
  const form = purchaseState(s).form;
  if (form.focused === key) form.focused = null;
  doSaveBP(s, 0);
}

/** What "Submit" shows: "Sending..." and grey while the record is out. */
export function submitButton(form: PurchaseState['form']): { text: string; look: 'grey' | 'green'; busy: boolean } {
  if (form.sending) return { text: SENDING, look: 'grey', busy: true };
  return { text: 'Submit', look: form.look, busy: false };
}

/** Tapping the fuel dollar amount empties it for typing. */
export function tapFuelDollarAmount(s: Session): void {
  const form = purchaseState(s).form;
  if (!form.fuelLocked) form.fields.bpfuel_3 = '';
}

export function doChangeFuelType(s: Session, type: string): void {
  const form = purchaseState(s).form;
  if (!(FUEL_TYPES as readonly string[]).includes(type)) return;
  form.fields.bpfuel_2 = type;
  form.fuelLocked = type === NO_FUEL;
  if (form.fuelLocked) Object.assign(form.fields, { bpfuel_5: '0', bpfuel_0: '0', bpfuel_3: '0' });
  doSaveBP(s, 0);
}

export function doSaveBP(s: Session, mode: CheckMode): void {
  const st = purchaseState(s);
  const form = st.form;
  if (!form.open) return;
  const typed = Object.values(form.fields).join('\n');
  const { fields, litres, outcome } = doSaveBPCheck(form.fields, form.focused, mode);
  form.fields = fields;
  st.litres = litres;
  if (outcome.kind === 'failed') {
    const m = MESSAGES[outcome.message];
    if (outcome.shown && !(mode === 0 && repeatsLiveMessage(s, `${outcome.message}\n${typed}`))) {
      showDialogMessage(s, ERROR_TITLE, m.subtitle, m.text);
    }
    if (outcome.greyLook) checkFuelBPSubmit(s, 0);
    return;
  }
  if (outcome.kind === 'passed') {
    doCalculatePointsAdded(s, litres);
    checkFuelBPSubmit(s, 1);
    return;
  }
  if (form.sending || form.asking) return;
  if (!outcome.ask) return doSaveBPLitres(s, st.customerId, litres);
  form.asking = true;
  const opening = form.opening;
  void s.confirm('', CONFIRM_QUESTION).then((yes) => {
    if (form.opening !== opening) return;
    form.asking = false;
    if (yes && form.open) doSaveBPLitres(s, st.customerId, st.litres);
  });
}

/** How long a live check's message stays up (the banner's own time). */
const LIVE_MESSAGE_MS = 2600;

/**
 * One key press runs the live check more than once (input, then key release): the same message for
 * the same inputs is not put up again while it is still up.
 */
function repeatsLiveMessage(s: Session, key: string): boolean {
  const st = purchaseState(s);
  const now = s.now();
  const repeat = st.liveMessage.key === key && now - st.liveMessage.at < LIVE_MESSAGE_MS;
  if (!repeat) st.liveMessage = { key, at: now };
  return repeat;
}

export function doCalculatePointsAdded(s: Session, litres: MaybeDec): void {
  const st = purchaseState(s);
  const p = doCalculatePoints(litres, st.form.fields.bpfuel_7);
  st.toSend = p.toSend;
  Object.assign(st.form.points, { fuel: toText(p.fuel), shop: toText(p.shop), added: toText(p.added) });
}

export function doSaveBPLitres(s: Session, customerId: string, litres: MaybeDec): void {
  const st = purchaseState(s);
  const form = st.form;
  if (form.sending) return;
  form.sending = true;
  const f = form.fields;
  const opening = form.opening;
  s.client.call(
    'doSaveBPCustomerV3',
    {
      t_customerID: customerId,
      t_petrol: toText(litres),
      t_storeID: ownStoreId(s),
      bpfuel_1: f.bpfuel_1,
      bpfuel_2: fuelTypeSent(f.bpfuel_2),
      bpfuel_3: f.bpfuel_3,
      bpfuel_4: f.bpfuel_4,
      t_petrol_points: toText(pointsSent(st.toSend)),
      bpfuel_0: f.bpfuel_0,
      bpfuel_5: f.bpfuel_5,
      bpfuel_6: f.bpfuel_6,
      bpfuel_7: f.bpfuel_7,
      bpfuel_8: f.bpfuel_8,
    },
    () => doSaveBPLitresSuccess(s, opening),
    {
      // The form stays open for another "Submit".
      onGiveUp: () => {
        if (form.opening === opening) form.sending = false;
      },
    },
  );
}

export function doSaveBPLitresSuccess(s: Session, opening: number): void {
  const st = purchaseState(s);
  if (st.form.opening !== opening) return;
  st.form.sending = false;
  st.form.open = false;
  s.scheduler.after(SENT_MS, () => {
    showDialogMessage(s, SENT.title, SENT.subtitle, SENT.text);
    s.nav.returnTo('/homepage/');
    st.litres = ZERO;
  });
}

/** "Reset": empty inputs; the customer line, points, look and locked fields stay. */
export function doResetBP(s: Session): void {
  const st = purchaseState(s);
  st.litres = ZERO;
  const fuelLocked = st.form.fuelLocked;
  st.form.fields = { ...emptyFields() };
  st.form.fuelLocked = fuelLocked;
  st.form.cleared += 1;
}

/** "Cancel": the search screen stays in view. */
export function doCloseBP2(s: Session): void {
  purchaseState(s).form.open = false;
}
