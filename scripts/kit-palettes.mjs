// A Vite plugin for the UI kit's styles. At every start the kit derives light, dark, iOS and
// Material palettes for each of its colours (hundreds of ms on a phone); the same CSS is made here
// once and the kit is told to skip the step. The kit's stylesheets are then cut into one sheet a
// theme (the app runs one theme a device), each with the palettes in front, as the kit put them.
import { readFile } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { transform } from 'lightningcss';
import postcss from 'postcss';
import { colorThemeCSSStyles } from 'framework7/shared/utils.js';

/** The kit's own colours (its app defaults); the app replaces only the primary. */
export const KIT_COLORS = {
  primary: '#007aff',
  red: '#ff3b30',
  green: '#4cd964',
  blue: '#2196f3',
  pink: '#ff2d55',
  yellow: '#ffcc00',
  orange: '#ff9500',
  purple: '#9c27b0',
  deeppurple: '#673ab7',
  lightblue: '#5ac8fa',
  teal: '#009688',
  lime: '#cddc39',
  deeporange: '#ff6b22',
  white: '#ffffff',
  black: '#000000',
};

export const THEMES = ['ios', 'md'];

const CSS_ID = 'virtual:kit-palettes.css';
const LITE_ID = '\0kit-lite';
const DEFERRED_ID = 'virtual:kit-deferred';
const OPEN_IN_ID = '\0kit-router-open-in';
const KEY_ID = 'virtual:kit-palettes';
const MATHS_ID = '\0kit-material-colors';
const DEV_SHEET = '/@kit-theme/';
// the browsers the build's own CSS is made for (Vite's default build target)
const TARGETS = { chrome: 111 << 16, edge: 111 << 16, firefox: 114 << 16, safari: (16 << 16) | (4 << 8) };

/** What the kit would compute for these colours, as one key: the run time compares against it. */
export function palettesKey(colors, mdColorScheme = 'default') {
  return JSON.stringify([colors, mdColorScheme]);
}

/**
 * The CSS without the rules of the other theme: a selector that names the other theme's root
 * class (`.md` in the iOS sheet) never matches on this device. Order and the rest stay as they are.
 */
export function themeSheet(css, theme, minify = true) {
  const other = new RegExp(`\\.${theme === 'ios' ? 'md' : 'ios'}(?![\\w-])`);
  const root = postcss.parse(css);
  root.walkRules((rule) => {
    const kept = rule.selectors.filter((s) => !other.test(s));
    if (kept.length === 0) rule.remove();
    else if (kept.length < rule.selectors.length) rule.selectors = kept;
  });
  // a block left empty by the rules taken out of it
  root.walkAtRules((at) => {
    if (at.nodes && at.nodes.length === 0) at.remove();
  });
  const text = root.toString();
  if (!minify) return text;
  return transform({
    filename: `kit-${theme}.css`,
    code: Buffer.from(text),
    minify: true,
    targets: TARGETS,
  }).code.toString();
}

/** A kit stylesheet's sections by their marker comments, in order; '' is what comes before the first. */
function sections(css, name) {
  const out = new Map();
  for (const part of css.split(/(?=^\/\* === [^=]+ === \*\/$)/m)) {
    const m = /^\/\* === ([^=]+) === \*\//.exec(part);
    out.set(m ? m[1] : '', part);
  }
  if (out.size < 2) throw new Error(`kit-palettes: ${name} has no sections`);
  return out;
}

const ident = (name) => `Kit_${name.replace(/-/g, '_')}`;
const pascal = (name) => name.replace(/(^|-)([a-z])/g, (_, __, c) => c.toUpperCase());

/**
 * The kit's light build (`framework7/lite`) without some of its core components, e.g. the navbar
 * and toolbar, which only screens after the login use; `virtual:kit-deferred` lists them for a
 * later `loadModule`. The rest of the file stays as the kit wrote it.
 */
function liteWithout(file, names) {
  const dir = dirname(file);
  let code = readFileSync(file, 'utf8').replace(/from '\.\//g, `from '${dir}/`);
  for (const name of names) {
    const imported = pascal(name);
    const line = new RegExp(`^import ${imported} from '[^']*components/${name}/${name}\\.js';\\n`, 'm');
    const use = new RegExp(`(Framework7\\.use\\(\\[[^\\]]*)\\b${imported}, `);
    if (!line.test(code) || !use.test(code)) throw new Error(`kit-palettes: ${name} is not in the kit's light build`);
    code = code.replace(line, '').replace(use, '$1');
  }
  return code;
}

/** Where the page asks for its theme's sheet: replaced by the script that picks and loads it. */
export const THEME_MARK = '<!-- kit theme styles -->';

/**
 * Picks the sheet as the kit picks its theme (`theme: 'auto'`: iOS on an iPhone, iPod or iPad,
 * Material elsewhere) and writes its link into the head while the page is parsed, so it holds the
 * first paint and the app's scripts as a plain stylesheet link does. The link keeps every address
 * (both themes, and the later sheet of each); the kit checks its own choice against it at start.
 */
