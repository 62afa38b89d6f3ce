import type { BrowserContext } from 'playwright-core';

declare global {
  interface Window {
    __policyViolation?: (line: string) => void;
  }
}

/**
 * Every `securitypolicyviolation` of the context's pages, as a line. The listener is in place
 * before the page's first script, so the start-up's own scripts are watched too.
 */
export async function watchPolicy(context: BrowserContext, report: (line: string) => void): Promise<void> {
  await context.exposeBinding('__policyViolation', (_source, line: string) => report(line));
  await context.addInitScript(() => {
    document.addEventListener(
      'securitypolicyviolation',
      (e) => {
        const where = e.sourceFile ? ` at ${e.sourceFile}:${e.lineNumber}` : '';
        void window.__policyViolation?.(
          `policy violation: ${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'}${where}`,
        );
      },
      true,
    );
  });
}
