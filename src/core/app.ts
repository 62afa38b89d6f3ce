import { shallowRef, type ShallowRef } from 'vue';
import type { Platform } from '../platform/ports';
import { doImportFiles, installLogin } from './login';
import { installOutageNotice } from './outage';
import { Session } from './session';
import { installShiftLog } from './shiftLog';
import { installStorageCare } from './storage';
import type { DeploymentSettings } from './settings';

export type FeatureInstaller = (s: Session) => void;

export interface AppController {
  readonly session: ShallowRef<Session>;
  /** Runs the start sequence of the current session. */
  start(): Promise<void>;
  /** Disposes the session and starts a new one on the same adapters with the remembered login. */
  restart(): Promise<void>;
  /**
   * Disposes the session and starts a new one that shows the login screen at once: nothing of
   * the store that was logged in (timers, outstanding calls, feature state) reaches the next login.
   */
  returnToLogin(): Promise<void>;
}

export function createApp(
  platform: Platform,
  settings: DeploymentSettings,
  features: readonly FeatureInstaller[],
  log: (line: string) => void = () => {},
): AppController {
  const make = (): Session => {
    const s = new Session(platform, settings, {
      restartApp: () => void controller.restart(),
      returnToLogin: () => void controller.returnToLogin(),
      log,
    });
    installLogin(s);
    installOutageNotice(s);
    installShiftLog(s);
    installStorageCare(s);
    for (const install of features) install(s);
    return s;
  };
  const replace = (): Session => {
    session.value.dispose();
    session.value = make();
    return session.value;
  };
  const session = shallowRef(make());
  const controller: AppController = {
    session,
    start: () => doImportFiles(session.value),
    restart: () => doImportFiles(replace()),
    returnToLogin: () => doImportFiles(replace(), { loginAtOnce: true }),
  };
  return controller;
}
