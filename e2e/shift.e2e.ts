import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { shortShift } from '../scripts/shift/plan';
import { runShift } from '../scripts/shift/shift';

const DIST = process.env.E2E_DIST ? resolve(process.env.E2E_DIST) : fileURLToPath(new URL('../dist', import.meta.url));

describe('a short shift on a virtual clock', () => {
  it('announces every order through an outage, faults and a printer out of paper', async () => {
    const report = await runShift({ plan: shortShift(), dist: DIST });

    expect(report.placed).toBe(shortShift().orders.length);
    expect(report.unannounced).toEqual([]);
    expect(report.stillWaitingOnPlatform).toEqual([]);
    expect(report.pageErrors).toEqual([]);
    // every planned event happened, the reload's first order list was held and healed by itself
    expect(report.faults).toMatchObject({ outages: 1, reloads: 1, lostAfterReload: 1 });
    // the tablet started untouched: silent until the prompt was tapped
    expect(report.sound.blockedAtStart).toBe(true);
    expect(report.faults.held + report.faults.dropped).toBeGreaterThan(0);
    // staff got through to the order screen and moved orders on
    expect(report.foodReady).toBeGreaterThan(0);
    // tickets sent while the printer had no paper are recorded as failed, and staff were told
    expect(report.tickets.printed).toBeGreaterThan(0);
    expect(report.tickets.failed).toBeGreaterThan(0);
    expect(report.tickets.printingAlerts + report.tickets.ordersShownAsFailed).toBeGreaterThan(0);
    expect(report.tickets.unfinished).toBe(0);
    // polls kept their rhythm: about one every 10 s over the hour
    const polls = report.requestsPerHour.doGetNewOrdersV3?.[0] ?? 0;
    expect(polls).toBeGreaterThan(300);
    expect(polls).toBeLessThan(420);
    // storage: only keys of orders the platform has, and the sightings record
    expect(report.storage.orderKeysOfOrdersNotSeen).toEqual([]);
    expect(report.storage.byFamily.due ?? 0).toBeGreaterThan(0);
  }, 150_000);
});
