import type { TestProject } from 'vitest/node';
import { SPEED_TEST_PATH } from '../../devportal/speedtest.ts';
import { TEST_ANDROID } from './android.ts';
import { buildApp } from './appBuild.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    distDir: string;
  }
}

/**
 * Browser tests run against a production build of their own. It is made for a Play
 * Store app too, so the asset links are there to serve.
 */
export default async function setup(project: TestProject): Promise<() => void> {
  // With the dev portal's speed-test endpoints, as `npm start` makes it.
  const built = await buildApp({ ...TEST_ANDROID, SPEED_TEST_URL: SPEED_TEST_PATH });
  project.provide('distDir', built.dir);
  return built.remove;
}
