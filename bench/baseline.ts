import { createServer, type Server } from 'node:http';
import type { Browser } from 'playwright-core';
import { benchPage, CPU_SLOWDOWN, SLOW_4G } from './page.ts';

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
  close(): Promise<void>;
}

export async function serveStaticPage(): Promise<StaticPage> {
  const server: Server = createServer((req, res) => {
    const js = req.url === '/wait.js';
    const body = js ? SCRIPT : PAGE;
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
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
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
