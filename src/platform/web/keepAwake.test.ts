/*
 * Plays a page being hidden and shown against a fake wake lock, and counts the requests that
 * result. Visibility and release are set by hand, since no browser is there to drop the lock.
 */
import { describe, expect, it } from 'vitest';
import { createWebKeepAwake } from './keepAwake';

/**
 * The state is changed before the event goes out, because the listener reads visibilityState when
 * it is called.
 */
function fakePage() {
  const target = new EventTarget();
  const doc = {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: target.addEventListener.bind(target) as Document['addEventListener'],
  };
  const show = (state: DocumentVisibilityState) => {
    doc.visibilityState = state;
    target.dispatchEvent(new Event('visibilitychange'));
  };
  return { doc, show };
}

/**
 * A zero timeout fires after the waiting promise callbacks, so a request started by a visibility
 * event has settled by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('web keep-awake', () => {
  it('takes the lock again each time the page comes back, and only when it was let go', async () => {
    const sentinels: { released: boolean }[] = [];
    const wakeLock = {
      request: async (_type: 'screen') => {
        // The port keeps this same object, so setting released on it later is how the test lets
        // the lock go.
        const s = { released: false };
        sentinels.push(s);
        return s;
      },
    };
    const { doc, show } = fakePage();
    const keepAwake = createWebKeepAwake(wakeLock, doc, () => {});

    expect(await keepAwake.keepOn()).toBe('on');
    // Answered from the held lock, which leaves the count at one.
    expect(await keepAwake.keepOn()).toBe('on');
    expect(sentinels).toHaveLength(1);

    // Hidden: the browser releases the lock; visible again: it is requested anew.
    show('hidden');
    sentinels[0]!.released = true;
    await tick();
    expect(sentinels).toHaveLength(1);
    show('visible');
    await tick();
    expect(sentinels).toHaveLength(2);

    // Visible while still held: no second request.
    show('visible');
    await tick();
    expect(sentinels).toHaveLength(2);
  });

  it('answers absent without the API and failed when refused, then retries on the next visit', async () => {
    const { doc, show } = fakePage();
    expect(await createWebKeepAwake(undefined, doc).keepOn()).toBe('absent');

    let refuse = true;
    let requests = 0;
    const warnings: string[] = [];
    const wakeLock = {
      request: async (_type: 'screen') => {
        requests++;
        if (refuse) throw new DOMException('battery saver', 'NotAllowedError');
        return { released: false };
      },
    };
    const keepAwake = createWebKeepAwake(wakeLock, doc, (m) => warnings.push(m));
    expect(await keepAwake.keepOn()).toBe('failed');
    expect(warnings).toEqual(['Screen wake lock refused: NotAllowedError']);

    refuse = false;
    show('visible');
    await tick();
    // One refused request and one from the page becoming visible. The keepOn after it finds the
    // lock held and adds none.
    expect(requests).toBe(2);
    expect(await keepAwake.keepOn()).toBe('on');
    expect(requests).toBe(2);
  });
});
