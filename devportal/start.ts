/**
 * `npm start`: builds the app when dist/ is missing or older than its sources, then
 * serves it with the dev portal on one origin. `--reseed` empties the database first.
 */
import { existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startDevPortal } from './server.ts';
import { FIELD_OFF, FIELD_ON } from './admin.ts';
import { SEED_USERS } from './seed.ts';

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

async function main(): Promise<void> {
  const reseed = process.argv.includes('--reseed');
  const dist = at('dist');
  const built = existsSync(join(dist, 'index.html')) ? statSync(join(dist, 'index.html')).mtimeMs : 0;
  const sources = newest(['src', 'App', 'index.html', 'public', 'vite.config.ts'].map(at));
  if (built < sources) {
    console.log(built ? 'Sources changed; rebuilding the app…' : 'Building the app…');
    await build({ root, configFile: at('vite.config.ts'), logLevel: 'warn' });
  }

  mkdirSync(at('devportal/data'), { recursive: true });
  const port = Number(process.env.PORT ?? 8080);
  const portal = await startDevPortal({
    port,
    host: process.env.HOST ?? 'localhost',
    dbFile: at('devportal/data/portal.sqlite'),
    distDir: dist,
    reseed,
    // Gateways as in the field unless asked for today's plain pages (DEVPORTAL_FIELD=0).
    field: process.env.DEVPORTAL_FIELD === '0' ? FIELD_OFF : FIELD_ON,
  });

  console.log(`\nTarnwell self-care is running at ${portal.url}${reseed ? ' (database reseeded)' : ''}\n`);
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
    portal.close().then(() => process.exit(0), () => process.exit(1));
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
