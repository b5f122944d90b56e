import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import type { Browser } from 'playwright-core';
import { benchPage, CPU_SLOWDOWN, type SLOW_4G } from './page.ts';

/**
 * The yardstick for start-up: a minimal static page that paints its first
 * screen from the HTML alone, waits 1000 ms from that paint with a tiny
 * script, then shows a sign-in form. Marked up with the app's screen names,
 * so the same probe times both.
 */
const PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Static page</title>
<style>
  body { margin: 0; font-family: sans-serif; background: #f5fcff; }
  .screen { position: fixed; inset: 0; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 12px; }
  input, button { font-size: 16px; width: 70%; }
</style>
<script src="/wait.js" defer></script>
</head>
<body>
<div class="screen" data-screen="prtApp.Splash"><h1>Static page</h1><p>Powered By</p></div>
</body>
</html>
`;

/**
 * The same page with a spinner turning while it waits, as the Splash's does: a
 * running animation keeps the browser drawing on the display's beat, so the
 * sign-in form waits for the next beat instead of drawing at once.
 */
const SPINNER_PAGE = PAGE.replace(
  '</style>',
  `  .spin { width: 36px; height: 36px; border: 4px solid #002d66; border-right-color: transparent; border-radius: 50%; animation: spin 0.8s linear infinite; }
  @keyframes spin { to { transform: rotate(360deg); } }
</style>`,
).replace('<p>Powered By</p>', '<span class="spin" role="progressbar" aria-label="Waiting"></span><p>Powered By</p>');

const SCRIPT = `(() => {
  const login = () => {
    document.body.innerHTML = '<form class="screen" data-screen="prtApp.Login"><input placeholder="Username"><input type="password" placeholder="Password"><button>Sign In</button></form>';
  };
  const wait = (at) => setTimeout(login, Math.max(0, at + 1000 - performance.now()));
  const fcp = performance.getEntriesByName('first-contentful-paint')[0];
  if (fcp) return wait(fcp.startTime);
  const observer = new PerformanceObserver((list) => {
    const e = list.getEntriesByName('first-contentful-paint')[0];
    if (e) { observer.disconnect(); wait(e.startTime); }
  });
  observer.observe({ type: 'paint', buffered: true });
})();
`;

export interface StaticPage {
  url: string;
  /** The same page with a spinner turning. */
  spinnerUrl: string;
  close(): Promise<void>;
}

export async function serveStaticPage(): Promise<StaticPage> {
  const server: Server = createServer((req, res) => {
    const js = req.url === '/wait.js';
    const body = js ? SCRIPT : req.url === '/spinner' ? SPINNER_PAGE : PAGE;
    res.writeHead(200, {
      'content-type': js ? 'text/javascript; charset=utf-8' : 'text/html; charset=utf-8',
      'cache-control': 'no-cache',
      'content-length': Buffer.byteLength(body),
    });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    spinnerUrl: `http://127.0.0.1:${port}/spinner`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
};

/** The built index.html with every script taken out: the same markup, styles and pictures, and nothing run. */
export function withoutScripts(html: string): string {
  return html.replace(/<script\b[^>]*>[\s\S]*?<\/script>\s*/g, '').replace(/<link\b[^>]*rel="modulepreload"[^>]*>\s*/g, '');
}

/**
 * The yardstick for the Splash's paint: the app's own build served as static
 * files, its index.html without scripts. It paints the Splash the app's markup
 * draws, with the same stylesheet and pictures, and then does nothing.
 */
export async function serveOwnPage(distDir: string): Promise<{ url: string; close(): Promise<void> }> {
  const index = withoutScripts(readFileSync(join(distDir, 'index.html'), 'utf8'));
  const server: Server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://page.invalid').pathname;
    const file = normalize(join(distDir, path));
    if (path === '/' || !file.startsWith(distDir) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(200, { 'content-type': TYPES['.html'], 'cache-control': 'no-cache' });
      res.end(index);
      return;
    }
    const bytes = readFileSync(file);
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
      'content-length': bytes.length,
    });
    res.end(bytes);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

/** A page's first paint of the Splash's markup, throttled as the app's is. */
export async function splashPaint(browser: Browser, url: string): Promise<number> {
  const bp = await benchPage(browser, { cpu: CPU_SLOWDOWN });
  try {
    await bp.page.goto(url, { waitUntil: 'commit' });
    return await bp.reported('splash', 20_000);
  } finally {
    await bp.close();
  }
}

export interface FirstScreens {
  /** First contentful paint, ms after navigation. */
  splash: number;
  /** The sign-in form ready, ms after the 1000 ms from that paint ended. */
  loginAfterWait: number;
}

/** The static page's start, throttled as the app's is. */
export async function staticStartup(browser: Browser, url: string, network?: typeof SLOW_4G): Promise<FirstScreens> {
  const bp = await benchPage(browser, { cpu: CPU_SLOWDOWN, network });
  try {
    await bp.page.goto(url, { waitUntil: 'commit' });
    const login = await bp.reported('login', 20_000);
    const splash = await bp.reported('splash', 1000);
    return { splash, loginAfterWait: login - (splash + 1000) };
  } finally {
    await bp.close();
  }
}
