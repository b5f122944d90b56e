/**
 * `npm start`: builds the app when dist/ is missing or older than its sources, then
 * serves it with the dev portal on one origin. `--reseed` empties the database first.
 */
import { existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { FIELD_OFF, FIELD_ON } from './admin.ts';
import { SEED_USERS } from './seed.ts';
import { startDevPortal } from './server.ts';
import { SPEED_TEST_PATH } from './speedtest.ts';
import { listenFailure } from './startText.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const at = (p: string) => join(root, p);

/** Newest modification time under the given files and folders. */
function newest(paths: string[]): number {
  let max = 0;
  const walk = (p: string) => {
    if (!existsSync(p)) return;
    const st = statSync(p);
    if (st.isDirectory()) for (const e of readdirSync(p)) walk(join(p, e));
    else max = Math.max(max, st.mtimeMs);
  };
  paths.forEach(walk);
  return max;
}

/** This machine's addresses on its networks, as the app's origin from another device. */
function lanAddresses(port: number): string[] {
  const out: string[] = [];
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) out.push(`http://${a.address}:${port}`);
  }
  return out;
}

async function main(): Promise<void> {
  const reseed = process.argv.includes('--reseed');
  const dist = at('dist');
  const built = existsSync(join(dist, 'index.html')) ? statSync(join(dist, 'index.html')).mtimeMs : 0;
  const sources = newest(['src', 'App', 'index.html', 'public', 'vite.config.ts'].map(at));
  // The speed test runs against the dev portal's own endpoints unless another server is named.
  process.env.SPEED_TEST_URL ??= SPEED_TEST_PATH;
  if (built < sources) {
    console.log(built ? 'Sources changed; rebuilding the app…' : 'Building the app…');
    await build({ root, configFile: at('vite.config.ts'), logLevel: 'warn' });
  }

  mkdirSync(at('devportal/data'), { recursive: true });
  const port = Number(process.env.PORT ?? 8080);
  // Only this machine by default; HOST=0.0.0.0 lets a phone on the same network in.
  const host = process.env.HOST ?? '127.0.0.1';
  const wildcard = host === '0.0.0.0' || host === '::';
  const lan = wildcard ? lanAddresses(port) : [];
  let portal: Awaited<ReturnType<typeof startDevPortal>>;
  try {
    portal = await startDevPortal({
      port,
      host,
      dbFile: at('devportal/data/portal.sqlite'),
      distDir: dist,
      reseed,
      // Gateways as in the field unless asked for today's plain pages (DEVPORTAL_FIELD=0).
      field: process.env.DEVPORTAL_FIELD === '0' ? FIELD_OFF : FIELD_ON,
      extraOrigins: wildcard ? [...lan, `http://localhost:${port}`, `http://127.0.0.1:${port}`] : [],
    });
  } catch (err) {
    const line = listenFailure(err, port, host);
    if (line === null) throw err;
    console.error(line);
    process.exit(1);
  }

  const loopback = host === '127.0.0.1' || host === 'localhost';
  const shown = loopback || wildcard ? `http://localhost:${port}` : portal.url;
  console.log(`\nTarnwell self-care is running at ${shown}${reseed ? ' (database reseeded)' : ''}\n`);
  if (wildcard) {
    console.log(lan.length ? 'From a phone on the same network:' : 'No network address found for a phone to reach.');
    for (const origin of lan) console.log(`  ${origin}`);
    console.log('');
  }
  console.log('Demo sign-ins:');
  const w = Math.max(...SEED_USERS.map((u) => u.username.length));
  const pw = Math.max(...SEED_USERS.map((u) => u.password.length));
  for (const u of SEED_USERS) console.log(`  ${u.username.padEnd(w)}  ${u.password.padEnd(pw)}  ${u.covers}`);
  console.log('\nPress Ctrl-C to stop.');

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping the dev portal…`);
    portal.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
