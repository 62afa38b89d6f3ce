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

function factory(kind: WidgetKind) {
  return {
    create(params: Record<string, unknown>) {
      const w: MadeWidget = { kind, params, opened: false, closed: false };
      made.push(w);
      const handle = {
        open: () => ((w.opened = true), handle),
        close: () => ((w.closed = true), handle),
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
};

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
