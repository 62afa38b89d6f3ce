// The screen stays on while the app is open; taken again each time the app comes back to the front.
import type { AppPlugin } from '@capacitor/app';
import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { KeepAwakePort } from '../ports';
import { isUnavailable } from './errors';

export type AppEventsLike = Pick<AppPlugin, 'addListener'>;

export function createNativeKeepAwake(plugin: Pick<KeepAwakePlugin, 'keepAwake' | 'isSupported'>, app: AppEventsLike) {
  let wanted = false;

  async function take(): Promise<'on' | 'absent' | 'failed'> {
    try {
      if (!(await plugin.isSupported()).isSupported) return 'absent';
      await plugin.keepAwake();
      return 'on';
    } catch (error) {
      return isUnavailable(error) ? 'absent' : 'failed';
    }
  }

  return {
    async keepOn() {
      const outcome = await take();
      if (outcome !== 'absent' && !wanted) {
        wanted = true;
        void app.addListener('resume', () => void take()).catch(() => undefined);
      }
      return outcome;
    },
  } satisfies KeepAwakePort;
}
