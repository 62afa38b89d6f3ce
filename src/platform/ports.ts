// One interface per device facility. Features speak to these; adapters (web, sandbox, native,
// fake) implement them. Outcomes are small unions: a missing facility is 'absent', never a throw.

export type TransportResult = { kind: 'ok'; status: number; text: string } | { kind: 'failed'; reason: string };

/** HTTP GET of a text body, never from a cache. */
export interface Transport {
  /**
   * Aborting the signal ends the request, so it no longer holds one of the browser's connections.
   * `timeoutMs` is the call's give-up time, for stacks that need their own (native HTTP).
   */
  get(url: string, signal?: AbortSignal, timeoutMs?: number): Promise<TransportResult>;
}

/** Persistent text key-value storage. A full store answers 'failed' instead of throwing. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): 'saved' | 'failed';
  removeItem(key: string): void;
  /** Every key stored now, in no set order; what cannot be read lists nothing. Used to prune old keys. */
  keys(): string[];
}

/** Secrets that must stay on the device, never readable as plain text from storage. */
export interface ProtectedStore {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<'saved' | 'failed'>;
  remove(name: string): Promise<void>;
}

export type TimerHandle = number;

/** The clock and the one-shot timers everything is scheduled on. */
export interface Timers {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export type PlayOutcome = 'played' | 'blocked' | 'failed';

export interface SoundPort {
  /** Plays a sound file (local path or address) at full volume. 'blocked' = refused until a person touches the page. */
  play(src: string): Promise<PlayOutcome>;
}

export interface VibrationPort {
  vibrate(ms: number): 'vibrated' | 'absent';
}

export interface KeepAwakePort {
  /** Keeps the screen on from now on (taken again whenever the page becomes visible). */
  keepOn(): Promise<'on' | 'absent' | 'failed'>;
}

export type DeviceKind = 'iPhone' | 'iPad' | 'iPod' | 'Android' | 'other';

export interface DevicePort {
  kind(): DeviceKind;
  /** Runs fn once when the platform reports the device ready (at once if it already has). */
  onReady(fn: () => void): void;
}

export interface ConnectivityPort {
  isOnline(): boolean;
  /** Calls fn on every change; returns the unsubscribe. */
  subscribe(fn: (online: boolean) => void): () => void;
}

export interface PushNotice {
  title: string;
  text: string;
}

export interface PushPort {
  register(options: {
    appId: string;
    /** Shown as an in-app alert when the app is in front. */
    onForegroundNotice: (notice: PushNotice) => void;
    signal?: AbortSignal;
  }): Promise<'registered' | 'absent' | 'failed'>;
  setTags(tags: Record<string, string>, signal?: AbortSignal): Promise<'saved' | 'absent' | 'failed'>;
}

export interface ExternalOpener {
  open(url: string): 'opened' | 'failed';
}

export interface PrinterInfo {
  portName: string;
  modelName: string;
  macAddress?: string;
}

/** 'denied': the system's Bluetooth permission was refused, so nothing was searched over Bluetooth. */
export type DiscoverOutcome =
  | { kind: 'found'; printers: PrinterInfo[] }
  | { kind: 'absent' }
  | { kind: 'denied'; message: string }
  | { kind: 'failed'; message: string };

/** The failure text of a status check or print refused for want of the Bluetooth permission. */
export const BLUETOOTH_PERMISSION_NEEDED = 'Bluetooth permission needed.';

export type PrinterStatus =
  { kind: 'ready' } | { kind: 'offline'; message: string } | { kind: 'absent' } | { kind: 'failed'; message: string };

/** The printer's command set, chosen by its model. */
export type PrinterEmulation = 'StarGraphic' | 'StarLine';

export interface RasterJob {
  text: string;
  emulation: PrinterEmulation;
  fontSize: number;
  width: number;
  cut: boolean;
  openDrawer: boolean;
}

export type PrintOutcome = { kind: 'printed' } | { kind: 'absent' } | { kind: 'failed'; message: string };

export type PairOutcome =
  { kind: 'paired'; printer: PrinterInfo } | { kind: 'cancelled' } | { kind: 'failed'; message: string };

/** Star receipt printer found over Bluetooth. An aborted call answers 'failed'. */
export interface StarPrinterPort {
  discover(signal?: AbortSignal): Promise<DiscoverOutcome>;
  checkStatus(portName: string, emulation: PrinterEmulation, signal?: AbortSignal): Promise<PrinterStatus>;
  printRaster(portName: string, job: RasterJob, signal?: AbortSignal): Promise<PrintOutcome>;
  /**
   * Only where a person must pick the printer once (a USB printer in the browser): asks for it;
   * discovery finds it from then on.
   */
  pair?(): Promise<PairOutcome>;
}

export interface LatLng {
  lat: number;
  lng: number;
}

/** Where the map's tiles, address lookup and driving routes come from (the settings' `map`). */
export interface MapServices {
  /** Tile address template with {z}, {x} and {y}. */
  tiles: string;
  /** Credit shown on the map for the tiles. */
  attribution: string;
  /** Base address of a Nominatim-compatible lookup (its `search`). */
  geocoder: string;
  /** Base address of an OSRM-compatible router (its `route/v1/driving`). */
  router: string;
  /** Least time between two address lookups, sent one at a time; 1000 ms when not given. */
  lookupIntervalMs?: number;
}

/**
 * An info window's content: markup built by the feature, every outside text in it escaped, and
 * what its buttons do. A button marked `data-action="name"` runs `actions[name]` when tapped.
 */
export interface PopupContent {
  html: string;
  actions?: Readonly<Record<string, () => void>>;
}

export interface MarkerSpec {
  position: LatLng;
  /** Plain text: the marker's tooltip and accessible name. */
  title: string;
  /** An icon file beside index.html ("icons/restaurant.png"), or the map's own default marker. */
  icon: string | 'default';
  /** Falls onto the map when placed. */
  drop?: boolean;
  /** The marker's own info window, opened by a tap on it; `openNow` opens it as it is placed. */
  popup?: PopupContent & { openNow?: boolean };
  /** Runs on a tap, for markers that share one info window. */
  onTap?: () => void;
}

/** A placed marker, for an info window to open at. */
export interface MapMarker {
  readonly position: LatLng;
}

/** A route line: drawn only once shown; points and colour may change after that. */
export interface MapLine {
  append(points: readonly LatLng[]): void;
  setColour(colour: string): void;
  show(): void;
}

/** One info window that moves between the markers that share it. */
export interface MapPopup {
  openAt(marker: MapMarker, content: PopupContent): void;
}

/** A drawn map. */
export interface MapView {
  addMarker(spec: MarkerSpec): MapMarker;
  /** A new, empty line that is not drawn until it is shown. */
  addLine(style: { colour: string; weight: number }): MapLine;
  sharedPopup(): MapPopup;
  /** The map area changed size or was hidden when the map was made. */
  resize(): void;
  dispose(): void;
}

export interface RouteStep {
  /** Whole metres. */
  distance: number;
  points: readonly LatLng[];
}

export interface RouteLeg {
  /** Whole metres. */
  distance: number;
  steps: readonly RouteStep[];
}

/** 'none': nothing found; 'failed': the service did not answer usably; 'absent': no service set up. */
export type GeocodeOutcome = { kind: 'found'; position: LatLng } | { kind: 'none' | 'failed' | 'absent' };
export type RouteOutcome = { kind: 'found'; legs: readonly RouteLeg[] } | { kind: 'none' | 'failed' | 'absent' };

export interface MapPort {
  /** Draws a new map in the element; 'absent' when this device has no map. */
  mount(element: HTMLElement, view: { centre: LatLng; zoom: number }): Promise<MapView | 'absent'>;
  /** The first place found for an address. */
  geocode(address: string, signal?: AbortSignal): Promise<GeocodeOutcome>;
  /** A driving route, as legs made of steps. */
  route(from: LatLng, to: LatLng, signal?: AbortSignal): Promise<RouteOutcome>;
}

export type ScanFormat = 'QR' | 'PDF417';

export type ScanOutcome =
  | { kind: 'scanned'; text: string; format: ScanFormat }
  | { kind: 'cancelled' }
  | { kind: 'absent' }
  | { kind: 'failed'; message: string };

export interface ScannerPort {
  scan(formats: ScanFormat[], signal?: AbortSignal): Promise<ScanOutcome>;
}

/** Everything a session runs on. */
export interface Platform {
  transport: Transport;
  localStore: KeyValueStore;
  protectedStore: ProtectedStore;
  timers: Timers;
  sound: SoundPort;
  vibration: VibrationPort;
  keepAwake: KeepAwakePort;
  device: DevicePort;
  connectivity: ConnectivityPort;
  push: PushPort;
  opener: ExternalOpener;
  printer: StarPrinterPort;
  map: MapPort;
  scanner: ScannerPort;
}
