// Push registration on the sandbox platform: the registration and its tags show on the console,
// and notices sent from the console reach the open app, which shows them in-app.
import type { PushNotice, PushPort } from '../ports';
import { BRIDGE_TIMEOUT_MS, isRecord, kindOf, postToBridge, type FetchFn } from './bridge';
import { sandboxDeviceId, type IdStorage } from './deviceId';

/** How often an open app asks for notices: one small request, only while the page is in view. */
export const NOTICE_POLL_MS = 5000;

export interface NoticePolling {
  pollMs?: number;
  /** Whether the app is in front; a notice for a hidden page waits until it is shown. */
  inFront?: () => boolean;
}

const pageInFront = () => globalThis.document?.visibilityState !== 'hidden';

function noticesOf(value: unknown): PushNotice[] {
  const list = isRecord(value) && Array.isArray(value.notices) ? value.notices : [];
  return list.filter(isRecord).map((n) => ({
    title: typeof n.title === 'string' ? n.title : '',
    text: typeof n.text === 'string' ? n.text : '',
  }));
}

export function createSandboxPush(
  base?: string,
  fetchFn: FetchFn = globalThis.fetch,
  storage?: IdStorage,
  polling: NoticePolling = {},
): PushPort {
  let deviceId: string | undefined;
  const id = () => (deviceId ??= sandboxDeviceId(storage));
  const pollMs = polling.pollMs ?? NOTICE_POLL_MS;
  const inFront = polling.inFront ?? pageInFront;
  let stopPolling: (() => void) | null = null;

  /** Asks for notices until the registration's signal ends it (a new login starts its own). */
  function poll(show: (notice: PushNotice) => void, signal: AbortSignal): void {
    stopPolling?.();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', stop);
      if (stopPolling === stop) stopPolling = null;
    };
    stopPolling = stop;
    signal.addEventListener('abort', stop, { once: true });
    const tick = async () => {
      if (inFront()) {
        const answer = await postToBridge(
          fetchFn,
          base!,
          'push/notices',
          { deviceId: id() },
          BRIDGE_TIMEOUT_MS,
          signal,
        );
        if (signal.aborted || stopPolling !== stop) return;
        if (answer.ok && kindOf(answer.value)?.kind === 'notices') for (const n of noticesOf(answer.value)) show(n);
      }
      if (!signal.aborted && stopPolling === stop) timer = setTimeout(() => void tick(), pollMs);
    };
    timer = setTimeout(() => void tick(), pollMs);
  }

  const push = {
    async register({ appId, signal, onForegroundNotice }: Parameters<PushPort['register']>[0]) {
      if (!base) return 'absent' as const;
      const answer = await postToBridge(
        fetchFn,
        base,
        'push/register',
        { appId, deviceId: id() },
        BRIDGE_TIMEOUT_MS,
        signal,
      );
      const registered = answer.ok && kindOf(answer.value)?.kind === 'registered';
      // Without a signal nothing could ever stop the polling, so such a registration fetches no notices.
      if (registered && signal && !signal.aborted) poll(onForegroundNotice, signal);
      return registered ? ('registered' as const) : ('failed' as const);
    },
    async setTags(tags: Record<string, string>, signal?: AbortSignal) {
      if (!base) return 'absent' as const;
      const answer = await postToBridge(
        fetchFn,
        base,
        'push/tags',
        { deviceId: id(), tags },
        BRIDGE_TIMEOUT_MS,
        signal,
      );
      return answer.ok && kindOf(answer.value)?.kind === 'saved' ? ('saved' as const) : ('failed' as const);
    },
  } satisfies PushPort;
  return push;
}
