/** The app's colour in the UI kit; the kit's palettes for it are made at build time. */
export const PRIMARY_COLOR = '#e8432e';

const kit = (names: string[]) => names.map((name) => `framework7/components/${name}/css`);

/**
 * The kit's stylesheets the login screen needs, in cascade order. They are built into one sheet a
 * theme (iOS, Material) and the device loads only its own, before the app's styles.
 */
export const KIT_STYLES: readonly string[] = [
  'framework7/css',
  ...kit(['dialog', 'popup', 'card', 'toast', 'notification', 'preloader', 'input', 'form']),
];

/**
 * The rest, for the screens after the login: fetched once the login screen is up, put right
 * after the first sheet. `#Navbar` and the like are sections of the kit's core stylesheet.
 */
export const KIT_LATER_STYLES: readonly string[] = [
  ...['Navbar', 'Toolbar', 'Subnavbar'].map((section) => `framework7/css#${section}`),
  ...kit([
    'panel',
    'accordion',
    'chip',
    'searchbar',
    'virtual-list',
    'toggle',
    'stepper',
    'gauge',
    'tabs',
    'radio',
    'checkbox',
    'actions',
  ]),
];
