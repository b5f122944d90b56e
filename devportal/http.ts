import type { IncomingMessage, ServerResponse } from 'node:http';
import busboy from 'busboy';

/** Bodies above this are refused before they are parsed. */
export const BODY_LIMIT = 64 * 1024;
/** Longest text any single form field may carry. */
export const FIELD_LIMIT = 2000;

export type FormFields = [name: string, value: string][];

export class BadRequest extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

/** How long a whole request body may take to arrive, by default. */
export const BODY_TIMEOUT_MS = 10_000;

/**
 * How long a request's head (request line and headers) may take to arrive, by
 * default: a client that trickles its headers holds a connection like a slow body does.
 */
export const HEADERS_TIMEOUT_MS = 10_000;

/** Status of a body that did not arrive in time; the connection is closed after the answer. */
export const BODY_TIMEOUT_STATUS = 408;

/**
 * Reads the whole body, refusing more than `limit` bytes and a body still
 * incomplete `timeoutMs` after reading began: a client that trickles its body in
 * would otherwise hold a connection and its buffers for as long as it likes.
 */
export function readBody(req: IncomingMessage, limit = BODY_LIMIT, timeoutMs = BODY_TIMEOUT_MS): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > limit) {
      reject(new BadRequest('The request is too large.', 413));
      req.resume();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    const timer = setTimeout(() => {
      if (refused) return;
      refused = true;
      // Nothing more is read; the answer goes out with "Connection: close".
      req.pause();
      reject(new BadRequest('The request took too long to arrive.', BODY_TIMEOUT_STATUS));
    }, timeoutMs);
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Past the refusal we only drain, and not for ever.
      if (refused) {
        if (size > 16 * limit) req.destroy();
        return;
      }
      if (size > limit) {
        refused = true;
        clearTimeout(timer);
        reject(new BadRequest('The request is too large.', 413));
        return;
      }
      chunks.push(chunk);
    });
    let ended = false;
    req.on('end', () => {
      ended = true;
      clearTimeout(timer);
      if (!refused) resolve(Buffer.concat(chunks));
    });
    req.on('error', (err) => {
      clearTimeout(timer);
      if (!refused) reject(err);
    });
    // A client gone before the end of its body: settle rather than wait for ever.
    req.on('close', () => {
      clearTimeout(timer);
      if (!refused && !ended) reject(new BadRequest('The request was cut off.'));
    });
  });
}

/**
 * A body refused part-way (too slow, too large) is never read to its end, so its
 * connection cannot carry another request: the answer must close it.
 */
export function endsConnection(err: unknown): err is BadRequest {
  return err instanceof BadRequest && (err.status === BODY_TIMEOUT_STATUS || err.status === 413);
}

/** Deepest nesting of arrays and objects a JSON body may have. */
export const JSON_DEPTH_LIMIT = 32;

/**
 * `JSON.parse`, refusing text nested deeper than `maxDepth` before parsing it:
 * what is parsed is later walked and written out again by recursive code, which
 * a deep enough value would take past the stack. Throws BadRequest for both.
 */
export function parseJson(text: string, maxDepth = JSON_DEPTH_LIMIT): unknown {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // a backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > maxDepth) throw new BadRequest('The JSON is nested too deeply.');
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new BadRequest('The body is not JSON.');
  }
}

/**
 * Parses a multipart or URL-encoded form, keeping the fields in the order sent.
 * Files, cut-off values and broken framing are refused rather than half-read.
 */
export function parseForm(headers: IncomingMessage['headers'], body: Buffer): Promise<FormFields> {
  const type = headers['content-type'] ?? '';
  if (body.length === 0 && !/^multipart\//i.test(type)) return Promise.resolve([]);
  return new Promise((resolve, reject) => {
    let bb: busboy.Busboy;
    try {
      bb = busboy({
        headers: { ...headers, 'content-type': type },
        limits: { fieldSize: FIELD_LIMIT, fields: 40, files: 0, parts: 40, fieldNameSize: 100 },
      });
    } catch {
      reject(new BadRequest('The request must be a form (multipart/form-data).', 415));
      return;
    }
    const fields: FormFields = [];
    let failure: BadRequest | undefined;
    const fail = (message: string) => {
      failure ??= new BadRequest(message);
    };
    bb.on('field', (name: string | undefined, value, info) => {
      // A part without a name cannot be matched to any field: refuse the whole form.
      if (!name) fail('Every form field needs a name.');
      else if (info.nameTruncated || info.valueTruncated) fail(`The field ${name.slice(0, 40)} is too long.`);
      else fields.push([name, value]);
    });
    bb.on('file', (_name, stream) => {
      stream.resume();
      fail('Files are not accepted here.');
    });
    bb.on('fieldsLimit', () => fail('Too many fields.'));
    bb.on('partsLimit', () => fail('Too many fields.'));
    bb.on('filesLimit', () => fail('Files are not accepted here.'));
    bb.on('error', () => {
      reject(failure ?? new BadRequest('The form could not be read.'));
    });
    bb.on('close', () => (failure ? reject(failure) : resolve(fields)));
    bb.end(body);
  });
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
    'content-length': Buffer.byteLength(text),
  });
  res.end(text);
}

/** Portal pages run inside the app's web views: same-origin framing only, no inline script. */
export const PAGE_CSP = "default-src 'self'; img-src 'self' data:; frame-ancestors 'self'; form-action 'self'; base-uri 'none'";

export function sendHtml(res: ServerResponse, status: number, html: string, csp = PAGE_CSP): void {
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'content-security-policy': csp,
    'content-length': Buffer.byteLength(html),
  });
  res.end(html);
}

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A small page around the shared stylesheet. */
export function page(title: string, body: string): string {
  return (
    `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(title)}</title><link rel="stylesheet" href="/portal-assets/portal.css"></head>` +
    `<body>${body}</body></html>`
  );
}

const HOST = /^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

const first = (value: string | string[] | undefined): string =>
  (Array.isArray(value) ? value[0] : value)?.split(',')[0]?.trim() ?? '';

/**
 * The scheme and host the client used, so that addresses we hand out stay on its
 * origin; a Host header that is not a plain host[:port] is not trusted. Behind a
 * proxy (`behindProxy`) the client's own address is in X-Forwarded-Proto and
 * X-Forwarded-Host, which only the proxy can set.
 */
export function requestOrigin(req: IncomingMessage, fallback: string, behindProxy = false): string {
  const forwardedHost = behindProxy ? first(req.headers['x-forwarded-host']) : '';
  const host = forwardedHost || (req.headers.host ?? '');
  const proto = behindProxy ? first(req.headers['x-forwarded-proto']).toLowerCase() : '';
  const scheme = proto === 'https' ? 'https' : 'http';
  return HOST.test(host) ? `${scheme}://${host}` : fallback;
}
