// In-memory twins of every port, sharing one virtual clock. For tests only.
import type {
  DeviceKind,
  DiscoverOutcome,
  GeocodeOutcome,
  KeyValueStore,
  LatLng,
  MapPort,
  MarkerSpec,
  Platform,
  PopupContent,
  PlayOutcome,
  PrinterStatus,
  PrintOutcome,
  ProtectedStore,
  PushNotice,
  RasterJob,
  RouteOutcome,
  TransportResult,
} from '../ports';
import { VirtualClock } from './clock';

export { VirtualClock, settle } from './clock';

/** A Map store in which an empty value and a missing key both read as unset. */
export class MemoryStore implements KeyValueStore {
  readonly map = new Map<string, string>();
  failWrites = false;
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): 'saved' | 'failed' {
    if (this.failWrites) return 'failed';
    this.map.set(key, value);
    return 'saved';
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  keys(): string[] {
    return [...this.map.keys()];
  }
}

export class MemoryProtectedStore implements ProtectedStore {
  readonly map = new Map<string, string>();
  async get(name: string): Promise<string | null> {
    return this.map.get(name) ?? null;
  }
  async set(name: string, value: string): Promise<'saved' | 'failed'> {
    this.map.set(name, value);
    return 'saved';
  }
  async remove(name: string): Promise<void> {
    this.map.delete(name);
  }
}

export interface SentRequest {
  url: string;
  method: string;
  params: [string, string][];
  callback: string;
}

export type Responder = (req: SentRequest) => TransportResult | 'never' | undefined;

/** Parses a request address into its method and ordered, decoded parameters. */
export function parseRequest(url: string): SentRequest {
  const [path = '', query = ''] = url.split('?');
  const method = path.slice(path.lastIndexOf('/') + 1);
  const params: [string, string][] = query
    .split('&')
    .filter(Boolean)
    .map((pair) => {
      const eq = pair.indexOf('=');
      return [pair.slice(0, eq), decodeURIComponent(pair.slice(eq + 1))];
    });
  const callback = params.find(([k]) => k === 'callback')?.[1] ?? '';
  return { url, method, params, callback };
}

const ABORTED: TransportResult = { kind: 'failed', reason: 'aborted' };

/**
 * A scripted transport: replies come from per-method handlers, optionally after a delay on the
 * virtual clock. A method without a handler is never answered. An aborted request answers
 * "failed" at once, as fetch does, and is no longer open.
 */
export class ScriptedTransport {
  readonly sent: SentRequest[] = [];
  private readonly handlers = new Map<string, { reply: (req: SentRequest) => unknown; delayMs: number }>();
  private readonly open = new Set<SentRequest>();
  responder: Responder | null = null;

  constructor(private readonly clock: VirtualClock) {}

  /** Answers method with reply(req) wrapped in the request's callback. */
  on(method: string, reply: unknown | ((req: SentRequest) => unknown), delayMs = 0): this {
    this.handlers.set(method, {
      reply: typeof reply === 'function' ? (reply as (req: SentRequest) => unknown) : () => reply,
      delayMs,
    });
    return this;
  }

  off(method: string): this {
    this.handlers.delete(method);
    return this;
  }

  requests(method: string): SentRequest[] {
    return this.sent.filter((r) => r.method === method);
  }

  /** Requests neither answered nor aborted yet: each would hold a connection in a browser. */
  openRequests(): SentRequest[] {
    return [...this.open];
  }

  get(url: string, signal?: AbortSignal): Promise<TransportResult> {
    const req = parseRequest(url);
    this.sent.push(req);
    if (signal?.aborted) return Promise.resolve(ABORTED);
    this.open.add(req);
    const answered = this.answer(req).then((result) => {
      this.open.delete(req);
      return result;
    });
    if (!signal) return answered;
    const aborted = new Promise<TransportResult>((resolve) =>
      signal.addEventListener(
        'abort',
        () => {
          this.open.delete(req);
          resolve(ABORTED);
        },
        { once: true },
      ),
    );
    return Promise.race([answered, aborted]);
  }

