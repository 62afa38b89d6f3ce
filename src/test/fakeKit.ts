// A stand-in for the UI kit's widget factories, for tests that mock 'framework7-vue': it records
// what each widget was made with, so a test can read the HTML texts the kit would have rendered.
export type WidgetKind = 'dialog' | 'toast' | 'notification' | 'photoBrowser';

export interface MadeWidget {
  kind: WidgetKind;
  params: Record<string, unknown>;
  opened: boolean;
  closed: boolean;
}

export const made: MadeWidget[] = [];

type Listener = () => void;
const appListeners = new Map<string, Listener[]>();
const emitApp = (event: string) => appListeners.get(event)?.forEach((fn) => fn());
/** Notifications open now: as in the kit, opening one closes the others (notification-class.js). */
const openNotifications = new Set<{ close: () => unknown }>();

function factory(kind: WidgetKind) {
  return {
    create(params: Record<string, unknown>) {
      const w: MadeWidget = { kind, params, opened: false, closed: false };
      made.push(w);
      const listeners = new Map<string, Listener[]>();
      const handle = {
        open: () => {
          w.opened = true;
          emitApp(`${kind}Open`);
          if (kind === 'notification') {
            for (const other of [...openNotifications]) other.close();
            openNotifications.add(handle);
          }
          return handle;
        },
        close: () => {
          const wasOpen = w.opened && !w.closed;
          w.closed = true;
          openNotifications.delete(handle);
          if (wasOpen) {
            listeners.get('closed')?.forEach((fn) => fn());
            emitApp(`${kind}Closed`);
          }
          return handle;
        },
        on: (event: string, fn: Listener) => {
          listeners.set(event, [...(listeners.get(event) ?? []), fn]);
          return handle;
        },
        destroy: () => {},
        $el: { addClass: () => {} },
      };
      return handle;
    },
  };
}

export const f7 = {
  dialog: factory('dialog'),
  toast: factory('toast'),
  notification: factory('notification'),
  photoBrowser: factory('photoBrowser'),
  on: (event: string, fn: Listener) => {
    appListeners.set(event, [...(appListeners.get(event) ?? []), fn]);
  },
};

/** Forgets the kit's app-wide listeners and open notifications (between tests). */
export function resetKit(): void {
  made.length = 0;
  appListeners.clear();
  openNotifications.clear();
}

/** The newest widget of a kind. */
export function lastMade(kind: WidgetKind): MadeWidget | undefined {
  return made.filter((w) => w.kind === kind).at(-1);
}

/** The texts of a widget that the kit puts into its HTML (its own icon markup left out). */
export function htmlTexts(w: MadeWidget): string[] {
  const p = w.params as Record<string, unknown> & {
    buttons?: { text: string }[];
    photos?: { url?: string; caption?: string }[];
  };
  const plain = ['title', 'subtitle', 'text', 'titleRightText', 'closeButtonText']
    .map((k) => p[k])
    .filter((v): v is string => typeof v === 'string');
  const buttons = (p.buttons ?? []).map((b) => b.text);
  const photos = (p.photos ?? []).flatMap((ph) => [ph.url ?? '', ph.caption ?? '']);
  return [...plain, ...buttons, ...photos];
}
