// Until the dashboard and the order screen draw delivery's lines themselves, this copies them
// into their state, writing exactly what it always wrote. Nothing else in delivery writes
// another feature's state.
import type { Session } from '../core/session';
import type { Bump } from '../core/wire';
import { dashboardState } from '../orders/dashboard';
import { orderScreenState } from '../orders/orderScreen';
import { fixGaugeOnly } from '../management/gauges';
import { changeDriverArea, type DriverAreaChange, type DriverLine } from './lines';

const firstRow = (s: Session, ox: string) => dashboardState(s).cooking.find((r) => r.ox === ox);

/** An ETA line onto its order's row; an unchanged line is left alone, so only what moved redraws. */
export function copyDriverLine(s: Session, ox: string, line: DriverLine): void {
  const row = firstRow(s, ox);
  const shown = row?.driverLine;
  if (
    row &&
    shown &&
    (shown.text !== line.text || shown.background !== line.background || shown.underline !== line.underline)
  ) {
    row.driverLine = { text: line.text, background: line.background, underline: line.underline };
  }
}

/** The gauge of an order whose due time moved to its driver's arrival. */
export function copyGauge(s: Session, order: Bump): void {
  const row = firstRow(s, order.ox);
  try {
    const gauge = row ? fixGaugeOnly(s, order) : null;
    if (row && gauge) row.gauge = gauge;
  } catch {
    // one unreadable marker stops only this gauge
  }
}

/** The customer lines onto their orders' rows. */
export function copyCustomerLines(s: Session, lines: ReadonlyMap<string, string>): void {
  for (const [ox, line] of lines) {
    const row = firstRow(s, ox);
    if (row) row.customerLine = line;
  }
}

/** A change of the open order screen's driver area, kept in delivery and drawn on the screen. */
export function showDriverArea(s: Session, change: DriverAreaChange): void {
  changeDriverArea(s, change);
  copyDriverArea(s, change);
}

/** A change of the driver area onto the order screen; a hidden due line keeps its text there. */
function copyDriverArea(s: Session, change: DriverAreaChange): void {
  const st = orderScreenState(s);
  if (change.pushBar !== undefined) st.pushBar = change.pushBar;
  if (change.text !== undefined) st.driverLine.text = change.text;
  if (change.due) {
    if (change.due.shown) st.due = { shown: true, text: change.due.text, error: change.due.error };
    else st.due.shown = false;
  }
  if (change.photo) {
    st.picture = 'photo';
    st.photo = change.photo.address;
    st.distance = change.photo.distance;
  }
}
