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
];

export function screenOf(path: string): ScreenName {
  return ROUTES.find((r) => r.path === path)?.screen ?? 'notfound';
}

export type NavChange = { kind: 'push'; path: string } | { kind: 'back'; to: string } | { kind: 'reset'; path: string };

type Hook = () => void;

/**
 * The one source of truth for where the app is. The UI kit's router follows it through a
 * single adapter; features ask it which screens are open and register what runs on opening.
 */
export class Navigation {
  readonly state = reactive({ stack: ['/'] as string[] });
  private readonly hooks = new Map<ScreenName, Hook[]>();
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

  /** Registers what runs each time the screen comes to the front. */
  onOpen(screen: ScreenName, hook: Hook): void {
    const list = this.hooks.get(screen) ?? [];
    list.push(hook);
    this.hooks.set(screen, list);
  }

  /** For the router adapter. */
  subscribe(listener: (change: NavChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  navigate(path: string): void {
    if (path === this.current) return this.opened();
    this.state.stack.push(path);
    this.emit({ kind: 'push', path });
    this.opened();
  }

  /** Goes back one screen; on the first screen it does nothing. */
  back(): void {
    if (this.state.stack.length <= 1) return;
    this.state.stack.pop();
    this.emit({ kind: 'back', to: this.current });
    this.opened();
  }

  /**
   * Goes back to path, dropping every screen above it; when path is not in the history, the
   * screens above the first one are replaced by path. Closing a screen lands here, wherever
   * the staff went from it.
   */
  returnTo(path: string): void {
    const at = this.state.stack.lastIndexOf(path);
    if (at === this.state.stack.length - 1) return;
    if (at >= 0) {
      this.state.stack.splice(at + 1);
      this.emit({ kind: 'back', to: path });
    } else {
      this.state.stack.splice(1, this.state.stack.length - 1, path);
      this.emit({ kind: 'push', path });
    }
    this.opened();
  }

  /** Forgets the history and shows path alone. */
  reset(path: string): void {
    this.state.stack.splice(0, this.state.stack.length, path);
    this.emit({ kind: 'reset', path });
    this.opened();
  }

  /** The router reports a back gesture that already happened on screen. */
  reportBack(): void {
    if (this.state.stack.length <= 1) return;
    this.state.stack.pop();
    this.opened();
  }

  private emit(change: NavChange): void {
    for (const l of this.listeners) l(change);
  }

  private opened(): void {
    for (const hook of this.hooks.get(this.currentScreen) ?? []) {
      try {
        hook();
      } catch (err) {
        // One failing hook must not stop the others.
        this.log(`screen hook failed: ${err instanceof Error ? err.message : String(err)}`);
      }
    }
  }
}
