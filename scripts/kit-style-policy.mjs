// A Vite plugin: the kit's Material touch ripple writes its wave as HTML with a style attribute,
// which a content policy without 'unsafe-inline' refuses. The build makes the same element and
// sets the same style through the element's style object, which the policy allows.

const RIPPLE_FILE = /[\\/]framework7[\\/]components[\\/]touch-ripple[\\/]touch-ripple-class\.js$/;
const RIPPLE_WAVE =
  /\$\(`<div class="ripple-wave\$\{isInset \? ' ripple-wave-inset' : ''\}" style="([^"]*)"><\/div>`\)/;

/** @returns {import('vite').Plugin} */
export function kitStylePolicy() {
  return {
    name: 'kit-style-policy',
    apply: 'build',
    transform(code, id) {
      if (!RIPPLE_FILE.test(id)) return null;
      if (!RIPPLE_WAVE.test(code)) {
        // a kit update changed the ripple: look at it again rather than ship a refused style
        throw new Error(`kit-style-policy: the touch ripple's wave is no longer made as expected in ${id}`);
      }
      // an element's `style` set to text goes to its cssText, as the attribute would
      return code.replace(
        RIPPLE_WAVE,
        (_all, style) =>
          "$(Object.assign(document.createElement('div'), " +
          `{ className: \`ripple-wave\${isInset ? ' ripple-wave-inset' : ''}\`, style: \`${style}\` }))`,
      );
    },
  };
}
