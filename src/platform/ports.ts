// One interface per device facility. Features speak to these; adapters (web, sandbox, native,
// fake) implement them. Outcomes are small unions: a missing facility is 'absent', never a throw.

export type TransportResult = { kind: 'ok'; status: number; text: string } | { kind: 'failed'; reason: string };

/** HTTP GET of a text body, never from a cache. */
export interface Transport {
  /** Aborting the signal ends the request, so it no longer holds one of the browser's connections. */
  get(url: string, signal?: AbortSignal): Promise<TransportResult>;
}

/** Persistent text key-value storage. A full store answers 'failed' instead of throwing. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): 'saved' | 'failed';
  removeItem(key: string): void;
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

export type DiscoverOutcome =
  { kind: 'found'; printers: PrinterInfo[] } | { kind: 'absent' } | { kind: 'failed'; message: string };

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

/** Star receipt printer found over Bluetooth. An aborted call answers 'failed'. */
export interface StarPrinterPort {
  discover(signal?: AbortSignal): Promise<DiscoverOutcome>;
  checkStatus(portName: string, emulation: PrinterEmulation, signal?: AbortSignal): Promise<PrinterStatus>;
  printRaster(portName: string, job: RasterJob, signal?: AbortSignal): Promise<PrintOutcome>;
}

export interface LatLng {
  lat: number;
  lng: number;
}

export interface MapMarker {
  position: LatLng;
  icon?: string;
  title?: string;
  info?: string;
}

/** A drawn map: markers, info windows and lines. */
export interface MapView {
  setMarkers(markers: MapMarker[]): void;
  setPolylines(lines: { path: LatLng[]; colour: string }[]): void;
  fitTo(points: LatLng[]): void;
  dispose(): void;
}

export interface MapPort {
  mount(element: HTMLElement, centre: LatLng): MapView | 'absent';
  geocode(address: string): Promise<{ kind: 'found'; position: LatLng } | { kind: 'absent' } | { kind: 'failed' }>;
  route(
    from: LatLng,
    to: LatLng,
  ): Promise<
    { kind: 'found'; path: LatLng[]; metres: number; seconds: number } | { kind: 'absent' } | { kind: 'failed' }
  >;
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
