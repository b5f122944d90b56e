import type { BrowserContext } from 'playwright-core';

/** One refusal by a page's Content-Security-Policy, as the browser reported it. */
export interface CspViolation {
  directive: string;
  blocked: string;
  page: string;
  sample: string;
}

/**
 * Collects every `securitypolicyviolation` event of every page and frame of the
 * context from now on, across navigations. Call before the pages navigate.
 */
export async function collectCspViolations(context: BrowserContext): Promise<CspViolation[]> {
  const seen: CspViolation[] = [];
  await context.exposeBinding('__reportCspViolation', (_source, v: CspViolation) => {
    seen.push(v);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __reportCspViolation?: (v: unknown) => void }).__reportCspViolation;
      report?.({ directive: e.effectiveDirective, blocked: e.blockedURI, page: e.documentURI, sample: e.sample });
    });
  });
  return seen;
}
