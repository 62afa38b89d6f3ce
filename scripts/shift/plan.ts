// What happens in a shift: when customers order, and when the network, the printer and the page
// let the counter down. Minutes are counted from the start of the shift.
import type { MethodFault } from '../../e2e/support/faultProxy';
import { seededRandom } from '../../sandbox/orders/demoWorld';

export interface PlannedOrder {
  atMin: number;
  kind: 'delivery' | 'pickup';
  preOrder: boolean;
}

export interface ShiftPlan {
  /** Length of the shift in minutes. */
  minutes: number;
  orders: PlannedOrder[];
  /** Network outages: the device goes offline. */
  outages: { atMin: number; minutes: number }[];
  /** The printer switched off for a while. */
  printerOff: { atMin: number; minutes: number } | null;
  /** The printer runs out of paper; staff put a roll in after a few minutes. */
  paperOut: { atMin: number; minutes: number } | null;
  /**
   * The page is reloaded (a tablet that restarts its browser), each time with the first call of a
   * method after it lost: cut off at once or never answered.
   */
  reloads: { atMin: number; lose: MethodFault | null }[];
  /** Share of service calls that fail: half held until the app gives up, half answered but the reply lost. */
  faultShare: number;
  seed: number;
}

/** Times from a peak's bell curve, clipped to the shift. */
function peak(random: () => number, count: number, centreMin: number, spreadMin: number, limit: number): number[] {
  const out: number[] = [];
  while (out.length < count) {
    // sum of uniforms: a cheap bell
    const z = (random() + random() + random() + random() - 2) / 0.58;
    const at = centreMin + z * spreadMin;
    if (at >= 5 && at < limit) out.push(Math.round(at * 10) / 10);
  }
  return out;
}

function ordersAt(times: number[], random: () => number): PlannedOrder[] {
  return times
    .sort((a, b) => a - b)
    .map((atMin) => ({ atMin, kind: random() < 0.65 ? 'delivery' : 'pickup', preOrder: random() < 0.08 }));
}

/** Eight hours from 11:00: a lunch peak around 12:30 and a dinner peak around 18:00. */
export function fullShift(seed = 16): ShiftPlan {
  const random = seededRandom(seed);
  const minutes = 8 * 60;
  const times = [
    ...peak(random, 60, 90, 35, minutes - 20),
    ...peak(random, 75, 420, 30, minutes - 20),
    ...Array.from({ length: 15 }, () => Math.round((150 + random() * 210) * 10) / 10),
  ];
  return {
    minutes,
    orders: ordersAt(times, random),
    outages: [
      { atMin: 75, minutes: 3 },
      { atMin: 400, minutes: 10 },
    ],
    printerOff: { atMin: 105, minutes: 10 },
    paperOut: { atMin: 440, minutes: 4 },
    reloads: [
      { atMin: 240, lose: { method: 'getBumpV4', action: 'cut' } },
      { atMin: 300, lose: { method: 'getBumpV4', action: 'hold' } },
      { atMin: 330, lose: { method: 'doStoreGet', action: 'hold' } },
    ],
    faultShare: 0.05,
    seed,
  };
}

/** One hour with one outage and a few orders, for the test suite. */
export function shortShift(seed = 16): ShiftPlan {
  const random = seededRandom(seed);
  return {
    minutes: 60,
    orders: ordersAt([4, 9, 15, 22, 31, 37, 38, 44], random),
    outages: [{ atMin: 20, minutes: 3 }],
    printerOff: null,
    paperOut: { atMin: 36, minutes: 3 },
    reloads: [{ atMin: 26, lose: { method: 'getBumpV4', action: 'hold' } }],
    faultShare: 0.05,
    seed,
  };
}
