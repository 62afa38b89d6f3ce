import { reactive } from 'vue';
import type { Platform, PushNotice } from '../platform/ports';
import { EMPTY_DRIVER_AREA, type DriverArea, type DriverLine } from './driverLines';
import { LocalStore } from './localStore';
import { Navigation } from './navigation';
import { Scheduler, type RepeatingTimer } from './scheduler';
import { ServiceClient } from './serviceClient';
import type { DeploymentSettings } from './settings';
import type { Bump } from './wire';

/** The logged-in store. */
export interface StoreIdentity {
  /** `t_storeID`: the store id in use (typed, remembered or switched to). */
  storeId: string;
  /** `storePassUsedHere`: the password as typed, viewer keyword included. */
  password: string;
  /** `thisStoreName`. */
  name: string;
  /** `t_storeIDLinked`: every store served with this one, in login reply order. */
  linked: string[];
  /** `t_zone`. */
  zone: string;
  storeLat: number;
  storeLong: number;
  /** `t_deliverybystore`. */
  deliveryByStore: number;
}

export interface AdminStore {
  id: string;
  name: string;
  active: number;
}

export type DialogRequest =
  | { id: number; kind: 'alert'; title: string; text: string; resolve: () => void }
  | {
      id: number;
      kind: 'confirm';
      title: string;
      text: string;
      yes: string;
      no: string;
      resolve: (yes: boolean) => void;
    };

function createState() {
  return {
    loginForm: { storeId: '', password: '' },
    identity: {
      storeId: '',
      password: '',
      name: '',
      linked: [],
      zone: 'syd',
      storeLat: NaN,
      storeLong: NaN,
      deliveryByStore: 0,
    } as StoreIdentity,
    overlays: {
      busy: { shown: true, text: 'Loading..' },
      progress: { shown: false, text: "Hang on, we're populating your order.." },
      downloading: { shown: false },
      error: { shown: false, message: '' },
      update: { shown: false, text: '' },
    },
    /** Messages waiting behind the one the error overlay shows, oldest first. */
    errorQueue: [] as string[],
    banner: { shown: false, title: '', subtitle: '', text: '', shownAt: 0 },
    offlineToast: { shown: false },
    /** The outage bar: calls have gone unanswered for a while although the device is online. */
    outage: { shown: false },
    /** An accepted login in this run; the outage bar shows only after one. */
    loggedIn: false,
    menus: { fullScreen: false, side: false, settings: false, bumpGreyed: false, dashboardButtonsGreyed: false },
    forgotPassword: { open: false },
    admin: {
      stores: [] as AdminStore[],
      selectorArmed: false,
      selectorVisible: false,
      entries: [] as { value: string; text: string }[],
      selected: '',
    },
    /** The store's trading message from the nearby-driver query; "Loading.." until it first answers. */
    storeHours: 'Loading..',
    toast: { seq: 0, text: '', closeButton: false, timeoutMs: 0, position: 'bottom' as 'top' | 'bottom' },
    /** When the open order screen closes itself (the watchdog's deadline). */
    watchdog: { closePageAt: 0 },
    dialogs: [] as DialogRequest[],
  };
}

export type SessionState = ReturnType<typeof createState>;

/**
 * What a feature provides to the core. The core calls these by name; features fill them in
 * when they are installed, so the core never imports a feature.
 */