  /** The scripted result: at once, later on the clock, or never. */
  private answer(req: SentRequest): Promise<TransportResult> {
    const custom = this.responder?.(req);
    if (custom === 'never') return new Promise(() => {});
    if (custom) return Promise.resolve(custom);
    const handler = this.handlers.get(req.method);
    if (!handler) return new Promise(() => {});
    const text = `${req.callback}(${JSON.stringify(handler.reply(req))});`;
    if (handler.delayMs <= 0) return Promise.resolve({ kind: 'ok', status: 200, text });
    return new Promise((resolve) =>
      this.clock.setTimeout(() => resolve({ kind: 'ok', status: 200, text }), handler.delayMs),
    );
  }
}

export interface FakeMarker {
  readonly spec: MarkerSpec;
  readonly position: LatLng;
  /** Its own info window is open. */
  popupOpen: boolean;
  /** A tap: opens its own info window or runs its tap handler. */
  tap(): void;
}

export interface FakeLine {
  colour: string;
  readonly weight: number;
  readonly points: LatLng[];
  shown: boolean;
}

export interface FakeMapView {
  readonly centre: LatLng;
  readonly zoom: number;
  disposed: boolean;
  resized: number;
  readonly markers: FakeMarker[];
  readonly lines: FakeLine[];
  /** The drivers' shared info window: where it is open and what it shows. */
  readonly shared: { at: FakeMarker | null; content: PopupContent | null };
}

/** The map on a virtual clock: lookups and routes are scripted, drawings are recorded. */
export interface FakeMap {
  readonly views: FakeMapView[];
  /** What each address looks up to; an address not listed is not found. */
  readonly places: Map<string, LatLng | 'failed'>;
  /** The route between two points; failed unless a test scripts it. */
  route: (from: LatLng, to: LatLng) => RouteOutcome;
  /** Virtual time each lookup and route takes. */
  delayMs: { geocode: number; route: number };
  readonly geocodes: string[];
  readonly routes: { from: LatLng; to: LatLng }[];
  /** Mount answers "absent" (a device without a map). */
  absent: boolean;
  /** The last view made. */
  readonly view: FakeMapView | undefined;
}

/** Taps the button of an info window, as a person would: only one that is there and enabled acts. */
export function pressPopupButton(content: PopupContent | null | undefined, action: string): boolean {
  if (!content) return false;
  const button = new RegExp(`<button[^>]*data-action="${action}"[^>]*>`).exec(content.html)?.[0];
  if (!button || /\sdisabled[\s>=]/.test(button)) return false;
  content.actions?.[action]?.();
  return true;
}

function createFakeMap(clock: VirtualClock): { fake: FakeMap; port: MapPort } {
  const later = <T>(ms: number, value: T): Promise<T> =>
    ms <= 0 ? Promise.resolve(value) : new Promise((resolve) => clock.setTimeout(() => resolve(value), ms));
  const fake: FakeMap = {
    views: [],
    places: new Map(),
    route: () => ({ kind: 'failed' }),
    delayMs: { geocode: 0, route: 0 },
    geocodes: [],
    routes: [],
    absent: false,
    get view() {
      return this.views[this.views.length - 1];
    },
  };
  const port: MapPort = {
    mount: async (_element, { centre, zoom }) => {
      if (fake.absent) return 'absent';
      const view: FakeMapView = {
        centre,
        zoom,
        disposed: false,
        resized: 0,
        markers: [],
        lines: [],
        shared: { at: null, content: null },
      };
      fake.views.push(view);
      return {
        addMarker: (spec) => {
          const marker: FakeMarker = {
            spec,
            position: spec.position,
            popupOpen: spec.popup?.openNow === true,
            tap: () => {
              if (spec.popup) marker.popupOpen = true;
              spec.onTap?.();
            },
          };
          view.markers.push(marker);
          return marker;
        },
        addLine: ({ colour, weight }) => {
          const line: FakeLine = { colour, weight, points: [], shown: false };
          view.lines.push(line);
          return {
            append: (points) => void line.points.push(...points),
            setColour: (c) => void (line.colour = c),
            show: () => void (line.shown = true),
          };
        },
        sharedPopup: () => ({
          openAt: (marker, content) => {
            view.shared.at = marker as FakeMarker;
            view.shared.content = content;
          },
        }),
        resize: () => void view.resized++,
        dispose: () => void (view.disposed = true),
      };
    },
    geocode: (address) => {
      fake.geocodes.push(address);
      const place = fake.places.get(address);
      const outcome: GeocodeOutcome =
        place === undefined
          ? { kind: 'none' }
          : place === 'failed'
            ? { kind: 'failed' }
            : { kind: 'found', position: place };
      return later(fake.delayMs.geocode, outcome);
    },
    route: (from, to) => {
      fake.routes.push({ from, to });
      return later(fake.delayMs.route, fake.route(from, to));
    },
  };
  return { fake, port };
}

