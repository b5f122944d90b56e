import { fileURLToPath } from 'node:url';
import { serveTestPage, type TestPage } from '../test-page.ts';

export type StorePage = TestPage;

/** Builds the store test page into a temp folder and serves it on localhost. */
export function serveStorePage(): Promise<StorePage> {
  return serveTestPage(fileURLToPath(new URL('.', import.meta.url)));
}
