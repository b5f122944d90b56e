/*
 * Pins the two pure comparisons behind the live check, with no server or build folder involved.
 * One set of cases feeds a built and a served policy to the comparison and expects the exact
 * messages; the other reads integrity values out of a small page.
 */
import { describe, expect, it } from 'vitest';
import { integrityAttributes, policyDifferences } from './verify-live.ts';

describe('verify-live comparisons', () => {
  // The first case differs from this only in case, spacing and a trailing semicolon, so it must
  // yield an empty list; each other case changes one directive.
  const built = "default-src 'self'; script-src 'self'; report-to csp";
  type Case = [what: string, served: string, named: string[]];
  it.each<Case>([
    ['the same policy, spaced and cased otherwise', "DEFAULT-SRC  'self';script-src 'self'; report-to csp;", []],
    [
      'a source added to a directive',
      "default-src 'self'; script-src 'self' https://cdn.example; report-to csp",
      [`Content-Security-Policy: script-src is "'self' https://cdn.example", expected "'self'"`],
    ],
    [
      'a directive dropped',
      "default-src 'self'; script-src 'self'",
      ['Content-Security-Policy: report-to is missing (expected "csp")'],
    ],
    [
      'a directive the build does not have',
      `${built}; connect-src *`,
      [`Content-Security-Policy: connect-src "*" is not in the build's policy`],
    ],
  ])('names each directive that differs: %s', (_what, served, named) => {
    // The built policy goes first: swapping the arguments would turn "missing" into "not in the
    // build's policy".
    expect(policyDifferences(built, served)).toEqual(named);
  });

  it("reads each script's integrity from a page, '' where it has none", () => {
    const html = [
      '<script type="module" crossorigin src="/assets/index-1.js" integrity="sha384-A"></script>',
      '<link rel="modulepreload" crossorigin href="/assets/start-2.js" integrity="sha384-B">',
      '<script src="/extra.js"></script>',
      '<link rel="stylesheet" href="/assets/index-3.css" integrity="sha384-C">',
    ].join('\n');
    // A Map spreads in insertion order, so page order is checked too, and the stylesheet link must
    // be absent.
    expect([...integrityAttributes(html)]).toEqual([
      ['/assets/index-1.js', 'sha384-A'],
      ['/assets/start-2.js', 'sha384-B'],
      ['/extra.js', ''],
    ]);
  });
});
