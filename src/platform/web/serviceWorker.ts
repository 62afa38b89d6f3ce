// The app's service worker (sw.js, made by the build): it keeps the app's own files and sounds so
// the app starts without the network and shows its own screen when the server cannot be reached.
// A new build installs in the background and waits; it takes over at the next start, never in
// the middle of a shift.

type Container = Pick<ServiceWorkerContainer, 'register' | 'getRegistration' | 'addEventListener' | 'controller'>;

/**
 * At start: a build that finished installing during an earlier start takes over now, before the
 * app has done anything, and the page starts again on it. Resolves false when nothing waits.
 */
export async function takeOverWaitingBuild(container: Container | undefined, reload: () => void): Promise<boolean> {
  if (!container?.controller) return false;
  let registration: ServiceWorkerRegistration | undefined;
  try {
    registration = await container.getRegistration();
  } catch {
    return false;
  }
  const waiting = registration?.waiting;
  if (!waiting) return false;
  let restarted = false;
  const restart = () => {
    if (restarted) return;
    restarted = true;
    reload();
  };
  // whichever comes first: the page's controller changing, or the worker's own state saying so
  container.addEventListener('controllerchange', restart, { once: true });
  waiting.addEventListener('statechange', () => {
    if (waiting.state === 'activated') restart();
  });
  waiting.postMessage({ type: 'SKIP_WAITING' });
  return true;
}

/** Registers the worker; a browser without one, or a page not served over HTTPS, just goes on without. */
export async function registerAppWorker(container: Container | undefined): Promise<'registered' | 'absent' | 'failed'> {
  if (!container) return 'absent';
  try {
    await container.register('./sw.js', { scope: './' });
    return 'registered';
  } catch {
    return 'failed';
  }
}

/**
 * Once the start is drawn: a build that waited from an earlier start takes over (the page starts
 * again on it), else the worker is registered, which also looks for a newer build to wait.
 */
export async function startAppWorker(container: Container | undefined, reload: () => void): Promise<void> {
  if (await takeOverWaitingBuild(container, reload)) return;
  await registerAppWorker(container);
}
