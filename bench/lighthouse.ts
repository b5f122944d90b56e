import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';

export interface LighthouseScores {
  performance: number;
  accessibility: number;
  bestPractices: number;
  /** Largest contentful paint, ms, and what it was. */
  lcp: number;
  lcpElement: string;
  /** The audits that cost points, for the report below the table. */
  lost: string[];
}

/**
 * One Lighthouse run on the app's first screen after the Splash (Login) with
 * Lighthouse's own mobile settings: a phone screen, simulated slow 4G and 4x CPU.
 */
export async function lighthouseRun(chromePath: string, url: string): Promise<LighthouseScores> {
  const chrome = await launch({
    chromePath,
    // Playwright starts the same browser without its sandbox; as root there is no other way.
    chromeFlags: ['--headless=new', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    logLevel: 'silent',
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      logLevel: 'error',
      output: 'json',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { runtimeError } = result.lhr;
    // What this version did not run is missing, whatever the report's types say.
    const categories: Partial<typeof result.lhr.categories> = result.lhr.categories;
    const audits: Partial<typeof result.lhr.audits> = result.lhr.audits;
    // No score is not a zero score: the run failed (e.g. NO_FCP, NO_LCP) and says why.
    if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.code} ${runtimeError.message}`);
    const score = (id: string) => {
      const s = categories[id]?.score;
      if (s === null || s === undefined) {
        const why = Object.values(audits).find((a) => a?.errorMessage)?.errorMessage ?? 'no score';
        throw new Error(`Lighthouse ${id}: ${why}`);
      }
      return s;
    };
    const lost: string[] = [];
    for (const id of ['accessibility', 'best-practices']) {
      for (const ref of categories[id]?.auditRefs ?? []) {
        const a = audits[ref.id];
        if (ref.weight > 0 && a && a.score !== null && a.score < 1) lost.push(`${id}: ${a.id}`);
      }
    }
    for (const id of [
      'first-contentful-paint',
      'largest-contentful-paint',
      'total-blocking-time',
      'cumulative-layout-shift',
      'speed-index',
    ]) {
      const a = audits[id];
      if (a && a.score !== null && a.score < 0.9) lost.push(`performance: ${id} ${a.displayValue ?? ''}`.trim());
    }
    const lcp = audits['largest-contentful-paint']?.numericValue;
    if (lcp === undefined) throw new Error('Lighthouse gave no largest contentful paint');
    // The element's markup, wherever this version nests it in the audit's details.
    const elementAudit = audits['largest-contentful-paint-element'];
    const snippet = /"snippet":"((?:[^"\\]|\\.)*)"/.exec(JSON.stringify(elementAudit?.details ?? {}));
    return {
      lcp,
      lcpElement: snippet
        ? (JSON.parse(`"${snippet[1]}"`) as string)
        : elementAudit?.errorMessage
          ? `not named, Lighthouse's element audit failed here (${elementAudit.errorMessage.split(':')[0]})`
          : 'not named',
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      lost,
    };
  } finally {
    await chrome.kill();
  }
}
