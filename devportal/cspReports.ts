/**
 * The collector of Content-Security-Policy violation reports, at the path the
 * policy names. Browsers with the Reporting API post `application/reports+json`
 * (a list of reports); the others post `application/csp-report` (one, in the older
 * shape). Each is boiled down to a few short strings, so a report can neither fill
 * memory nor carry markup anywhere it would be read as such.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { BadRequest, endsConnection, escapeHtml, page, parseJson, readBody, sendHtml, sendJson } from './http.ts';

export const CSP_REPORT_LIMIT = 32 * 1024;
/** Only the newest are kept. */
export const MAX_CSP_REPORTS = 200;
const FIELD_LIMIT = 500;

export interface CspReport {
  /** When the portal received it (ISO time). */
  received: string;
  document: string;
  blocked: string;
  directive: string;
  disposition: string;
  sample: string;
}

type Fields = Omit<CspReport, 'received'>;

const text = (v: unknown): string => (typeof v === 'string' ? v.slice(0, FIELD_LIMIT) : '');
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The Reporting API's shape: [{ type: 'csp-violation', body: { documentURL, blockedURL, … } }, …]. */
function fromReportsJson(parsed: unknown): Fields[] | undefined {
  if (!Array.isArray(parsed)) return undefined;
  return parsed
    .filter((r): r is Record<string, unknown> => isRecord(r) && r.type === 'csp-violation' && isRecord(r.body))
    .map(({ body }) => {
      const b = body as Record<string, unknown>;
      return {
        document: text(b.documentURL),
        blocked: text(b.blockedURL),
        directive: text(b.effectiveDirective),
        disposition: text(b.disposition),
        sample: text(b.sample),
      };
    });
}

/** The older report-uri shape: { "csp-report": { "document-uri", "blocked-uri", … } }. */
function fromCspReport(parsed: unknown): Fields[] | undefined {
  const r = isRecord(parsed) ? parsed['csp-report'] : undefined;
  if (!isRecord(r)) return undefined;
  return [
    {
      document: text(r['document-uri']),
      blocked: text(r['blocked-uri']),
      directive: text(r['effective-directive'] ?? r['violated-directive']),
      disposition: text(r.disposition),
      sample: text(r['script-sample']),
    },
  ];
}

const PARSERS: Record<string, (parsed: unknown) => Fields[] | undefined> = {
  'application/reports+json': fromReportsJson,
  'application/csp-report': fromCspReport,
};

export class CspReports {
  readonly list: CspReport[] = [];
  constructor(private readonly now: () => Date = () => new Date()) {}

  add(reports: readonly Fields[]): void {
    const received = this.now().toISOString();
    this.list.push(...reports.slice(-MAX_CSP_REPORTS).map((r) => ({ received, ...r })));
    if (this.list.length > MAX_CSP_REPORTS) this.list.splice(0, this.list.length - MAX_CSP_REPORTS);
  }
}

/**
 * Answers a post of reports: 204 once read, whether or not they are kept (`into`
 * is left out when nobody could read them); nothing of the input is sent back.
 */
export async function receiveCspReport(
  req: IncomingMessage,
  res: ServerResponse,
  into: CspReports | undefined,
  bodyTimeoutMs?: number,
): Promise<void> {
  if (req.method !== 'POST') {
    res.setHeader('allow', 'POST');
    return sendJson(res, 405, { error: 'Use POST' });
  }
  const type = (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  const parse = PARSERS[type];
  if (!parse) {
    req.resume();
    return sendJson(res, 415, { error: `Expected one of ${Object.keys(PARSERS).join(', ')}` });
  }
  let reports: Fields[] | undefined;
  try {
    reports = parse(parseJson((await readBody(req, CSP_REPORT_LIMIT, bodyTimeoutMs)).toString('utf8')));
  } catch (err) {
    if (err instanceof BadRequest) {
      if (endsConnection(err)) res.setHeader('connection', 'close');
      if (err.status !== 400) return sendJson(res, err.status, { error: err.message });
    }
    reports = undefined;
  }
  if (!reports) return sendJson(res, 400, { error: 'Expected a violation report' });
  into?.add(reports);
  res.writeHead(204).end();
}

const COLUMNS: ReadonlyArray<[keyof CspReport, string]> = [
  ['received', 'Received'],
  ['directive', 'Directive'],
  ['blocked', 'Blocked'],
  ['document', 'Page'],
  ['disposition', 'Disposition'],
  ['sample', 'Sample'],
];

/** The admin page: the reports received, newest first. */
export function sendAdminPage(res: ServerResponse, reports: CspReports): void {
  const head = `<tr>${COLUMNS.map(([, title]) => `<th scope="col">${title}</th>`).join('')}</tr>`;
  const rows = [...reports.list]
    .reverse()
    .map((r) => `<tr>${COLUMNS.map(([key]) => `<td>${escapeHtml(r[key])}</td>`).join('')}</tr>`);
  const table = rows.length
    ? `<table><thead>${head}</thead><tbody>${rows.join('')}</tbody></table>`
    : '<p>No violation reports yet.</p>';
  sendHtml(res, 200, page('Dev portal admin', `<h1>Dev portal admin</h1><h2>Content-Security-Policy reports</h2>${table}`));
}
