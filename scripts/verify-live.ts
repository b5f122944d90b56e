/**
 * Checks that what a live server hands to browsers is what the build wrote:
 *
 *   npm run verify-live -- https://selfcare.isp.example
 *
 * It fetches the page, its security headers and every script of the build's
 * script-inventory.json (DIST, default dist), and compares each script's SHA-384,
 * index.html and its integrity attributes, and the headers Content-Security-Policy,
 * Reporting-Endpoints, X-Content-Type-Options, Referrer-Policy (and, over https,
 * Strict-Transport-Security) with those the nginx configuration was rendered with
 * (GATEWAY_ORIGINS and the build settings, as for scripts/render-nginx.ts). It
 * names each difference and exits 1; with none it prints a summary and exits 0.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseOrigins, securityHeaders, type SecurityOptions } from '../devportal/security.ts';
import { INVENTORY_FILE, sri, type ScriptInventory } from './inventory-plugin.ts';

export interface VerifyOptions {
  /** The build folder the live site was deployed from. */
  dist: string;
  security?: SecurityOptions;
}

export interface VerifyResult {
  differences: string[];
  /** What was compared, for the summary. */
  checked: { scripts: number; headers: string[] };
}

/** The integrity attribute of each script and modulepreload tag of a page, by address. */
export function integrityAttributes(html: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const [tag] of html.matchAll(/<script\b[^>]*>|<link\b[^>]*\srel="modulepreload"[^>]*>/g)) {
    const address = /\s(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if (address) out.set(address, /\sintegrity="([^"]*)"/.exec(tag)?.[1] ?? '');
  }
  return out;
}

function directives(csp: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const part of csp.split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    if (name) out.set(name.toLowerCase(), values.join(' '));
  }
  return out;
}

/** Each directive added, missing or changed between the policy expected and the one served. */
export function policyDifferences(expected: string, served: string): string[] {
  const want = directives(expected);
  const got = directives(served);
  const out: string[] = [];
  for (const [name, value] of want) {
    const seen = got.get(name);
    if (seen === undefined) out.push(`Content-Security-Policy: ${name} is missing (expected "${value}")`);
    else if (seen !== value) out.push(`Content-Security-Policy: ${name} is "${seen}", expected "${value}"`);
  }
  for (const [name, value] of got)
    if (!want.has(name)) out.push(`Content-Security-Policy: ${name} "${value}" is not in the build's policy`);
  return out;
}

async function fetchBytes(url: string): Promise<{ status: number; headers: Headers; body: Buffer } | string> {
  try {
    const res = await fetch(url, { cache: 'no-store', headers: { 'cache-control': 'no-cache' } });
    return { status: res.status, headers: res.headers, body: Buffer.from(await res.arrayBuffer()) };
  } catch (err) {
    const cause = (err as { cause?: { message?: string } }).cause?.message;
    return `${url} could not be fetched: ${cause ?? String(err)}`;
  }
}

export async function verifyLive(site: string, opts: VerifyOptions): Promise<VerifyResult> {
  const base = site.replace(/\/+$/, '');
  const differences: string[] = [];
  const inventory = JSON.parse(readFileSync(join(opts.dist, INVENTORY_FILE), 'utf8')) as ScriptInventory;
  const builtPage = readFileSync(join(opts.dist, 'index.html'), 'utf8');

  const expectedHeaders: Record<string, string> = { ...securityHeaders(opts.security) };
  const page = await fetchBytes(`${base}/`);
  // Nothing more to learn from a site that cannot be reached.
  if (typeof page === 'string') return { differences: [page], checked: { scripts: 0, headers: [] } };
  if (page.status !== 200) differences.push(`/ answered HTTP ${page.status}`);
  else {
    for (const [name, value] of Object.entries(expectedHeaders)) {
      const served = page.headers.get(name);
      if (served === null) differences.push(`${name} is missing`);
      else if (name === 'Content-Security-Policy') differences.push(...policyDifferences(value, served));
      else if (served !== value) differences.push(`${name} is "${served}", expected "${value}"`);
    }
    if (base.startsWith('https:') && !page.headers.get('strict-transport-security'))
      differences.push('Strict-Transport-Security is missing');

    const html = page.body.toString('utf8');
    const want = integrityAttributes(builtPage);
    const got = integrityAttributes(html);
    for (const [address, integrity] of want) {
      const seen = got.get(address);
      if (seen === undefined) differences.push(`index.html no longer loads ${address}`);
      else if (seen !== integrity) differences.push(`index.html: ${address} has integrity "${seen}", expected "${integrity}"`);
    }
    for (const address of got.keys()) if (!want.has(address)) differences.push(`index.html loads ${address}, not in the build`);
    if (html !== builtPage) differences.push('index.html differs from the build');
  }

  for (const script of inventory.scripts) {
    const got = await fetchBytes(base + script.path);
    if (typeof got === 'string') differences.push(got);
    else if (got.status !== 200) differences.push(`${script.path} (${script.role}) answered HTTP ${got.status}`);
    else if (!/javascript/.test(got.headers.get('content-type') ?? ''))
      differences.push(`${script.path} (${script.role}) is served as ${got.headers.get('content-type') ?? 'no type'}`);
    else if (sri(got.body) !== script.integrity)
      differences.push(`${script.path} (${script.role}) has ${sri(got.body)}, the build has ${script.integrity}`);
  }

  const headers = Object.keys(expectedHeaders);
  if (base.startsWith('https:')) headers.push('Strict-Transport-Security');
  return { differences, checked: { scripts: inventory.scripts.length, headers } };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const site = process.argv[2];
  if (!site || !/^https?:\/\//.test(site)) {
    process.stderr.write('usage: npm run verify-live -- https://HOST\n');
    process.exit(2);
  }
  const env = process.env;
  const { differences, checked } = await verifyLive(site, {
    dist: env.DIST ?? 'dist',
    security: { gatewayOrigins: parseOrigins(env.GATEWAY_ORIGINS) },
  });
  if (differences.length) {
    process.stderr.write(`${site} differs from the build in ${differences.length} place(s):\n`);
    for (const d of differences) process.stderr.write(`  - ${d}\n`);
    process.exit(1);
  }
  process.stdout.write(
    `${site} matches the build: index.html, ${checked.scripts} scripts, and the headers ${checked.headers.join(', ')}.\n`,
  );
}
