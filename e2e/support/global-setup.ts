import type { TestProject } from 'vitest/node';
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
  const built = await buildApp(TEST_ANDROID);
  project.provide('distDir', built.dir);
  return built.remove;
}
