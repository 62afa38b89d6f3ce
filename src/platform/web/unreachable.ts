// A start that could not reach the app's server: what the screen says, and the start again by
// itself once the server answers, so a counter that lost its Wi-Fi overnight needs no tap.

/** How often a start that could not reach the server looks again; no session (and no scheduler) exists yet. */
const UNREACHABLE_RETRY_MS = 5000;

/** Without the network the settings cannot be read: the screen says so and the app looks again. */
export function unreachableProblem(): { problem: string; advice: string } {
  let looking = false;
  const lookAgain = async () => {
    if (looking) return;
    looking = true;
    try {
      if ((await fetch('settings.json', { cache: 'no-store' })).ok) return window.location.reload();
    } catch {
      // still out of reach
    }
    looking = false;
  };
  setInterval(() => void lookAgain(), UNREACHABLE_RETRY_MS);
  window.addEventListener('online', () => void lookAgain());
  return {
    problem: navigator.onLine
      ? 'Zestara Store cannot reach its server, so it cannot read its settings (settings.json).'
      : 'This device is offline: Zestara Store cannot reach its server, so it cannot read its settings (settings.json).',
    advice:
      'Check the network connection (Wi-Fi or mobile data). The app starts again by itself as soon as it reaches its server.',
  };
}