function themeScript(urls) {
  const pick = `(function () {
  var ua = navigator.userAgent;
  var touch = 'ontouchstart' in window || !!(window.DocumentTouch && document instanceof window.DocumentTouch);
  var ipad = /(iPad).*OS\\s([\\d_]+)/.test(ua) || (navigator.platform === 'MacIntel' && touch &&
    ${JSON.stringify(IPAD_SCREENS)}.indexOf(screen.width + 'x' + screen.height) >= 0);
  var theme = ipad || /(iPod)(.*OS\\s([\\d_]+))?/.test(ua) || /(iPhone\\sOS|iOS|iPhone;\\sCPU\\sOS)\\s([\\d_]+)/.test(ua) ? 'ios' : 'md';
  var urls = ${JSON.stringify(urls)};
  var data = '';
  for (var k in urls) data += ' data-' + k + '="' + urls[k] + '"';
  document.write('<link rel="stylesheet" crossorigin href="' + urls[theme] + '" data-kit-theme="' + theme + '"' + data + '>');
})();`;
  return `<script>\n${pick}\n</script>`;
}

// the kit's list of iPad screens that report a desktop Mac (iPadOS 13 and later)
const IPAD_SCREENS = [
  '1024x1366',
  '1366x1024',
  '834x1194',
  '1194x834',
  '834x1112',
  '1112x834',
  '768x1024',
  '1024x768',
  '820x1180',
  '1180x820',
  '810x1080',
  '1080x810',
];

/**
 * `virtual:kit-palettes.css`: the kit's colour variables. `virtual:kit-palettes`: their key and
 * `loadColorMaths`. With `styles` (the kit's stylesheets, in order) a page holding THEME_MARK
 * gets one sheet a theme instead; `laterStyles` make a second sheet a theme, which the app puts
 * right after the first when it first needs it. With `lazyColorMaths`, the kit's colour maths (about 19 KiB
 * gzip, only needed for colours other than the app's) leaves the start; `loadColorMaths` fetches it.
 */
