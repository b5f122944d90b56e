import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { SPEED_TEST_PATH } from '../../devportal/speedtest.ts';
import { TEST_ANDROID } from './android.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    distDir: string;
  }
}

/**
 * Browser tests run against a production build of their own, in a private folder,
 * so that parallel runs never serve each other's half-written `dist/`.
 */
export default async function setup(project: TestProject): Promise<() => void> {
  const outDir = mkdtempSync(join(tmpdir(), 'tw-dist-'));
  // Vitest sets NODE_ENV=test, which would make this a development build (no
  // service worker, debug runtime); the tests must see what `npm run build` ships.
  // The build is made for a Play Store app too, so the asset links are there to serve,
  // and with the dev portal's speed-test endpoints, as `npm start` makes it.
  const settings = { ...TEST_ANDROID, SPEED_TEST_URL: SPEED_TEST_PATH };
  const saved = {
    NODE_ENV: process.env.NODE_ENV,
    ...Object.fromEntries(Object.keys(settings).map((k) => [k, process.env[k]])),
  };
  Object.assign(process.env, { NODE_ENV: 'production', ...settings });
  try {
    await build({ configFile: 'vite.config.ts', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
  project.provide('distDir', outDir);
  return () => rmSync(outDir, { recursive: true, force: true });
}
