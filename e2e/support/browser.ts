import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { describe } from 'vitest';
import { NOTICE_ASK_KEY } from '../../src/shell/noticeAskRules.ts';

/** Debian's Chromium from PATH, or the binary named by env CHROMIUM. Never a download. */
export function findChromium(): string | undefined {
  const named = process.env.CHROMIUM;
  if (named) return named;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = join(dir, name);
      try {
        accessSync(file, constants.X_OK);
        return file;
      } catch {
        /* not here */
      }
    }
  }
  return undefined;
}

export const chromiumPath = findChromium();

if (!chromiumPath && process.env.CI === 'true') {
  throw new Error('No Chromium found (PATH or env CHROMIUM); browser tests cannot run in CI.');
}

/** `describe` for browser tests: skipped with one line of reason when no Chromium exists. */
export const describeBrowser: typeof describe = (
  chromiumPath
    ? describe
    : (name: string, ...rest: unknown[]) => {
        console.warn(`[skipped] ${name}: no Chromium on PATH (set CHROMIUM to its path)`);
        return (describe.skip as (...a: unknown[]) => void)(name, ...rest);
      }
) as typeof describe;

/**
 * What beforeAll starts is still unset in afterAll when beforeAll failed first, whatever
 * the variable's declared type: teardown reads it through this.
 */
export const ifStarted = <T>(value: T): T | undefined => value;

/** `extraArgs`: more Chromium switches, such as `--host-resolver-rules` for a test's own host names. */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  if (!chromiumPath) throw new Error('No Chromium found');
  return chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/**
 * A context like a browser without a service worker: nothing can bring a checkout
 * back from the top level, so the app runs it in its own frame.
 */
export const FRAMED_CHECKOUT = { serviceWorkers: 'block' } as const;

export type PhoneContextOptions = Parameters<Browser['newContext']>[0] & {
  /** Let the app ask for notices after a sign-in; otherwise it finds a recent "Not now". */
  askNotices?: boolean;
};

/** A phone-sized context with animations off. */
export async function phoneContext(
  browser: Browser,
  width: 360 | 414 = 360,
  extra: PhoneContextOptions = {},
): Promise<BrowserContext> {
  const { askNotices = false, ...options } = extra;
  const context = await browser.newContext({
    viewport: { width, height: width === 360 ? 740 : 896 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    reducedMotion: 'reduce',
    ...options,
  });
  // The notice card would cover the Dashboard in every flow; its own tests ask for it.
  if (!askNotices) {
    await context.addInitScript((key: string) => {
      try {
        if (localStorage.getItem(key) === null) localStorage.setItem(key, String(Date.now()));
      } catch {
        /* an opaque origin has no storage */
      }
    }, NOTICE_ASK_KEY);
  }
  return context;
}
