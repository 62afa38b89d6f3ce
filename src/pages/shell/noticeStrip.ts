// A notification that stays until it is tapped would cover the top bar for minutes: it gets a
// strip of its own at the top of the screen, and the app moves down below it (app.css).
const STRIP = 'zs-notice-strip';
const SPACE = '--zs-notice-space';
/** The class the notification itself takes, so that it stays at the top of the screen. */
export const IN_STRIP = 'zs-notice-in-strip';

let holder = 0;

/** Makes room for the shown notification `el`; the returned function gives the room back. */
export function reserveNoticeStrip(el: HTMLElement, root: HTMLElement = document.documentElement): () => void {
  const mine = ++holder;
  // its place in the layout, whatever its slide-in animation shows at the moment
  const gap = el.offsetTop;
  root.style.setProperty(SPACE, `${el.offsetTop + el.offsetHeight + gap}px`);
  root.classList.add(STRIP);
  resized();
  return () => {
    if (mine !== holder) return;
    holder = 0;
    root.classList.remove(STRIP);
    root.style.removeProperty(SPACE);
    resized();
  };
}

/** The kit's lists and the map measure themselves again. */
function resized(): void {
  window.dispatchEvent(new Event('resize'));
}
