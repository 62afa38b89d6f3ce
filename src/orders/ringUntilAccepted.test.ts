/*
 * Measures how the new-order alert beeps on a test clock, with the ring-until-accepted option off
 * and on. A helper logs in, sets the option before the order is announced, then steps time and
 * records when the sound count grows, so the tests can check both the number of beeps and their
 * spacing. The later tests cover the stored option after a restart and switching it on once the
 * limited beeps have run out.
 */
import { describe, expect, it } from 'vitest';
import { setDeviceOption } from '../core/deviceOptions';
import { loggedInStore } from '../test/harness';
import { doAcceptOrder, newOrderState } from './newOrders';
import { flashesUntilAccepted } from './ringUntilAccepted';

const NEW_ORDER = ['5001', '0', 'Ann: 1 x Pizza'];

/** Announces an order at the next poll and answers when its first beep sounded. */
async function ringing(options: { ringUntilAccepted?: boolean; stored?: Record<string, string> } = {}) {
  const t = await loggedInStore({ stored: options.stored });
  if (options.ringUntilAccepted) setDeviceOption(t.s, 'ringUntilAccepted', true);
  t.announce(NEW_ORDER);
  while (t.fake.sounds.length === 0) await t.advance(100);
  const beepTimes = [t.fake.clock.now()];
  const first = t.fake.sounds.length;
  // Times are taken at the end of a 500 ms step, so they are exact only to the step. A 3 s beep
  // still gives gaps of exactly 3000, since 3000 is a multiple of 500.
  const track = async (ms: number) => {
    for (let i = 0; i < ms / 500; i++) {
      const before = t.fake.sounds.length;
      await t.advance(500);
      if (t.fake.sounds.length > before) beepTimes.push(t.fake.clock.now());
    }
  };
  return { t, beepTimes, first, track };
}

const gaps = (times: number[]) => times.slice(1).map((at, i) => at - times[i]!);

describe('ring until accepted', () => {
  it('off (the default): 13 beeps 3 s apart, then silence while the dialog stays', async () => {
    const { t, beepTimes, track } = await ringing();
    await track(120_000);
    // One first beep plus MAX_REPEATS (12) makes 13. They end 36 s after the first, so the 120 s
    // tracked would show a fourteenth.
    expect(beepTimes).toHaveLength(13);
    expect(new Set(gaps(beepTimes))).toEqual(new Set([3000]));
    expect(newOrderState(t.s).dialog.shown).toBe(true);
    expect(flashesUntilAccepted(t.s, newOrderState(t.s).alertActive)).toBe(false);
  });

  it('on: a beep every 3 s for as long as nobody accepts, the screen flashing; accept stops both', async () => {
    const { t, beepTimes, track } = await ringing({ ringUntilAccepted: true });
    await track(5 * 60_000);
    // 300,000 ms at 3000 ms a beep is 100 repeats after the first.
    expect(beepTimes).toHaveLength(1 + 100);
    expect(new Set(gaps(beepTimes))).toEqual(new Set([3000]));
    expect(flashesUntilAccepted(t.s, newOrderState(t.s).alertActive)).toBe(true);

    doAcceptOrder(t.s);
    const atAccept = t.fake.sounds.length;
    expect(flashesUntilAccepted(t.s, newOrderState(t.s).alertActive)).toBe(false);
    await t.advance(60_000);
    expect(t.fake.sounds.length).toBe(atAccept);
  });

  it('is remembered on the device: a restart keeps ringing on', async () => {
    const t = await loggedInStore();
    setDeviceOption(t.s, 'ringUntilAccepted', true);
    expect(t.fake.localStore.map.get('t_ringUntilAccepted')).toBe('1');
    const again = await loggedInStore({ stored: { t_ringUntilAccepted: '1' } });
    again.announce(NEW_ORDER);
    await again.advance(10_000 + 3000 * 20);
    expect(again.fake.sounds.length).toBeGreaterThan(13);
  });

  it('switched on while a dialog has gone quiet after its 13 beeps, the beeping resumes', async () => {
    const { t, track } = await ringing();
    await track(60_000);
    expect(t.fake.sounds).toHaveLength(13);
    setDeviceOption(t.s, 'ringUntilAccepted', true);
    // beepDue asks for the option at each tick, so one 3 s interval brings exactly one more beep.
    await t.advance(3000);
    expect(t.fake.sounds).toHaveLength(14);
  });
});
