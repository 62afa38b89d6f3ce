// What delivery knows about each order, kept here for the dashboard and the order screen to
// draw. Only delivery writes it; the orders feature reads it through the session's seams,
// which the installer fills with the readers below.
import type { DriverArea, DriverLine, DueLine } from '../core/driverLines';
import { EMPTY_DRIVER_AREA } from '../core/driverLines';
import type { Session } from '../core/session';

export type { DriverArea, DriverLine, DriverPhoto, DueLine } from '../core/driverLines';
export { EMPTY_DRIVER_AREA } from '../core/driverLines';

/** A due line that hides the screen's own. */
export const HIDDEN_DUE: DueLine = Object.freeze({ shown: false, text: '', error: false });

function createLinesState() {
  return {
    /**
     * Order id → ETA line of each order in preparation whose driver took it and confirmed a
     * time, as of the last pass over the accepted deliveries; replaced whole at every pass.
     * An order without one keeps whatever line the dashboard has.
     */
    driverLines: new Map<string, DriverLine>(),
    /**
     * Order id → customer line (its last-seen text, or "{customer} (sent @ {time})") of each
     * order in the list at the last last-seen update; replaced whole at every update.
     */
    customerLines: new Map<string, string>(),
    /** The open order screen's driver area, from its opening on. */
    driverArea: EMPTY_DRIVER_AREA,
  };
}

function linesState(s: Session) {
  return s.slice('deliveryLines', createLinesState);
}

export function driverLines(s: Session): ReadonlyMap<string, DriverLine> {
  return linesState(s).driverLines;
}

export function driverLineOf(s: Session, ox: string): DriverLine | undefined {
  return linesState(s).driverLines.get(ox);
}

export function customerLines(s: Session): ReadonlyMap<string, string> {
  return linesState(s).customerLines;
}

export function customerLineOf(s: Session, ox: string): string | undefined {
  return linesState(s).customerLines.get(ox);
}

export function driverArea(s: Session): DriverArea {
  return linesState(s).driverArea;
}

export function publishDriverLines(s: Session, lines: ReadonlyMap<string, DriverLine>): void {
  linesState(s).driverLines = new Map(lines);
}

export function publishCustomerLines(s: Session, lines: ReadonlyMap<string, string>): void {
  linesState(s).customerLines = new Map(lines);
}

/** What changed in the driver area; fields left out stay as they are. */
export type DriverAreaChange = Partial<DriverArea>;

export function changeDriverArea(s: Session, change: DriverAreaChange): void {
  const st = linesState(s);
  st.driverArea = Object.freeze({ ...st.driverArea, ...change });
}

/** A new opening or build of the order screen starts from an empty area. */
export function clearDriverArea(s: Session): void {
  linesState(s).driverArea = EMPTY_DRIVER_AREA;
}
