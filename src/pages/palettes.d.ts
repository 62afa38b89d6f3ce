declare module 'virtual:kit-palettes' {
  /** Which colours the palettes in virtual:kit-palettes.css were made for. */
  export const PALETTES_KEY: string;
  /** Fetches the kit's colour maths when the build left it out of the start. */
  export function loadColorMaths(): Promise<void>;
}

declare module 'virtual:kit-deferred' {
  /** The kit's core components the build left out of its start, to be loaded with `loadModule`. */
  const modules: unknown[];
  export default modules;
}
