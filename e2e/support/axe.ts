import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { AxeResults, Result } from 'axe-core';
import { expect } from 'vitest';

/**
 * axe-core checks for the browser tests. axe is evaluated through the DevTools
 * protocol, which the page's Content-Security-Policy does not govern, so the checks
 * run on the app exactly as it is served (no bypassCSP, no inline script tag).
 */

const axeSource: string = (createRequire(import.meta.url)('axe-core') as { source: string }).source;

/**
 * The palette (white and black included), which the app keeps as it is. Text drawn
 * in two palette colours that fail WCAG AA contrast is a known, documented shortfall
 * (README "Accessibility"); any other contrast failure is ours and is reported.
 */
const PALETTE: ReadonlyArray<readonly [number, number, number]> = [
  [14, 122, 254], [19, 88, 174], [245, 252, 255], [171, 176, 178], [228, 228, 228],
  [199, 42, 50], [137, 31, 38], [240, 173, 78], [167, 120, 60], [92, 184, 92],
  [66, 127, 67], [156, 39, 176], [108, 32, 121], [121, 85, 72], [83, 59, 51],
  [0, 45, 102], [0, 36, 82], [255, 255, 255], [0, 0, 0],
];

const hex = (rgb: readonly number[]): string => `#${rgb.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
const PALETTE_HEX = new Set(PALETTE.map(hex));

export interface PaletteContrast {
  fg: string;
  bg: string;
  ratio: number;
  target: string;
}

/** Palette contrast shortfalls seen during this run, for the README's list. */
export const paletteContrastSeen: PaletteContrast[] = [];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

function isPaletteContrast(node: Result['nodes'][number]): ContrastData | undefined {
  const data = node.any.find((c) => c.id === 'color-contrast')?.data as ContrastData | undefined;
  if (!data?.fgColor || !data.bgColor) return undefined;
  return PALETTE_HEX.has(data.fgColor.toLowerCase()) && PALETTE_HEX.has(data.bgColor.toLowerCase()) ? data : undefined;
}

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
      const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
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
    let nodes = v.nodes;
    if (v.id === 'color-contrast') {
      nodes = nodes.filter((n) => {
        const data = isPaletteContrast(n);
        if (!data) return true;
        paletteContrastSeen.push({
          fg: data.fgColor!.toLowerCase(),
          bg: data.bgColor!.toLowerCase(),
          ratio: data.contrastRatio ?? 0,
          target: n.target.join(' '),
        });
        return false;
      });
    }
    if (nodes.length) out.push({ ...v, nodes });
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
