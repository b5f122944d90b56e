/*
 * Posts browser-style violation reports to a running portal and reads back what it kept through
 * the admin address. Two sample reports, one in each accepted format, feed the tests, which cover
 * what is stored, what is refused with which status, and how old or long entries are cut. The last
 * tests check that the admin page escapes report text and that a portal without admin paths still
 * accepts reports.
 */
import { describe, expect, it } from 'vitest';
import { at } from '../testkit/expected.ts';
import { CSP_REPORT_LIMIT, MAX_CSP_REPORTS, type CspReport } from './cspReports.ts';
import { CSP_REPORT_PATH } from './security.ts';
import { startDevPortal } from './server.ts';
import { usePortal } from './testing.ts';

const violation = {
  documentURL: 'https://selfcare.isp.example/',
  blockedURL: 'https://tracker.example/p.png',
  effectiveDirective: 'img-src',
  disposition: 'enforce',
  sample: '',
};
const reportsJson = (bodies: object[]) =>
  JSON.stringify(bodies.map((body) => ({ type: 'csp-violation', age: 1, url: violation.documentURL, body })));
/**
 * Gives just the older 'violated-directive' key, so the parser has to fall back to it when
 * 'effective-directive' is absent.
 */
const cspReport = JSON.stringify({
  'csp-report': {
    'document-uri': 'https://selfcare.isp.example/',
    'blocked-uri': 'inline',
    'violated-directive': 'script-src-elem',
    disposition: 'enforce',
    'script-sample': 'alert(1)',
  },
});

describe('CSP violation reports', () => {
  const p = usePortal();
  const post = (type: string, body: string) =>
    fetch(p.url + CSP_REPORT_PATH, { method: 'POST', headers: { 'content-type': type }, body });
  // Reads the list through the admin path, so it works only on a portal with those paths on. An
  // empty result in the refusal cases relies on a test starting with no reports from earlier ones.
  const kept = async () => (await (await fetch(`${p.url}/__admin/csp-reports`)).json()) as CspReport[];

  it('takes both report formats and lists what they say', async () => {
    expect((await post('application/reports+json', reportsJson([violation]))).status).toBe(204);
    // The charset is there on purpose: the collector must cut the header at the semicolon before
    // it looks up the type.
    expect((await post('application/csp-report; charset=utf-8', cspReport)).status).toBe(204);
    const fields = (r: CspReport) => [r.directive, r.blocked, r.document, r.disposition, r.sample];
    // The list is in order of arrival. `received` is left out of the comparison because it depends
    // on the clock.
    expect((await kept()).map(fields)).toEqual([
      ['img-src', 'https://tracker.example/p.png', 'https://selfcare.isp.example/', 'enforce', ''],
      ['script-src-elem', 'inline', 'https://selfcare.isp.example/', 'enforce', 'alert(1)'],
    ]);
  });

  type Refused = [what: string, method: string, type: string, body: string | undefined, status: number];
  // The GET has no body because fetch refuses one for that method. In the last row the sample
  // alone is as long as the limit, so the JSON around it takes the body over.
  it.each<Refused>([
    ['a GET', 'GET', 'application/csp-report', undefined, 405],
    ['another type', 'POST', 'application/json', cspReport, 415],
    ['text that is not JSON', 'POST', 'application/csp-report', '{"csp-report":', 400],
    ['JSON of another shape', 'POST', 'application/csp-report', '{"report":{}}', 400],
    [
      'a body over the limit',
      'POST',
      'application/reports+json',
      reportsJson([{ ...violation, sample: 'x'.repeat(CSP_REPORT_LIMIT) }]),
      413,
    ],
  ])('refuses %s and keeps nothing', async (_what, method, type, body, status) => {
    const res = await fetch(p.url + CSP_REPORT_PATH, { method, headers: { 'content-type': type }, body });
    expect(res.status).toBe(status);
    // Shows that the input is not echoed. The quote and colon are needed in the search text,
    // because the 415 answer itself names application/csp-report as an accepted type.
    expect(await res.text()).not.toContain('csp-report":');
    expect(await kept()).toEqual([]);
  });

  it('keeps the newest only, each field cut short, and ignores other report types', async () => {
    // 600 characters is above the collector's limit of 500 for a field, so the sample must come
    // back shorter.
    const long = { ...violation, sample: 'y'.repeat(600) };
    const others = [{ type: 'deprecation', body: { id: 'x' } }];
    // A batch holds 20 numbered violations and one report of another type, which must not take up
    // a place. At roughly 16 KB it stays below the 32 KB body limit; much larger batches would be
    // refused with 413.
    const batch = (from: number) =>
      JSON.stringify([
        ...others,
        ...Array.from({ length: 20 }, (_, i) => ({
          type: 'csp-violation',
          body: { ...long, blockedURL: `https://b.example/${from + i}` },
        })),
      ]);
    // With a maximum of 200 this posts 11 batches, numbered 0 to 219. The 20 oldest are dropped,
    // leaving 20 to 219. Awaiting each post keeps the numbers in order.
    for (let n = 0; n < MAX_CSP_REPORTS + 20; n += 20) await post('application/reports+json', batch(n));
    const list = await kept();
    expect(list).toHaveLength(MAX_CSP_REPORTS);
    expect([at(list, 0).blocked, at(list, -1).blocked]).toEqual([
      'https://b.example/20',
      `https://b.example/${MAX_CSP_REPORTS + 19}`,
    ]);
    expect(at(list, 0).sample.length).toBeLessThan(long.sample.length);
  });

  it('lists them on the admin page as text, never as markup', async () => {
    await post('application/reports+json', reportsJson([{ ...violation, blockedURL: '<img src=x onerror=alert(1)>' }]));
    const page = await (await fetch(`${p.url}/__admin/`)).text();
    // The angle brackets must arrive as numeric character references, so the browser shows the
    // text and does not create an image that runs the script.
    expect(page).toContain('&#60;img src=x onerror=alert(1)&#62;');
    expect(page).not.toContain('<img src=x');
  });

  it('takes reports and keeps none when the admin paths are off', async () => {
    // Needs its own portal because the admin switch is set at start.
    const portal = await startDevPortal({ dbFile: ':memory:', admin: false });
    try {
      const res = await fetch(portal.url + CSP_REPORT_PATH, {
        method: 'POST',
        headers: { 'content-type': 'application/csp-report' },
        body: cspReport,
      });
      // The sender gets the same 204 as when reports are kept, so it cannot tell the difference.
      expect(res.status).toBe(204);
      expect((await fetch(`${portal.url}/__admin/csp-reports`)).status).toBe(404);
    } finally {
      // Closes the server even when a check above fails, so it does not outlive the test.
      await portal.close();
    }
  });
});
