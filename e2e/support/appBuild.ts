import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';

export interface AppBuild {
  dir: string;
  remove(): void;
}

/**
 * A production build of the app, as `npm run build` makes it with these settings in its
 * environment, in a private folder: parallel runs never serve each other's half-written files.
 * Builds one at a time in a process, as the settings travel in its environment.
 */
export async function buildApp(settings: Record<string, string>): Promise<AppBuild> {
  const dir = mkdtempSync(join(tmpdir(), 'tw-dist-'));
  // Vitest sets NODE_ENV=test, which would make this a development build (no
  // service worker, debug runtime); the tests must see what `npm run build` ships.
  const names = ['NODE_ENV', ...Object.keys(settings)];
  const saved = Object.fromEntries(names.map((k) => [k, process.env[k]]));
  Object.assign(process.env, { NODE_ENV: 'production', ...settings });
  try {
    await build({ configFile: 'vite.config.ts', logLevel: 'warn', build: { outDir: dir, emptyOutDir: true } });
  } catch (err) {
    rmSync(dir, { recursive: true, force: true });
    throw err;
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
