import { reactive } from 'vue';

export type ScreenName =
  | 'login'
  | 'homepage'
  | 'order'
  | 'highrisk'
  | 'preorders'
  | 'printer'
  | 'managedrivers'
  | 'stop'
  | 'replacedriver'
  | 'driverassist'
  | 'review'
  | 'products'
  | 'ingredients'
  | 'push'
  | 'bags'
  | 'bpcustomers'
  | 'shiftlog'
  | 'notfound';

export const ROUTES: readonly { path: string; screen: ScreenName; title: string }[] = [
  { path: '/', screen: 'login', title: 'Sign in' },
  { path: '/homepage/', screen: 'homepage', title: 'Orders' },
  { path: '/order/', screen: 'order', title: 'Order' },
  { path: '/highrisk/', screen: 'highrisk', title: 'High Risk' },
  { path: '/preorders/', screen: 'preorders', title: 'Pre-Orders' },
  { path: '/printer/', screen: 'printer', title: 'Kitchen Printer' },
  { path: '/managedrivers/', screen: 'managedrivers', title: 'Drivers' },
  { path: '/stop/', screen: 'stop', title: 'Drivers to call' },
  { path: '/replacedriver/', screen: 'replacedriver', title: 'Replace Driver' },
  { path: '/driverassist/', screen: 'driverassist', title: 'Driver Assist' },
  { path: '/review/', screen: 'review', title: 'Driver Review' },
  { path: '/products/', screen: 'products', title: 'Products' },
  { path: '/ingredients/', screen: 'ingredients', title: 'Ingredients' },
  { path: '/push/', screen: 'push', title: 'Push Notifications' },
  { path: '/bags/', screen: 'bags', title: 'Takeaway Bags' },
  { path: '/bpcustomers/', screen: 'bpcustomers', title: 'Customers' },
  { path: '/shiftlog/', screen: 'shiftlog', title: 'Shift Log' },
];

export function screenOf(path: string): ScreenName {
  return ROUTES.find((r) => r.path === path)?.screen ?? 'notfound';
}

export type NavChange = { kind: 'push'; path: string } | { kind: 'back'; to: string } | { kind: 'reset'; path: string };

type Hook = () => void;

export interface HookOptions {
  /** Also run when the screen shows again because the pages above it closed. */
  onReturn?: boolean;
}

/** Why a screen came to the front: opened now, or uncovered by closing what lay on it. */
type Arrival = 'open' | 'return';

/**
 * The one source of truth for where the app is. The UI kit's router follows it through a
 * single adapter; features ask it which screens are open and register what runs on opening.
 */
export class Navigation {
  readonly state = reactive({ stack: ['/'] as string[] });
  private readonly hooks = new Map<ScreenName, { hook: Hook; onReturn: boolean }[]>();
  private readonly listeners = new Set<(change: NavChange) => void>();
  private readonly log: (line: string) => void;

  constructor(log: (line: string) => void = () => {}) {
    this.log = log;
  }

  get current(): string {
    return this.state.stack[this.state.stack.length - 1] ?? '/';
  }

  get currentScreen(): ScreenName {
    return screenOf(this.current);
  }

  /** Is the screen anywhere in the stack (showing, or under a page opened from it)? */
  isOpen(screen: ScreenName): boolean {
    return this.state.stack.some((p) => screenOf(p) === screen);
  }

  isShowing(screen: ScreenName): boolean {
    return this.currentScreen === screen;
  }

  /**
   * Registers what runs when the screen is opened. A page kept under another one keeps what it
   * shows, so by default nothing runs when it shows again; a screen that must refresh then says so.
   */
  onOpen(screen: ScreenName, hook: Hook, options: HookOptions = {}): void {
    const list = this.hooks.get(screen) ?? [];
    list.push({ hook, onReturn: options.onReturn ?? false });
    this.hooks.set(screen, list);
  }

  /** For the router adapter. */
  subscribe(listener: (change: NavChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Opens path over the current screen; opening the screen that shows sets it up again. */
  navigate(path: string): void {
    if (path !== this.current) {
      this.state.stack.push(path);
      this.emit({ kind: 'push', path });
    }
    this.arrived('open');
  }

  /** Goes back one screen; on the first screen it does nothing. */
  back(): void {
    if (this.state.stack.length <= 1) return;
    this.state.stack.pop();
    this.emit({ kind: 'back', to: this.current });
    this.arrived('return');
  }

  /**
   * Goes back to path, dropping every screen above it; when path is not in the history, the
   * screens above the first one are replaced by path, which then opens.
   */
  returnTo(path: string): void {
    const stack = this.state.stack;
    const at = stack.lastIndexOf(path);
    if (at === stack.length - 1) return;
    if (at >= 0) {
      stack.splice(at + 1);
      this.emit({ kind: 'back', to: path });
      this.arrived('return');
    } else {
      stack.splice(1, stack.length - 1, path);
      this.emit({ kind: 'push', path });
      this.arrived('open');
    }
  }

  /**
   * Closes screen together with every page opened over it and lands on path, as `returnTo` does
   * from what lay under the screen. Without the screen in the history it is `returnTo(path)`.
   */
  closeScreen(screen: ScreenName, path: string): void {
    const stack = this.state.stack;
    const at = stack.findIndex((p) => screenOf(p) === screen);
    // the first screen stays: the history never runs empty
    if (at < 1) return this.returnTo(path);
    const below = stack.slice(0, at);
    const landing = below.lastIndexOf(path);
    if (landing >= 0) {
      stack.splice(landing + 1);
      this.emit({ kind: 'back', to: path });
      this.arrived('return');
    } else {
      stack.splice(at, stack.length - at, path);
      this.emit({ kind: 'push', path });
      this.arrived('open');
    }
  }

  /** Forgets the history and shows path alone. */
  reset(path: string): void {
    this.state.stack.splice(0, this.state.stack.length, path);
    this.emit({ kind: 'reset', path });
    this.arrived('open');
  }

  /** The router reports a back gesture that already happened on screen. */
  reportBack(): void {
    if (this.state.stack.length <= 1) return;
    this.state.stack.pop();
    this.arrived('return');
  }

  private emit(change: NavChange): void {
    for (const l of this.listeners) l(change);
  }

  private arrived(how: Arrival): void {
    for (const { hook, onReturn } of this.hooks.get(this.currentScreen) ?? []) {
      if (how === 'return' && !onReturn) continue;
      try {
        hook();
      } catch (err) {
        // One failing hook must not stop the others.
        this.log(`screen hook failed: ${err instanceof Error ? err.message : String(err)}`);
      }
    }
  }
}
