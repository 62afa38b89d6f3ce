import { computed, inject, type ComputedRef } from 'vue';
import type { AppController } from '../core/app';
import type { Session } from '../core/session';

export const APP_KEY = Symbol('app');

/** The current session; it changes when the app restarts. */
export function useSession(): ComputedRef<Session> {
  const app = inject<AppController>(APP_KEY);
  if (!app) throw new Error('no app provided');
  return computed(() => app.session.value);
}
