/*
 * Carries a payment from the gateway's page to its result, with the transaction row in the
 * database as the state that counts. handlePage picks the renderer by path and method and passes
 * on the PageContext, which holds the database, clock, origins and switches. showGateway checks
 * the request against the stored transaction, complete settles an open one and redirects, and
 * returnPage turns the settled row into the JSON result. With the bank step switched on, complete
 * first sends a paying user to bankPage, whose form posts back to complete. Gateway sessions live
 * in memory and are shared by all requests to the process. The ISP site, viewer and brochure touch
 * no transaction.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ispName } from '#settings';
import type { FieldSwitches } from './admin.ts';
import { toStored } from './dates.ts';
import { rupees, toPaise, type Db } from './db.ts';
import { BadRequest, escapeHtml, page, sendHtml, type FormFields } from './http.ts';
import { transactionByRef, type TxnRow } from './queries.ts';
import { GATEWAY_PATHS } from './records.ts';
import { BROCHURE_FILE, OPERATORS } from './seed.ts';

/** The gateway pages, the portal's EBS redirect and return page, the ISP site, the viewer and the brochure. */

interface Gateway {
  /**
   * Compared with a transaction's pg_type and used to look up GATEWAY_PATHS, so it must match both
   * exactly; the lower-case key is what appears in the address.
   */
  name: string;
  /**
   * Applies to the gateway's opening page only: handlePage fixes POST for "/complete" and GET for
   * "/bank".
   */
  method: 'GET' | 'POST';
  /** Where this gateway's request carries the merchant reference and the amount. */
  ref(q: URLSearchParams, f: Map<string, string>): string | undefined;
  /**
   * Undefined means the request carries no amount, and showGateway then makes no comparison, as
   * with TPSL.
   */
  amount(q: URLSearchParams, f: Map<string, string>): string | undefined;
  /**
   * Put before ten random digits to form the gateway's transaction number, such as ATM1234567890.
   */
  bankPrefix: string;
}

/**
 * Written with satisfies rather than a type annotation, so that the four keys stay known to the
 * compiler and GatewayKey is their union. A new gateway also has to be added to GATEWAY_PAGE, or
 * its address is never matched.
 */
const GATEWAYS = {
  ebs: {
    name: 'EBS',
    method: 'POST',
    ref: (_q, f) => f.get('reference_no'),
    amount: (_q, f) => f.get('amount'),
    bankPrefix: 'EBS',
  },
  atom: {
    name: 'Atom',
    method: 'GET',
    ref: (q) => q.get('txnid') ?? undefined,
    // URLSearchParams gives null for a missing parameter; it is turned into undefined because
    // showGateway tests for exactly that before comparing amounts.
    amount: (q) => q.get('amt') ?? undefined,
    bankPrefix: 'ATM',
  },
  ccavenue: {
    name: 'ccAvenue',
    method: 'POST',
    ref: (_q, f) => f.get('order_id'),
    amount: (_q, f) => f.get('amount'),
    bankPrefix: 'CCA',
  },
  tpsl: { name: 'TPSL', method: 'POST', ref: (q) => q.get('txn') ?? undefined, amount: () => undefined, bankPrefix: 'TPS' },
} satisfies Record<string, Gateway>;
type GatewayKey = keyof typeof GATEWAYS;
/**
 * Looks at own keys only, so a name inherited from Object, such as "constructor", is not taken for
 * a gateway.
 */
const isGatewayKey = (key: string | undefined): key is GatewayKey => key !== undefined && Object.hasOwn(GATEWAYS, key);

export const RETURN_PATH = '/Portavo/admin/getResponse.php';
export const BANK_NAME = 'Tarnwell Demo Bank';

export interface PageContext {
  db: Db;
  now: () => Date;
  /**
   * Stands in for gatewayOrigin and returnOrigin when those are not given, and tells the viewer
   * which brochure address is its own.
   */
  origin: string;
  /** Where gateway pages are handed out (another site with `field.otherSite`). */
  gatewayOrigin?: string;
  /**
   * A missing object counts as all switches off; the pages here read sessionCookie, bankStep and
   * upiLink.
   */
  field?: FieldSwitches;
  /** The portal address a payment was started from, where its gateway hands back. */
  returnOrigin?: (ref: string) => string;
  /** Test-only: the return page writes its result this long after loading. */
  resultDelayMs?: number;
  /** Test-only: the return page's result holds only success, bank name and the two transaction ids. */
  bareResult?: boolean;
  /** Test-only: a gateway's "/complete" sends the browser here in place of the return page. */
  redirectTo?: string;
}

