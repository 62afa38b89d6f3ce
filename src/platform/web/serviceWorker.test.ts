import { describe, expect, it } from 'vitest';
import { registerAppWorker, takeOverWaitingBuild } from './serviceWorker';

/** A worker as the page sees it: its state, the messages it was sent, its statechange event. */
class Worker extends EventTarget {
  messages: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown) {
    this.messages.push(message);
  }
  moveTo(state: ServiceWorkerState) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

function container(options: { controlled: boolean; waiting?: Worker; register?: () => Promise<unknown> }) {
  const target = new EventTarget();
  return Object.assign(target, {
    controller: options.controlled ? ({} as ServiceWorker) : null,
    getRegistration: async () => ({ waiting: options.waiting ?? null }) as unknown as ServiceWorkerRegistration,
    register: (options.register ?? (async () => ({}))) as ServiceWorkerContainer['register'],
    changeController: () => target.dispatchEvent(new Event('controllerchange')),
  });
}

describe('a new build at the next start', () => {
  it('is told to take over when it waited from an earlier start, and the page starts again once, on it', async () => {
    const waiting = new Worker('installed');
    const page = container({ controlled: true, waiting });
    let reloads = 0;
    expect(await takeOverWaitingBuild(page, () => reloads++)).toBe(true);
    expect(waiting.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(reloads).toBe(0);
    waiting.moveTo('activating');
    page.changeController();
    waiting.moveTo('activated');
    expect(reloads).toBe(1);
  });

  it.each([
    ['nothing waits', container({ controlled: true })],
    [
      'the first visit, before any worker controls the page',
      container({ controlled: false, waiting: new Worker('installed') }),
    ],
  ])('leaves the start alone when %s', async (_case, page) => {
    let reloads = 0;
    expect(await takeOverWaitingBuild(page, () => reloads++)).toBe(false);
    expect(reloads).toBe(0);
  });

  it('goes on without a worker where the browser has none or refuses it', async () => {
    expect(await registerAppWorker(undefined)).toBe('absent');
    const refused = container({
      controlled: false,
      register: () => Promise.reject(new DOMException('insecure', 'SecurityError')),
    });
    expect(await registerAppWorker(refused)).toBe('failed');
  });
});
