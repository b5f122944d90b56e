import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';

function newestMtime(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(path) : statSync(path).mtimeMs);
  }
  return newest;
}

/** Browser tests run against the built app; rebuild when the sources are newer. */
export default async function setup(): Promise<void> {
  const index = 'dist/index.html';
  const sources = Math.max(newestMtime('src'), newestMtime('App'), statSync('index.html').mtimeMs);
  if (!existsSync(index) || statSync(index).mtimeMs < sources || process.env.CI === 'true') {
    await build({ configFile: 'vite.config.ts', logLevel: 'warn' });
  }
}
