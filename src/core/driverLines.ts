// What delivery tells the dashboard and the order screen about an order. Delivery keeps these;
// the orders feature draws them, reaching them through the session's seams.

/** An order's driver line on the dashboard. */
export interface DriverLine {
  readonly text: string;
  readonly background: string;
  readonly underline: string;
}

/** A due line on the order screen. */
export interface DueLine {
  readonly shown: boolean;
  readonly text: string;
  readonly error: boolean;
}

/** The assigned driver's photo ('' = no usable photo) and distance from the store. */
export interface DriverPhoto {
  readonly address: string;
  readonly distance: string;
}

/** Delivery's part of the open order screen. */
export interface DriverArea {
  /** "Driver: …", "Waiting for driver.." or ''. */
  readonly text: string;
  /** "Drivers taking too long? Click to send a push!" */
  readonly pushBar: boolean;
  /** Shown in place of the screen's own due line; null leaves that one; `shown` false hides it. */
  readonly due: DueLine | null;
  /** Null until the photo reply: the screen keeps its own picture. */
  readonly photo: DriverPhoto | null;
}

export const EMPTY_DRIVER_AREA: DriverArea = Object.freeze({ text: '', pushBar: false, due: null, photo: null });
