import { createRequire } from 'node:module';
import type * as AxeCore from 'axe-core';
import type { AxeResults, Result } from 'axe-core';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/**
 * axe-core checks for the browser tests. axe is evaluated through the DevTools
 * protocol, which the page's Content-Security-Policy does not govern, so the checks
 * run on the app exactly as it is served (no bypassCSP, no inline script tag).
 */

const axeSource: string = (createRequire(import.meta.url)('axe-core') as { source: string }).source;

export interface A11yOptions {
  /** CSS selectors left out of the check (e.g. a gateway's framed page). */
  exclude?: string[];
}

/** Runs axe on the page as it stands and returns the serious and critical violations. */
export async function seriousA11yViolations(page: Page, options: A11yOptions = {}): Promise<Result[]> {
  const loaded = await page.evaluate(() => typeof (window as { axe?: unknown }).axe !== 'undefined');
  if (!loaded) await page.evaluate(axeSource);
  const results = await page.evaluate(
    async ({ exclude }) => {
      const axe = (window as unknown as { axe: typeof AxeCore }).axe;
      const context = exclude.length ? { exclude: exclude.map((s) => [s]) } : document;
      return axe.run(context as never, {
        iframes: false,
        resultTypes: ['violations'],
        runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'] },
      }) as Promise<AxeResults>;
    },
    { exclude: options.exclude ?? [] },
  );
  const out: Result[] = [];
  for (const v of results.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    if (v.nodes.length) out.push(v);
  }
  return out;
}

export function describeViolations(violations: Result[]): string {
  return violations
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help}\n` +
        v.nodes.map((n) => `    ${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1).join('; ')}`).join('\n'),
    )
    .join('\n');
}

/** Fails the test when axe finds a serious or critical violation on the page as it stands. */
export async function expectNoSeriousA11yViolations(page: Page, options: A11yOptions = {}): Promise<void> {
  const violations = await seriousA11yViolations(page, options);
  expect(violations.length, describeViolations(violations)).toBe(0);
}
