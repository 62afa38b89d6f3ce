// Waiting for what a person waits for: the end of the kit's transitions, never a moment of time.
import type { Locator } from 'playwright-core';

/**
 * Resolves once the element and everything in it have come to rest: no transition or animation
 * running or about to run (endless ones, such as a spinner, aside). Asking for the animations
 * brings the styles up to date, so a transition that a class change has just started counts.
 */
export async function settled(locator: Locator): Promise<void> {
  await locator.evaluate(async (el) => {
    const moving = () =>
      el
        .getAnimations({ subtree: true })
        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
    for (let now = moving(); now.length > 0; now = moving()) {
      await Promise.all(now.map((a) => a.finished.catch(() => undefined)));
    }
  });
}