export function kitPalettes({
  primary,
  mdColorScheme = 'default',
  styles = [],
  laterStyles = [],
  lazyColorMaths = false,
  deferredCore = [],
  lazyModalRoutes = false,
}) {
  const colors = { ...KIT_COLORS, primary };
  const palettes = () => colorThemeCSSStyles(colors, mdColorScheme);
  let serving = false;
  let base = '/';
  let liteFile = null;
  let openInFile = null;
  let sheets = null;
  /**
   * Each sheet: the start's (palettes, then the kit stylesheets named) and the later one, each
   * theme. `name#Section` names one section of a kit stylesheet (its `/* === Section === *\/`
   * parts), which then leaves that stylesheet's place in the start's sheet.
   */
  async function makeSheets(ctx) {
    const moved = new Map();
    for (const entry of laterStyles) {
      const [name, section] = entry.split('#');
      if (section) moved.set(name, [...(moved.get(name) ?? []), section]);
    }
    const read = async (entries, start) => {
      const parts = [];
      for (const entry of entries) {
        const [name, section] = entry.split('#');
        const resolved = await ctx.resolve(name);
        if (!resolved) throw new Error(`kit-palettes: ${name} is not found`);
        const css = await readFile(resolved.id.replace(/\?.*$/, ''), 'utf8');
        if (section) parts.push(sections(css, name).get(section));
        else if (start && moved.has(name)) {
          const all = sections(css, name);
          for (const gone of moved.get(name)) all.delete(gone);
          parts.push([...all.values()].join(''));
        } else parts.push(css);
      }
      return parts.join('\n');
    };
    // The palettes' `.color-*` rules (every kit colour but the app's own, which the root takes)
    // go with the later styles: the login screen uses no colour class. Nothing in the kit's own
    // styles sets the variables they set, so the order between them does not matter.
    const all = palettes();
    const cut = laterStyles.length ? all.indexOf('.color-') : -1;
    const [head, rest] = cut < 0 ? [all, ''] : [all.slice(0, cut), all.slice(cut)];
    const start = `${head}\n${await read(styles, true)}`;
    const later = `${rest}\n${await read(laterStyles, false)}`;
    const out = {};
    for (const t of THEMES) {
      out[t] = themeSheet(start, t, !serving);
      if (laterStyles.length) out[`later-${t}`] = themeSheet(later, t, !serving);
    }
    return out;
  }
  return {
    name: 'kit-palettes',
    // before Vite's own resolver, which would take the kit's relative imports first
    enforce: 'pre',
    configResolved(config) {
      serving = config.command === 'serve';
      base = config.base;
    },
    configureServer(server) {
      server.middlewares.use(async (req, res, next) => {
        const m = req.url && new RegExp(`^${DEV_SHEET}((?:later-)?(?:ios|md))\\.css`).exec(req.url);
        if (!m) return next();
        try {
          const container = server.environments.client.pluginContainer;
          sheets ??= await makeSheets({ resolve: (name) => container.resolveId(name) });
          res.setHeader('content-type', 'text/css');
          res.end(sheets[m[1]]);
        } catch (err) {
          next(err);
        }
      });
    },
    async buildStart() {
      if (serving || styles.length === 0) return;
      sheets = await makeSheets(this);
      for (const [key, source] of Object.entries(sheets))
        this.emitFile({ type: 'asset', name: `kit-${key}.css`, source });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!html.includes(THEME_MARK)) return html;
        if (styles.length === 0) throw new Error('kit-palettes: the page asks for the kit styles but none are named');
        const urls = {};
        const keys = [...THEMES, ...(laterStyles.length ? THEMES.map((t) => `later-${t}`) : [])];
        for (const key of keys) {
          if (serving) urls[key] = `${DEV_SHEET}${key}.css`;
          else {
            const name = `kit-${key}.css`;
            const file = Object.values(ctx.bundle ?? {}).find(
              (f) => f.type === 'asset' && (f.names?.includes(name) || f.name === name),
            );
            if (!file) throw new Error(`kit-palettes: ${name} was not built`);
            urls[key] = `${base.startsWith('.') ? './' : base}${file.fileName}`;
          }
        }
        return html.replace(THEME_MARK, themeScript(urls));
      },
    },
    async resolveId(id, importer) {
      if (id === CSS_ID) return `\0${CSS_ID}`;
      if (id === DEFERRED_ID) return `\0${DEFERRED_ID}`;
      if (id === KEY_ID) return `\0${KEY_ID}`;
      if (id === MATHS_ID) return MATHS_ID;
      // The dev server pre-bundles the kit and its Vue layer together: the build-only cuts below
      // would give it a second copy of the kit.
      if (serving) return null;
      // routes opened in a modal (`openIn`), with the popup, sheet, popover and panel components
      // they bring; the app has none at start
      if (
        lazyModalRoutes &&
        id === './router-open-in.js' &&
        /framework7-vue[\\/]shared[\\/]components-router\.js$/.test(importer ?? '')
      ) {
        openInFile = (await this.resolve(id, importer, { skipSelf: true }))?.id ?? null;
        return openInFile ? OPEN_IN_ID : null;
      }
      // the kit's light build without the core parts the login screen does not use
      if (id === 'framework7/lite' && deferredCore.length && importer !== LITE_ID) {
        liteFile ??= (await this.resolve(id, importer, { skipSelf: true }))?.id ?? null;
        return liteFile ? LITE_ID : null;
      }
      // the kit's palette code reaches its colour maths through this one import
      if (
        lazyColorMaths &&
        id === './material-colors.js' &&
        /framework7[\\/]shared[\\/]utils\.js$/.test(importer ?? '')
      )
        return MATHS_ID;
      return null;
    },
    async load(id) {
      if (id === `\0${CSS_ID}`) return palettes();
      if (id === LITE_ID) return liteWithout(liteFile, deferredCore);
      if (id === OPEN_IN_ID) {
        return [
          'export function routerOpenIn(router, url, options) {',
          `  import(${JSON.stringify(openInFile)}).then((m) => m.routerOpenIn(router, url, options));`,
          '  return router;',
          '}',
        ].join('\n');
      }
      if (id === `\0${DEFERRED_ID}` && serving) return 'export default [];';
      if (id === `\0${DEFERRED_ID}`) {
        const dir = liteFile ? dirname(liteFile) : '';
        return [
          ...deferredCore.map(
            (name) => `import ${ident(name)} from ${JSON.stringify(join(dir, 'components', name, `${name}.js`))};`,
          ),
          `export default [${deferredCore.map(ident).join(', ')}];`,
        ].join('\n');
      }
      if (id === MATHS_ID) {
        return [
          'let impl = null;',
          'export function provideMaterialColors(fn) { impl = fn; }',
          'export function materialColors(...args) {',
          "  if (!impl) throw new Error('The colour maths is not loaded yet (loadColorMaths).');",
          '  return impl(...args);',
          '}',
        ].join('\n');
      }
      if (id !== `\0${KEY_ID}`) return null;
      const maths =
        lazyColorMaths && !serving
          ? [
              `import { provideMaterialColors } from ${JSON.stringify(MATHS_ID)};`,
              'export const loadColorMaths = () =>',
              "  import('framework7/shared/material-colors.js').then((m) => provideMaterialColors(m.materialColors));",
            ]
          : ['export const loadColorMaths = () => Promise.resolve();'];
      return [`export const PALETTES_KEY = ${JSON.stringify(palettesKey(colors, mdColorScheme))};`, ...maths].join(
        '\n',
      );
    },
  };
}