export interface Seams {
  /** Full order list download after a login. */
  doGetBump(s: Session): void;
  /** Closes the order screen (the watchdog's action). */
  doCloseOrderPage(s: Session): void;
  /** "End of Day" from the full-screen menu. */
  showTillReport(s: Session): void;
  /** Printer discovery once the device is ready. */
  doStartPrintingSetup(s: Session): void;
  /** Kitchen ticket of an order. */
  printOrderToKitchen(s: Session, orderId: string): void;
  /** A short ticket telling the kitchen that an order in preparation left the list. */
  printNoLongerListed(s: Session, orderId: string, customer: string): void;
  /** Download of the accepted deliveries, after every new-order poll reply. */
  doGetAcceptOrders(s: Session): void;
  /** The first driver request for a delivery just confirmed. */
  requestDriver(s: Session, order: Bump): void;
  /** (Re)starts the 60 s nearby-driver query and asks at once. */
  startNearbyDrivers(s: Session): void;
  /** Asks for the store status once. */
  askStoreStatus(s: Session): void;
  /** Works out the driver arrival lines from the accepted deliveries, moving those orders' due times. */
  fixDriverLocation(s: Session): void;
  /** Has the order's driver arrived at the store (100 m or less)? */
  driverArrived(s: Session, orderId: string): boolean;
  /** The store message bar's tap. */
  storeBarTapped(s: Session): void;
  /** Fills the order screen's driver area for a delivery. */
  orderScreenDriverArea(s: Session, order: Bump): void;
  /** Closing a delivery that has no known driver request; true when it took over the closing. */
  closeOrderWithoutDriver(s: Session): boolean;
  /** Stops a status change of a delivery without a driver request; true when it did. */
  driverGuardBlocks(s: Session): boolean;
  /** Opens the driver review of an order handed to its driver. */
  doReviewDriver(s: Session, orderId: string): void;
  /** The delivery zone download, the last step of the follow-up chain. */
  downloadDefaultPostcodes(s: Session): void;
  /** The ETA line delivery published for an order in preparation, if any. */
  driverLineOf(s: Session, orderId: string): DriverLine | undefined;
  /** The customer line delivery published for an order at its last last-seen update, if any. */
  customerLineOf(s: Session, orderId: string): string | undefined;
  /** Delivery's part of the open order screen. */
  driverArea(s: Session): DriverArea;
  /** Empties that part for a new build of the order screen. */
  clearDriverArea(s: Session): void;
  /** Is a view opened from the order screen that is not a screen of its own (the driver's photo) in front? */
  inFrontOfOrderScreen(s: Session): boolean;
}

export interface SessionOptions {
  /** Restarts the whole app with the remembered login; the app controller supplies it. */
  restartApp?: () => void;
  /** Ends this run and starts a fresh one at the login screen; the app controller supplies it. */
  returnToLogin?: () => void;
  log?: (line: string) => void;
}

export class Session {
  readonly scheduler: Scheduler;
  readonly client: ServiceClient;
  readonly store: LocalStore;
  readonly nav: Navigation;
  readonly state: SessionState;
  readonly watchdog: RepeatingTimer;
  readonly seams: Seams;
  private readonly cleanups: (() => void)[] = [];
  private readonly loginHooks: (() => void)[] = [];
  private readonly slices = new Map<string, unknown>();
  private readonly timers = new Map<string, RepeatingTimer>();
  /** Whole numbers drawn by the app come from here, so tests can fix them. */
  random: () => number = Math.random;
  private disposedFlag = false;
  private readonly lifetime = new AbortController();
  private dialogSeq = 0;
  private connectivitySubscribed = false;

  constructor(
    readonly platform: Platform,
    readonly settings: DeploymentSettings,
    private readonly options: SessionOptions = {},
  ) {
    const log = options.log ?? (() => {});
    this.log = (line) => {
      if (!this.disposedFlag) log(line);
    };
    this.scheduler = new Scheduler(platform.timers);
    this.client = new ServiceClient(platform.transport, settings, this.scheduler, this.log);
    this.store = new LocalStore(platform.localStore, this.log);
    this.nav = new Navigation(this.log);
    this.state = reactive(createState()) as SessionState;
    this.watchdog = this.scheduler.repeating();
    this.seams = {
      doGetBump: () => {},
      doCloseOrderPage: (s) => s.nav.back(),
      showTillReport: () => {},
      doStartPrintingSetup: () => {},
      printOrderToKitchen: () => {},
      printNoLongerListed: () => {},
      doGetAcceptOrders: () => {},
      requestDriver: () => {},
      startNearbyDrivers: () => {},
      askStoreStatus: () => {},
      fixDriverLocation: () => {},
      driverArrived: () => false,
      storeBarTapped: (s) => s.restartApp(),
      orderScreenDriverArea: () => {},
      closeOrderWithoutDriver: () => false,
      driverGuardBlocks: () => false,
      doReviewDriver: () => {},
      downloadDefaultPostcodes: () => {},
      driverLineOf: () => undefined,
      customerLineOf: () => undefined,
      driverArea: () => EMPTY_DRIVER_AREA,
      clearDriverArea: () => {},
      inFrontOfOrderScreen: () => false,
    };
  }

