/*
 * Types the palette plugin for TypeScript code. palettesKey and themeSheet can be called alone;
 * kitPalettes uses both inside Vite, needs only primary, and emits no sheets without styles.
 */
import type { Plugin } from 'vite';

export const KIT_COLORS: Record<string, string>;
export const THEMES: readonly ['ios', 'md'];
export const THEME_MARK: string;
export function palettesKey(colors: Record<string, string>, mdColorScheme?: string): string;
export function themeSheet(css: string, theme: 'ios' | 'md', minify?: boolean): string;
export function kitPalettes(options: {
  primary: string;
  mdColorScheme?: string;
  styles?: readonly string[];
  laterStyles?: readonly string[];
  lazyColorMaths?: boolean;
  deferredCore?: readonly string[];
  lazyModalRoutes?: boolean;
}): Plugin;
