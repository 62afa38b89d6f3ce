// Runs in the app's page before its own code (the bench's init script): marks, for each new-order
// poll reply, when its body had arrived, when the app asked for the beep, when the dialog was in
// the DOM, when the frame that drew it began and was painted and when the sound started playing.
// Plain JavaScript, handed to the browser as the text of one function.
export function newOrderProbe() {
  const marks = { replies: [], announcements: [] };
  window.__newOrderMarks = marks;
  let current = null;
  // a day's requests would fill the default buffer of 250
  performance.setResourceTimingBufferSize(100_000);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name.includes('/doGetNewOrdersV3')) marks.replies.push(e.responseEnd);
    }
  }).observe({ type: 'resource', buffered: true });

  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    const at = performance.now();
    if (current && current.playCalled === null && /beep\.mp3/.test(this.src)) {
      const a = current;
      a.playCalled = at;
      this.addEventListener('playing', () => (a.playing ??= performance.now()), { once: true });
    }
    return play.apply(this, args);
  };

  const dialog = () => document.querySelector('[role="dialog"][aria-label="New order"]');
  new MutationObserver(() => {
    if (!current || current.dom !== null || !dialog()) return;
    const a = current;
    a.dom = performance.now();
    // a frame callback runs before that frame's rendering; a message posted then arrives after it
    requestAnimationFrame(() => {
      a.frame = performance.now();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (a.painted = performance.now());
      channel.port2.postMessage(0);
    });
  }).observe(document, { childList: true, subtree: true });

  /** Called by the bench before each order is placed. */
  window.__expectNewOrder = () => {
    current = { since: performance.now(), playCalled: null, playing: null, dom: null, frame: null, painted: null };
    marks.announcements.push(current);
  };
}

/**
 * Each announcement's figures in ms, from the last poll reply that had arrived when the beep was
 * asked for (an earlier poll found nothing; a later one came after). Announcements still
 * incomplete, or with no reply before them, are left out.
 */
export function newOrderFigures(marks) {
  const out = [];
  for (const a of marks.announcements) {
    if ([a.playCalled, a.playing, a.dom, a.frame, a.painted].some((v) => v === null)) continue;
    const before = marks.replies.filter((r) => r >= a.since && r <= a.playCalled);
    if (before.length === 0) continue;
    const reply = Math.max(...before);
    out.push({
      handled: a.playCalled - reply,
      render: a.dom - a.playCalled,
      toFrame: a.frame - a.dom,
      paint: a.painted - a.frame,
      sound: a.playing - a.playCalled,
      painted: a.painted - reply,
      beep: a.playing - reply,
    });
  }
  return out;
}