  readonly log: (line: string) => void;

  /**
   * A feature's own reactive state, made on first use and dropped with the session, so a
   * restart forgets it like everything else.
   */
  slice<T extends object>(key: string, make: () => T): T {
    let value = this.slices.get(key) as T | undefined;
    if (!value) {
      value = reactive(make()) as T;
      this.slices.set(key, value);
    }
    return value;
  }

  /** A named repeating timer of this run, made once; starting it again never doubles it. */
  timer(name: string): RepeatingTimer {
    let t = this.timers.get(name);
    if (!t) {
      t = this.scheduler.repeating();
      this.timers.set(name, t);
    }
    return t;
  }

  get secrets() {
    return this.platform.protectedStore;
  }

  now(): number {
    return this.scheduler.now();
  }

  isDisposed(): boolean {
    return this.disposedFlag;
  }

  /** Aborted when the session ends: device calls of this run pass it, so none outlives the run. */
  get signal(): AbortSignal {
    return this.lifetime.signal;
  }

  /** Runs fn after each accepted login, once the store's identity is known. */
  onLoginAccepted(fn: () => void): void {
    this.loginHooks.push(fn);
  }

  /** For the login: tells the features that a store has just logged in. */
  loginAccepted(): void {
    for (const fn of this.loginHooks) {
      try {
        fn();
      } catch (err) {
        this.log(`login hook failed: ${err instanceof Error ? err.message : String(err)}`);
      }
    }
  }

  /** Registers work to undo when the session ends (subscriptions and the like). */
  onDispose(cleanup: () => void): void {
    this.cleanups.push(cleanup);
  }

  /** Subscribes once per run to connectivity changes; true the first time. */
  claimConnectivitySubscription(): boolean {
    if (this.connectivitySubscribed) return false;
    this.connectivitySubscribed = true;
    return true;
  }

  restartApp(): void {
    this.options.restartApp?.();
  }

  /** Hands over to a fresh run at the login screen (when an app controller runs this session). */
  returnToLogin(): void {
    this.options.returnToLogin?.();
  }

  /** A blocking alert; resolves when it is closed. */
  alert(title: string, text: string): Promise<void> {
    return new Promise((resolve) => {
      const id = ++this.dialogSeq;
      this.state.dialogs.push({ id, kind: 'alert', title, text, resolve: () => this.closeDialog(id, resolve) });
    });
  }

  /** A yes/no confirmation; resolves with the choice after the dialog has closed. */
  confirm(title: string, text: string, yes = 'Yes', no = 'Cancel'): Promise<boolean> {
    return new Promise((resolve) => {
      const id = ++this.dialogSeq;
      this.state.dialogs.push({
        id,
        kind: 'confirm',
        title,
        text,
        yes,
        no,
        resolve: (choice: boolean) => this.closeDialog(id, () => resolve(choice)),
      });
    });
  }

  /** Push notices that arrive while the app is in front show as in-app alerts. */
  showPushNotice = (notice: PushNotice): void => {
    if (!this.disposedFlag) void this.alert(notice.title, notice.text);
  };

  private closeDialog(id: number, then: () => void): void {
    const i = this.state.dialogs.findIndex((d) => d.id === id);
    if (i >= 0) this.state.dialogs.splice(i, 1);
    then();
  }

  /** Ends the run: every timer stops and every outstanding call is forgotten. */
  dispose(): void {
    if (this.disposedFlag) return;
    this.disposedFlag = true;
    this.scheduler.dispose();
    this.client.dispose();
    this.lifetime.abort();
    for (const cleanup of this.cleanups.splice(0)) {
      try {
        cleanup();
      } catch {
        // nothing more to do for a session that is gone
      }
    }
  }
}
