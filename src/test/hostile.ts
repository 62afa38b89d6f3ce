// Texts that run script or break out of an attribute when they are taken as markup.
export const HOSTILE_TEXTS = [
  '<img src=x onerror="window.__hit=1">',
  '</script><script>window.__hit=1</script>',
  `"'><svg onload=window.__hit=1>`,
  'Tom & Jerry&#39;s &lt;b&gt;',
] as const;

const NAMED: Record<string, string> = { lt: '<', gt: '>', quot: '"', apos: "'", amp: '&' };

/** What a browser shows for an HTML text that holds no markup. */
export function shownText(html: string): string {
  return html.replace(/&(#x[0-9a-f]+|#\d+|lt|gt|quot|apos|amp);/gi, (whole, e: string) => {
    if (e[0] !== '#') return NAMED[e.toLowerCase()] ?? whole;
    return String.fromCodePoint(e[1] === 'x' || e[1] === 'X' ? parseInt(e.slice(2), 16) : Number(e.slice(1)));
  });
}

/** No tag and no attribute quote: the HTML can only ever be text. */
export function isPlainText(html: string): boolean {
  return !/[<>"']/.test(html);
}