export interface FakePlatform {
  platform: Platform;
  clock: VirtualClock;
  transport: ScriptedTransport;
  localStore: MemoryStore;
  protectedStore: MemoryProtectedStore;
  sounds: string[];
  vibrations: number[];
  opened: string[];
  pushRegistrations: string[];
  pushTags: Record<string, string>[];
  /** Receipts that came out of the printer. */
  prints: { portName: string; job: RasterJob }[];
  /** What the printer answers; change them to script discovery, status and print outcomes. */
  printer: {
    discover: DiscoverOutcome;
    status: PrinterStatus;
    print: PrintOutcome;
    /** Ports whose status was asked for, in order. */
    statusChecks: string[];
  };
  keepAwakeCalls: number;
  connectivity: { online: boolean; set(online: boolean): void };
  deliverPush(notice: PushNotice): void;
  soundOutcome: PlayOutcome;
  deviceKind: DeviceKind;
  readyNow(): void;
  map: FakeMap;
}

export function createFakePlatform(options: { start?: Date; deviceKind?: DeviceKind } = {}): FakePlatform {
  const clock = new VirtualClock(options.start);
  const transport = new ScriptedTransport(clock);
  const localStore = new MemoryStore();
  const protectedStore = new MemoryProtectedStore();
  const listeners = new Set<(online: boolean) => void>();
  const readyFns: (() => void)[] = [];
  let pushHandler: ((n: PushNotice) => void) | null = null;
  let ready = false;
  const map = createFakeMap(clock);

  const fake: FakePlatform = {
    map: map.fake,
    clock,
    transport,
    localStore,
    protectedStore,
    sounds: [],
    vibrations: [],
    opened: [],
    pushRegistrations: [],
    pushTags: [],
    prints: [],
    printer: { discover: { kind: 'absent' }, status: { kind: 'absent' }, print: { kind: 'printed' }, statusChecks: [] },
    keepAwakeCalls: 0,
    soundOutcome: 'played',
    deviceKind: options.deviceKind ?? 'other',
    connectivity: {
      online: true,
      set(online: boolean) {
        this.online = online;
        for (const l of listeners) l(online);
      },
    },
    deliverPush: (n) => pushHandler?.(n),
    readyNow: () => {
      ready = true;
      for (const fn of readyFns.splice(0)) fn();
    },
    platform: null as unknown as Platform,
  };

  fake.platform = {
    transport,
    localStore,
    protectedStore,
    timers: clock,
    sound: {
      play: async (src) => {
        fake.sounds.push(src);
        return fake.soundOutcome;
      },
    },
    vibration: {
      vibrate: (ms) => {
        fake.vibrations.push(ms);
        return 'vibrated';
      },
    },
    keepAwake: {
      keepOn: async () => {
        fake.keepAwakeCalls++;
        return 'on';
      },
    },
    device: {
      kind: () => fake.deviceKind,
      onReady: (fn) => (ready ? fn() : readyFns.push(fn)),
    },
    connectivity: {
      isOnline: () => fake.connectivity.online,
      subscribe: (fn) => {
        listeners.add(fn);
        return () => listeners.delete(fn);
      },
    },
    push: {
      register: async ({ appId, onForegroundNotice }) => {
        fake.pushRegistrations.push(appId);
        pushHandler = onForegroundNotice;
        return 'registered';
      },
      setTags: async (tags) => {
        fake.pushTags.push(tags);
        return 'saved';
      },
    },
    opener: {
      open: (url) => {
        fake.opened.push(url);
        return 'opened';
      },
    },
    printer: {
      discover: async () => fake.printer.discover,
      checkStatus: async (portName) => {
        fake.printer.statusChecks.push(portName);
        return fake.printer.status;
      },
      printRaster: async (portName, job) => {
        const outcome = fake.printer.print;
        if (outcome.kind === 'printed') fake.prints.push({ portName, job });
        return outcome;
      },
    },
    map: map.port,
    scanner: { scan: async () => ({ kind: 'absent' }) },
  } satisfies Platform;

  return fake;
}
