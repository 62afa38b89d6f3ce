// Push registration on the sandbox platform: the registration and its tags show on the console.
import type { PushPort } from '../ports';
import { BRIDGE_TIMEOUT_MS, kindOf, postToBridge, type FetchFn } from './bridge';
import { sandboxDeviceId, type IdStorage } from './deviceId';

export function createSandboxPush(base?: string, fetchFn: FetchFn = globalThis.fetch, storage?: IdStorage): PushPort {
  let deviceId: string | undefined;
  const id = () => (deviceId ??= sandboxDeviceId(storage));
  const push = {
    async register({ appId, signal }: Parameters<PushPort['register']>[0]) {
      if (!base) return 'absent' as const;
      const answer = await postToBridge(
        fetchFn,
        base,
        'push/register',
        { appId, deviceId: id() },
        BRIDGE_TIMEOUT_MS,
        signal,
      );
      return answer.ok && kindOf(answer.value)?.kind === 'registered' ? ('registered' as const) : ('failed' as const);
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