/** A gateway's own session, in a cookie of its own: merchant reference by cookie value. */
const gatewaySessions = new Map<string, string>();
const MAX_SESSIONS = 10_000;
/**
 * One name per gateway, so that payments open at two gateways do not overwrite each other's
 * cookie.
 */
const cookieName = (key: string) => `${key}_session`;

/**
 * The first cookie of that name wins. The value is joined again after the split, so "a=b=c" yields
 * "b=c" for "a".
 */
function readCookie(req: IncomingMessage, name: string): string | undefined {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [k, ...v] = part.trim().split('=');
    if (k === name) return v.join('=');
  }
  return undefined;
}

/** Starts the gateway's session for this payment: a cookie set with no SameSite, as most gateways do. */
function startSession(res: ServerResponse, key: string, ref: string): void {
  const token = randomBytes(16).toString('hex');
  gatewaySessions.set(token, ref);
  // A Map iterates in insertion order, so the first key is the oldest session. One entry is added
  // per call, so dropping one is enough to hold the size at 10,000; a payment whose session was
  // dropped is then answered as expired.
  if (gatewaySessions.size > MAX_SESSIONS) gatewaySessions.delete(gatewaySessions.keys().next().value as string);
  // The path covers the gateway's page and its "/complete" and "/bank" steps. Opening a second
  // payment at the same gateway replaces the cookie, after which the first payment no longer has a
  // session.
  res.setHeader('set-cookie', `${cookieName(key)}=${token}; Path=/gateway/${key}; HttpOnly`);
}

/**
 * The token has to belong to this very reference: a live session for another payment does not
 * count.
 */
const hasSession = (req: IncomingMessage, key: string, ref: string): boolean => {
  const token = readCookie(req, cookieName(key));
  return token !== undefined && gatewaySessions.get(token) === ref;
};

const returnOriginOf = (ctx: PageContext, ref: string): string => ctx.returnOrigin?.(ref) ?? ctx.origin;

/** Gateway pages may be framed by the app (today's checkout) and hand back to the portal's return page. */
const gatewayCsp = (back: string): string =>
  `default-src 'self'; img-src 'self' data:; frame-ancestors *; form-action 'self' ${back}; base-uri 'none'`;

/**
 * Takes plain text for both title and text: the heading and paragraph are escaped here and the
 * title element by page(), so a caller that escaped them first would show the entities.
 */
function message(res: ServerResponse, status: number, title: string, text: string): void {
  sendHtml(res, status, page(title, `<main class="card"><h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p></main>`));
}

/** Links into the phone's UPI apps, as gateways offer them since collect payments ended. */
function upiLinks(tx: TxnRow): string {
  // URLSearchParams percent-encodes the values, and escapeHtml below then encodes the ampersands
  // between them for the href attribute. Both steps are needed, in this order.
  const q = new URLSearchParams({
    pa: 'tarnwell@demobank',
    pn: ispName(),
    am: rupees(tx.amount_paise),
    tr: tx.ref,
    cu: 'INR',
  }).toString();
  return `<p class="upi"><a href="upi://pay?${escapeHtml(q)}">Pay with a UPI app</a> ·
<a href="intent://pay?${escapeHtml(q)}#Intent;scheme=upi;end">Choose a UPI app</a></p>`;
}

