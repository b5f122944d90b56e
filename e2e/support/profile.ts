import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { NOTICE_ASK_KEY } from '../../src/shell/noticeAskRules.ts';
import { chromiumPath } from './browser.ts';

/** A Chromium of our own on a profile folder that outlives it, so a test can kill it and start it again. */
export interface ProfileBrowser {
  browser: Browser;
  context: BrowserContext;
  /** A phone-sized tab with animations off. */
  openPage(): Promise<Page>;
  /** Ends the browser at once, as a phone killing it would: no shutdown, nothing flushed on the way out. */
  kill(): Promise<void>;
  close(): Promise<void>;
}

/** A fresh profile folder; remove it with `rmSync(dir, { recursive: true, force: true })`. */
export const newProfileDir = (): string => mkdtempSync(join(tmpdir(), 'tw-profile-'));

/** Starts Chromium on `dir` and connects to it over the DevTools protocol. */
export async function launchProfile(dir: string): Promise<ProfileBrowser> {
  if (!chromiumPath) throw new Error('No Chromium found');
  const child: ChildProcess = spawn(
    chromiumPath,
    [
      '--headless=new',
      `--user-data-dir=${dir}`,
      '--remote-debugging-port=0',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not start: ${text.slice(-500)}`)), 20_000);
    child.stderr?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]!);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium ended (${code}): ${text.slice(-500)}`));
    });
  });
  const browser = await chromium.connectOverCDP(endpoint);
  const context = browser.contexts().at(0);
  if (!context) throw new Error('No default context');
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // The notice card would cover the Dashboard; as in every other browser test.
  await context.addInitScript((key: string) => {
    try {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, String(Date.now()));
    } catch {
      /* an opaque origin has no storage */
    }
  }, NOTICE_ASK_KEY);
  return {
    browser,
    context,
    async openPage() {
      const page = await context.newPage();
      await page.setViewportSize({ width: 360, height: 740 });
      await page.emulateMedia({ reducedMotion: 'reduce' });
      return page;
    },
    async kill() {
      child.kill('SIGKILL');
      await exited;
    },
    async close() {
      await browser.close().catch(() => undefined);
      child.kill('SIGKILL');
      await exited;
    },
  };
}

/** The files of a folder and below, for scanning a copy of a profile. */
export function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    let stat;
    try {
      stat = statSync(path);
    } catch {
      continue;
    }
    if (stat.isDirectory()) out.push(...filesUnder(path));
    else if (stat.isFile()) out.push(path);
  }
  return out;
}

/** The files under `dir` that hold `secret` in UTF-8 or UTF-16 (either byte order). */
export function filesHolding(dir: string, secret: string): string[] {
  const forms = [Buffer.from(secret, 'utf8'), Buffer.from(secret, 'utf16le'), Buffer.from(secret, 'utf16le').swap16()];
  return filesUnder(dir).filter((file) => {
    let bytes: Buffer;
    try {
      bytes = readFileSync(file);
    } catch {
      return false;
    }
    return forms.some((form) => bytes.includes(form));
  });
}

/** Removes a profile folder; a browser just killed may still be letting go of its files. */
export function removeDir(dir: string): void {
  try {
    rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  } catch {
    // A temporary folder: whatever is still held goes with the machine's clean-up.
  }
}

/** Copies a live profile's files, as someone copying it off the device would; its lock files are no data. */
export function copyProfile(dir: string, to: string): void {
  cpSync(dir, to, { recursive: true, filter: (src) => !/Singleton(Lock|Socket|Cookie)$/.test(src) });
}

/** The tab seals written into a profile's files (session storage keeps them as UTF-16 or Latin-1 text). */
export function sealsIn(dir: string): string[] {
  const found = new Set<string>();
  const seal = /\{"keyId":"[\w-]+","iv":"[A-Za-z0-9+/=]+","data":"[A-Za-z0-9+/=]+"\}/g;
  for (const file of filesUnder(dir)) {
    let bytes: Buffer;
    try {
      bytes = readFileSync(file);
    } catch {
      continue;
    }
    for (const text of [bytes.toString('latin1'), bytes.toString('utf16le'), bytes.subarray(1).toString('utf16le')]) {
      for (const m of text.matchAll(seal)) found.add(m[0]);
    }
  }
  return [...found];
}

/**
 * Opens `seals` in `page` (on the app's origin) with every key the tab-seal database
 * holds, as someone with a copy of the profile would: the texts that opened.
 */
export function openSealsWithKeptKeys(page: Page, seals: string[]): Promise<string[]> {
  return page.evaluate(async (items) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('tw-tab-seal');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    if (!db.objectStoreNames.contains('keys')) return [];
    const keys = await new Promise<{ key: CryptoKey }[]>((resolve, reject) => {
      const req = db.transaction('keys').objectStore('keys').getAll();
      req.onsuccess = () => resolve(req.result as { key: CryptoKey }[]);
      req.onerror = () => reject(req.error);
    });
    db.close();
    const bytes = (t: string) => Uint8Array.from(atob(t), (c) => c.charCodeAt(0));
    const opened: string[] = [];
    for (const item of items) {
      const { iv, data } = JSON.parse(item) as { iv: string; data: string };
      for (const { key } of keys) {
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes(iv) }, key, bytes(data)).catch(() => null);
        if (plain) opened.push(new TextDecoder().decode(plain));
      }
    }
    return opened;
  }, seals);
}
