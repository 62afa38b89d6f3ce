// "Ring until accepted": at a loud counter the 13 beeps of a new order may all go unheard, so a
// device can keep beeping (and the screen flashing) until someone accepts.
import { deviceOptions } from '../core/deviceOptions';
import type { Session } from '../core/session';

/** Repeats after the first beep when the option is off. */
export const MAX_REPEATS = 12;

export function ringsUntilAccepted(s: Session): boolean {
  return deviceOptions(s).ringUntilAccepted;
}

/** Does the beep loop's tick play, given the repeats so far? */
export function beepDue(s: Session, repeatsSoFar: number): boolean {
  return repeatsSoFar < MAX_REPEATS || ringsUntilAccepted(s);
}

/** The screen flashes while an announced order rings on with the option on. */
export function flashesUntilAccepted(s: Session, alertActive: boolean): boolean {
  return alertActive && ringsUntilAccepted(s);
}