function gatewayPage(res: ServerResponse, key: string, gw: Gateway, tx: TxnRow, ctx: PageContext): void {
  const amount = rupees(tx.amount_paise);
  // Also goes into the form-action policy: "/complete" answers the form with a redirect to this
  // origin, and browsers may hold such redirects to form-action too.
  const back = returnOriginOf(ctx, tx.ref);
  // Must come before sendHtml, which sends the headers; a cookie set after that would throw.
  if (ctx.field?.sessionCookie) startSession(res, key, tx.ref);
  sendHtml(
    res,
    200,
    page(
      `${gw.name} secure payment`,
      `<main class="card gw gw-${key}">
<header><h1>${escapeHtml(gw.name)}</h1><p>Secure payment page</p></header>
<dl>
<dt>Merchant</dt><dd>${escapeHtml(ispName())}</dd>
<dt>Amount</dt><dd class="amount">Rs. ${escapeHtml(amount)}</dd>
<dt>Merchant reference</dt><dd class="ref">${escapeHtml(tx.ref)}</dd>
</dl>
<form method="post" action="${GATEWAY_PATHS[gw.name]}/complete">
<input type="hidden" name="ref" value="${escapeHtml(tx.ref)}">
<button type="submit" name="outcome" value="pay" class="pay">Pay</button>
<button type="submit" name="outcome" value="fail" class="fail">Fail</button>
<button type="submit" name="outcome" value="cancel" class="cancel">Cancel</button>
</form>
${ctx.field?.upiLink ? upiLinks(tx) : ''}
<p class="leave"><a href="${escapeHtml(back)}/isp">Back to the ${escapeHtml(ispName())} website</a></p>
</main>`,
    ),
    gatewayCsp(back),
  );
}

/** The card holder's bank (3-D Secure): like most, it refuses to be shown in a frame. */
function bankPage(res: ServerResponse, req: IncomingMessage, key: GatewayKey, q: URLSearchParams, ctx: PageContext): void {
  const gw = GATEWAYS[key];
  const tx = transactionByRef(ctx.db, q.get('ref') ?? '');
  // A reference that exists but was made for another gateway is answered as unknown too.
  if (!tx || tx.pg_type !== gw.name)
    return message(res, 404, 'Unknown transaction', 'This payment request is not known to the bank.');
  if (ctx.field?.sessionCookie && !hasSession(req, key, tx.ref)) return sessionExpired(res);
  res.setHeader('x-frame-options', 'DENY');
  const back = returnOriginOf(ctx, tx.ref);
  // The policy is gatewayCsp with its framing part swapped by text replacement. It relies on the
  // exact words "frame-ancestors *" there: if they change, the replacement silently does nothing
  // and only the X-Frame-Options header still refuses framing.
  sendHtml(
    res,
    200,
    page(
      `${BANK_NAME} secure check`,
      `<main class="card bank">
<header><h1>${escapeHtml(BANK_NAME)}</h1><p>Confirm the payment of Rs. ${escapeHtml(rupees(tx.amount_paise))} to ${escapeHtml(ispName())}</p></header>
<form method="post" action="${GATEWAY_PATHS[gw.name]}/complete">
<input type="hidden" name="ref" value="${escapeHtml(tx.ref)}">
<input type="hidden" name="bank" value="approved">
<button type="submit" name="outcome" value="pay" class="pay">Confirm</button>
<button type="submit" name="outcome" value="fail" class="fail">Decline</button>
</form>
</main>`,
    ),
    gatewayCsp(back).replace('frame-ancestors *', "frame-ancestors 'none'"),
  );
}

function sessionExpired(res: ServerResponse): void {
  message(res, 401, 'Session expired', 'Your payment session has expired. Please start the payment again.');
}

/** The gateway's own page: only for an open transaction made for this gateway, at its amount. */
function showGateway(res: ServerResponse, key: GatewayKey, q: URLSearchParams, f: Map<string, string>, ctx: PageContext): void {
  const gw = GATEWAYS[key];
  const ref = gw.ref(q, f);
  // Without a reference the lookup is skipped and the request ends as an unknown transaction.
  const tx = ref ? transactionByRef(ctx.db, ref) : undefined;
  if (!tx || tx.pg_type !== gw.name)
    return message(res, 404, 'Unknown transaction', 'This payment request is not known to the gateway.');
  const sentAmount = gw.amount(q, f);
  // Both sides are in paise, so the amount sent is converted before it is compared with the stored
  // one.
  if (sentAmount !== undefined && toPaise(sentAmount) !== tx.amount_paise) {
    return message(res, 400, 'Payment request refused', 'The amount does not match the merchant transaction.');
  }
  // Checked last, so a request with a wrong amount gets 400 even when the payment is already
  // settled.
  if (tx.status !== 'open') return message(res, 409, 'Payment already completed', 'This payment has already been completed.');
  gatewayPage(res, key, gw, tx, ctx);
}

/**
 * Settles the payment and redirects to its result. The first valid post to reach the update
 * decides the outcome; later ones change nothing and are sent to the stored result, whichever
 * button they carry.
 */
function complete(req: IncomingMessage, res: ServerResponse, key: GatewayKey, f: Map<string, string>, ctx: PageContext): void {
  const gw = GATEWAYS[key];
  const outcome = f.get('outcome');
  // Any other value, or none, leaves status undefined, and the request is refused below.
  const status = outcome === 'pay' ? 'paid' : outcome === 'fail' ? 'failed' : outcome === 'cancel' ? 'cancelled' : undefined;
  const ref = f.get('ref') ?? '';
  const tx = transactionByRef(ctx.db, ref);
  if (!tx || tx.pg_type !== gw.name || !status)
    return message(res, 400, 'Payment request refused', 'This payment request is not valid.');
  // Asked only while the payment is open: a settled one merely gets redirected to its result,
  // which needs no session.
  if (ctx.field?.sessionCookie && tx.status === 'open' && !hasSession(req, key, ref)) return sessionExpired(res);
  // Paying takes two posts here. The first has no bank field and is sent to the bank page; that
  // page's form posts again with bank=approved and passes this line. Fail and cancel skip the
  // bank.
  if (ctx.field?.bankStep && tx.status === 'open' && status === 'paid' && f.get('bank') !== 'approved') {
    // 303 makes the browser follow with GET, the method handlePage demands for "/bank".
    res.writeHead(303, {
      location: `${GATEWAY_PATHS[gw.name]}/bank?ref=${encodeURIComponent(ref)}`,
      'cache-control': 'no-store',
    });
    res.end();
    return;
  }
  if (tx.status === 'open') {
    // The upper bound of randomInt is exclusive, so the range is 1,000,000,000 to 9,999,999,999:
    // ten digits and no leading zero. It is a function so that the gateway's and the bank's
    // numbers are drawn separately.
    const digits = () => String(randomInt(10 ** 9, 10 ** 10));
    // The status test is repeated in the WHERE clause, so the statement itself cannot overwrite a
    // settled payment. Failed and cancelled payments store null for both numbers and the bank
    // name, which returnPage writes as empty strings.
    ctx.db
      .prepare(
        `UPDATE transactions SET status = ?, gateway_txn = ?, bank_txn = ?, bank_name = ?, completed = ?
      WHERE ref = ? AND status = 'open'`,
      )
      .run(
        status,
        status === 'paid' ? `${gw.bankPrefix}${digits()}` : null,
        status === 'paid' ? `BNK${digits()}` : null,
        status === 'paid' ? BANK_NAME : null,
        toStored(ctx.now()),
        ref,
      );
  }
  // A second press of a button just shows the result of the first.
  res.writeHead(303, {
    location: ctx.redirectTo ?? `${returnOriginOf(ctx, ref)}${RETURN_PATH}?ref=${encodeURIComponent(ref)}`,
    'cache-control': 'no-store',
  });
  res.end();
}

/** The return page: the body's first child holds the one-line result the app reads. */
function returnPage(res: ServerResponse, q: URLSearchParams, ctx: PageContext): void {
  const tx = transactionByRef(ctx.db, q.get('ref') ?? '');
  if (!tx) return message(res, 404, 'Unknown transaction', 'No payment with this reference is known.');
  // A pending payment gets an ordinary message page without the result element, so no outcome is
  // reported before there is one.
  if (tx.status === 'open') return message(res, 200, 'Payment pending', 'This payment has not been completed yet.');
  // Open has been answered above, so of the statuses that complete writes only "paid" is left for
  // Ok.
  const success = tx.status === 'failed' ? 'F' : tx.status === 'cancelled' ? 'C' : 'Ok';
  // Stringified without indentation to stay on one line. Being JSON it is full of quotes, so it is
  // escaped below, both as text and as an attribute value; the browser undoes that when the
  // content is read.
  const result = JSON.stringify({
    success,
    bank_name: tx.bank_name ?? '',
    mmp_txn: tx.gateway_txn ?? '',
    bank_txn: tx.bank_txn ?? '',
    ...(ctx.bareResult ? {} : { mer_txn: tx.ref, amt: rupees(tx.amount_paise) }),
  });
  const heading = { Ok: 'Payment successful', F: 'Payment failed', C: 'Payment cancelled' }[success];
  // Tested against undefined, not for truth: a delay of 0 still leaves the element empty until the
  // script fills it.
  const delay = ctx.resultDelayMs;
  // A late page keeps its result in an attribute until its own script writes it.
  const pre =
    delay === undefined
      ? `<pre class="result">${escapeHtml(result)}</pre>`
      : `<pre class="result" data-result="${escapeHtml(result)}" data-delay-ms="${delay}"></pre>`;
  // Assembled by hand because page() has no place for a script in the head. The script is a
  // separate file since the default policy allows no inline script.
  sendHtml(
    res,
    200,
    `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
      `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${heading}</title>` +
      `<link rel="stylesheet" href="/portal-assets/portal.css">` +
      (delay === undefined ? '' : '<script src="/portal-assets/late-result.js"></script>') +
      `</head><body>${pre}` +
      `<main class="card"><h1>${heading}</h1><p>Reference ${escapeHtml(tx.ref)}. You may return to the app.</p></main></body></html>`,
  );
}

/**
 * The portal's hand-over to EBS. It forwards the posted form (307 keeps the method
 * and body) to the address in its `url` field, which must be our own EBS page:
 * forwarding to any posted address would make this an open redirect.
 */
function ebsRedirect(res: ServerResponse, f: Map<string, string>, ctx: PageContext): void {
  const target = f.get('url') ?? '';
  // A relative or empty address makes the URL constructor throw, which counts as not ours.
  // Otherwise origin (scheme, host and port) and path must match exactly and there may be no
  // query.
  let ok = false;
  try {
    const u = new URL(target);
    ok = u.origin === (ctx.gatewayOrigin ?? ctx.origin) && u.pathname === GATEWAY_PATHS.EBS && u.search === '';
  } catch {
    ok = false;
  }
  if (!ok) return message(res, 400, 'Payment request refused', 'The payment gateway address is not valid.');
  res.writeHead(307, { location: target, 'cache-control': 'no-store' });
  res.end();
}

function ispSite(res: ServerResponse): void {
  // Escaped once for use in the body; the title below takes the raw name instead, because page()
  // escapes it itself.
  const name = escapeHtml(ispName());
  sendHtml(
    res,
    200,
    page(
      `${ispName()} Broadband`,
      `<main class="card isp">
<h1>${name} Broadband</h1>
<p>Fast, reliable fibre and air broadband for homes and small offices.</p>
<ul>${OPERATORS.flatMap((o) => o.plans)
        .map((p) => `<li>${escapeHtml(p.name)}: Rs. ${p.amt} for ${p.days} days</li>`)
        .join('')}</ul>
<p>Call us on ${escapeHtml(OPERATORS[0].mobile)} or write to ${escapeHtml(OPERATORS[0].email)}.</p>
</main>`,
    ),
  );
}

/** The document viewer renders our brochure as a page and embeds any other http(s) document. */
function viewer(res: ServerResponse, q: URLSearchParams, ctx: PageContext): void {
  const raw = q.get('url') ?? '';
  let u: URL | undefined;
  try {
    u = new URL(raw);
  } catch {
    u = undefined;
  }
  // Only http and https get past this, so a "javascript:" or "data:" address never reaches the
  // link or the frame below.
  if (!u || (u.protocol !== 'http:' && u.protocol !== 'https:')) {
    return message(res, 400, 'Document viewer', 'There is no document to show.');
  }
  const href = escapeHtml(u.href);
  // Query and fragment are not compared, so the brochure's address with either still counts as our
  // own. It is then drawn as tables from OPERATORS, the same data brochurePdf uses, rather than
  // framed.
  const own = u.origin === ctx.origin && u.pathname === `/upload/logos/${BROCHURE_FILE}`;
  const body = own
    ? `<main class="card doc"><h1>${escapeHtml(ispName())} plans 2026</h1>
${OPERATORS.map(
  (o) =>
    `<h2>${escapeHtml(o.displayName)}</h2><table><thead><tr><th>Plan</th><th>Price</th><th>Validity</th><th>Speed</th><th>Data</th></tr></thead><tbody>${o.plans
      .map(
        (p) =>
          `<tr><td>${escapeHtml(p.name)}</td><td>Rs. ${p.amt}</td><td>${p.days} days</td><td>${escapeHtml(p.down)}</td><td>${escapeHtml(p.gb === 'Unlimited' ? 'Unlimited' : `${p.gb} GB`)}</td></tr>`,
      )
      .join('')}</tbody></table>`,
).join('\n')}
<p class="file"><a href="${href}" target="_blank" rel="noopener">${escapeHtml(BROCHURE_FILE)}</a></p>
<p class="more"><a href="/isp">More on the ${escapeHtml(ispName())} website</a></p></main>`
    : `<main class="card doc"><h1>Document viewer</h1><iframe src="${href}" title="Document"></iframe><p class="file"><a href="${href}">Open the document</a></p></main>`;
  // Replaces the default page policy, under which default-src 'self' would stop the frame from
  // loading a document from another site.
  const csp = "default-src 'self'; frame-src http: https:; frame-ancestors 'self'; base-uri 'none'";
  sendHtml(res, 200, page('Document viewer', body), csp);
}

/**
 * Parentheses delimit a PDF string and the backslash escapes inside it, so "Home (50)" has to be
 * written as "Home \(50\)".
 */
function pdfText(s: string): string {
  return s.replace(/[\\()]/g, (c) => `\\${c}`);
}

/** A one-page PDF of the plans, made by hand so the brochure is our own file. */
export function brochurePdf(): Buffer {
  // Pairs of font size and text, from top to bottom; the size also sets how far down the page each
  // line moves.
  const lines: [number, string][] = [[22, `${ispName()} broadband plans 2026`]];
  for (const o of OPERATORS) {
    lines.push([14, o.displayName]);
    for (const p of o.plans) {
      lines.push([
        11,
        `${p.name}: Rs. ${p.amt}, ${p.days} days, ${p.down} down / ${p.up} up, ${p.gb === 'Unlimited' ? 'unlimited data' : `${p.gb} GB`}`,
      ]);
    }
  }
  // PDF measures upwards from the bottom of the page, here 842 points high, so y shrinks as lines
  // are added. The title, size 22, lands at 790 - 32 = 758, the first operator, size 14, at 734
  // and its first plan, size 11, at 713.
  let y = 790;
  const content = lines
    .map(([size, text]) => {
      y -= size + 10;
      // Each line is its own BT to ET block, which resets the text position, so the Td values are
      // absolute and not relative to the line before.
      return `BT /F1 ${size} Tf 50 ${y} Td (${pdfText(text)}) Tj ET`;
    })
    .join('\n');
  // Position decides the object number, the first entry being object 1. References such as "4 0 R"
  // rely on this order, so inserting an object means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(content)} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // Recorded before the object is appended, as the cross-reference table needs the byte position
    // where it begins.
    offsets.push(Buffer.byteLength(out));
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out);
  // The table counts one entry more than there are objects, for the reserved entry 0: five objects
  // give "0 6". Entries have a fixed width of 20 bytes including the line end, hence the padding
  // to ten digits and the space before the line break.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  out += offsets.map((n) => `${String(n).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/**
 * The gw-ebs, gw-atom, gw-ccavenue and gw-tpsl rules match the class gatewayPage builds from the
 * gateway's key. The colours come from here rather than from style attributes, which the page
 * policies would block.
 */
export const PORTAL_CSS = `
*{box-sizing:border-box}
body{margin:0;font:16px/1.45 system-ui,sans-serif;background:#eef2f7;color:#1d2733}
.card{max-width:30rem;margin:1rem auto;padding:1.25rem;background:#fff;border-radius:12px;box-shadow:0 1px 4px #0002}
h1{margin:0 0 .5rem;font-size:1.5rem}
dl{display:grid;grid-template-columns:auto 1fr;gap:.35rem 1rem;margin:1rem 0}
dt{color:#5b6775}dd{margin:0;font-weight:600;word-break:break-all}
form{display:flex;gap:.5rem;flex-wrap:wrap}
button{flex:1;min-height:44px;font:inherit;font-weight:600;border:0;border-radius:8px;color:#fff;background:#0a7d32}
button.fail{background:#b3261e}button.cancel{background:#5b6775}
.gw-ebs header{color:#004b8d}.gw-atom header{color:#e35205}.gw-ccavenue header{color:#7a1f9c}.gw-tpsl header{color:#006d6f}
.result{margin:0;padding:.5rem 1rem;font-size:.8rem;white-space:pre-wrap;word-break:break-all;background:#1d2733;color:#cfe3ff}
table{width:100%;border-collapse:collapse;font-size:.9rem}th,td{text-align:left;padding:.25rem;border-bottom:1px solid #dde3ea}
iframe{width:100%;height:70vh;border:1px solid #dde3ea}
`;

/** The late return page's script: writes the result text a while after the page has loaded. */
const LATE_RESULT_JS = `addEventListener('load', () => {
  const pre = document.querySelector('pre.result');
  if (pre) setTimeout(() => { pre.textContent = pre.dataset.result; }, Number(pre.dataset.delayMs));
});
`;

/**
 * True means the response has been answered; false means nothing was written and the caller may
 * try something else. A form that could not be parsed comes in as a BadRequest value, so that the
 * refusal can be shown as a page.
 */
export type PageHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  form: FormFields | BadRequest,
  ctx: PageContext,
) => boolean;

const PAGE_PATHS = new Set([
  '/Portavo/EBSRedirect.php',
  RETURN_PATH,
  '/isp',
  '/viewer',
  `/upload/logos/${BROCHURE_FILE}`,
  '/portal-assets/portal.css',
  '/portal-assets/late-result.js',
]);

/**
 * Refers to GATEWAY_PAGE, which is defined further down. That works because it is read when the
 * function is called; a call while this module is still loading would throw.
 */
export const isPagePath = (path: string): boolean => PAGE_PATHS.has(path) || path.startsWith('/isp/') || GATEWAY_PAGE.test(path);

/**
 * Group 1 is the gateway's key and group 2 the step, undefined for the opening page. A trailing
 * slash or any further path does not match.
 */
const GATEWAY_PAGE = /^\/gateway\/(ebs|atom|ccavenue|tpsl)(\/complete|\/bank)?$/;

/** Serves one of the pages above; false when the path is not one of them. */
export const handlePage: PageHandler = (req, res, url, form, ctx) => {
  const path = url.pathname;
  if (!isPagePath(path)) return false;
  if (req.method !== 'GET' && req.method !== 'POST') {
    res.setHeader('allow', 'GET, POST');
    message(res, 405, 'Method not allowed', 'This page takes GET and POST requests.');
    return true;
  }
  if (form instanceof BadRequest) {
    message(res, form.status, 'Request refused', form.message);
    return true;
  }
  // If a field was sent twice the last value wins: outcome=pay followed by outcome=fail is read as
  // fail.
  const f = new Map(form);
  const gatewayMatch = GATEWAY_PAGE.exec(path);
  const key = gatewayMatch?.[1];
  // The pattern has already limited the key to the four gateways; the guard is what lets the
  // compiler index GATEWAYS with it.
  if (gatewayMatch && isGatewayKey(key)) {
    const step = gatewayMatch[2];
    const method = step === '/complete' ? 'POST' : step === '/bank' ? 'GET' : GATEWAYS[key].method;
    if (req.method !== method) {
      message(res, 405, 'Method not allowed', `This page takes ${method} requests.`);
    } else if (step === '/complete') complete(req, res, key, f, ctx);
    else if (step === '/bank') bankPage(res, req, key, url.searchParams, ctx);
    else showGateway(res, key, url.searchParams, f, ctx);
    return true;
  }
  if (path === '/Portavo/EBSRedirect.php') {
    if (req.method !== 'POST') message(res, 405, 'Method not allowed', 'This page takes POST requests.');
    else ebsRedirect(res, f, ctx);
    return true;
  }
  if (path === RETURN_PATH) {
    returnPage(res, url.searchParams, ctx);
    return true;
  }
  if (path === '/isp' || path.startsWith('/isp/')) {
    ispSite(res);
    return true;
  }
  if (path === '/viewer') {
    viewer(res, url.searchParams, ctx);
    return true;
  }
  if (path === `/upload/logos/${BROCHURE_FILE}`) {
    // Built anew for each request, so it follows the current plans and ISP name; the length sent
    // is that of the finished buffer.
    const pdf = brochurePdf();
    res.writeHead(200, { 'content-type': 'application/pdf', 'content-length': pdf.length, 'cache-control': 'no-cache' });
    res.end(pdf);
    return true;
  }
  if (path === '/portal-assets/late-result.js') {
    res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-cache' });
    res.end(LATE_RESULT_JS);
    return true;
  }
  if (path === '/portal-assets/portal.css') {
    res.writeHead(200, { 'content-type': 'text/css; charset=utf-8', 'cache-control': 'no-cache' });
    res.end(PORTAL_CSS);
    return true;
  }
  // Reached only by a path that isPagePath accepts but no branch above serves, so an entry added
  // to PAGE_PATHS needs a branch of its own here.
  return false;
};
