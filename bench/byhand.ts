/**
 * The pages by hand: the app's own markup, stylesheets and portal requests,
 * captured from the running app, put together again without a framework. They
 * are what the app's screens would cost written straight in the DOM, served by
 * the same dev portal and timed by the same probe.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { withoutScripts } from './baseline.ts';
import type { AppCapture, SentRequest, SiblingState } from './capture.ts';

/** Where the pages are written inside the build, and served from. */
export const HAND_DIR = 'byhand';

interface TilesData {
  tiles: {
    label: string;
    requests: SentRequest[];
    markup: string;
    parentPath: number[];
    index: number;
    siblings: SiblingState[];
  }[];
}

interface StartData {
  login: string;
  dashboard: string;
  signIn: SentRequest[];
  /** Sheets to link while the Splash waits (Login's), and with the sign-in (the Dashboard's). */
  loginSheets: string[];
  dashboardSheets: string[];
}

/**
 * Runs in the page by hand of the tiles: a tap on a tile sends its requests in
 * the app's order (side by side where the app sent them so), then puts the
 * screen's markup in place and the others as the app left them; the back
 * action undoes it. While the Dashboard waits, each screen is drawn once out of
 * sight and taken away, one per idle moment, as the app rehearses them.
 */
function tilesPage(): void {
  const data = JSON.parse(document.getElementById('by-hand')?.textContent ?? '{}') as TilesData;
  const byLabel = new Map(data.tiles.map((t) => [t.label, t]));
  const send = (r: SentRequest) =>
    fetch(r.url, { method: r.method, headers: r.headers, body: r.body ?? undefined }).then((res) => res.json() as unknown);
  const at = (path: number[]): Element => {
    let el: Element = document.documentElement;
    for (const i of path) el = el.children[i] ?? el;
    return el;
  };
  const restyle = (root: ParentNode) => {
    for (const el of root.querySelectorAll<HTMLElement>('[data-hand-style]')) {
      el.style.cssText = el.dataset.handStyle ?? '';
      el.removeAttribute('data-hand-style');
    }
  };
  const fragment = (markup: string): Element => {
    const t = document.createElement('template');
    t.innerHTML = markup;
    restyle(t.content);
    return t.content.firstElementChild as Element;
  };
  restyle(document);
  const apply = (el: Element, s: SiblingState) => {
    const h = el as HTMLElement;
    if (h.hidden !== s.hidden) h.hidden = s.hidden;
    if (s.ariaHidden === null) el.removeAttribute('aria-hidden');
    else el.setAttribute('aria-hidden', s.ariaHidden);
    if (h.inert !== s.inert) h.inert = s.inert;
  };
  const stateOf = (el: Element): SiblingState => ({
    hidden: (el as HTMLElement).hidden,
    ariaHidden: el.getAttribute('aria-hidden'),
    inert: (el as HTMLElement).inert,
  });
  let open: { el: Element; before: [Element, SiblingState][] } | undefined;
  let busy = false;

  document.addEventListener('click', (e) => {
    const tile = (e.target as Element).closest('button')?.querySelector('[data-tile]');
    const entry = tile ? byLabel.get(tile.getAttribute('data-tile') ?? '') : undefined;
    if (!entry || busy || open) return;
    busy = true;
    void (async () => {
      let i = 0;
      while (i < entry.requests.length) {
        const group = [entry.requests[i] as SentRequest];
        while (entry.requests[i + group.length]?.alongside) group.push(entry.requests[i + group.length] as SentRequest);
        await Promise.all(group.map(send));
        i += group.length;
      }
      const parent = at(entry.parentPath);
      const others = [...parent.children];
      const el = fragment(entry.markup);
      parent.insertBefore(el, others[entry.index] ?? null);
      const before = others.map((o, k): [Element, SiblingState] => {
        const was = stateOf(o);
        const s = entry.siblings[k];
        if (s) apply(o, s);
        return [o, was];
      });
      open = { el, before };
      history.pushState({ byHand: entry.label }, '');
      busy = false;
    })();
  });
  window.addEventListener('popstate', () => {
    if (!open) return;
    open.el.remove();
    for (const [o, s] of open.before) apply(o, s);
    open = undefined;
  });

  const queue = [...data.tiles];
  const next = () => {
    requestIdleCallback(() => {
      const entry = queue.shift();
      const host = document.querySelector('.prt-nav__app');
      if (!entry || !host) return;
      const layer = document.createElement('div');
      layer.className = 'prt-layer prt-rehearsal';
      layer.setAttribute('aria-hidden', 'true');
      layer.inert = true;
      const el = fragment(entry.markup);
      el.removeAttribute('data-screen');
      layer.append(el);
      host.append(layer);
      void layer.offsetHeight;
      layer.remove();
      next();
    });
  };
  next();
}

/**
 * Runs in the static start: the Splash from the HTML, 1000 ms from its first
 * paint, then Login's markup, drawn ahead beneath the Splash as the app draws
 * it; the sign-in's requests on submit, then the Dashboard's markup. The
 * stylesheets come as the app's do: Login's while the Splash waits, the
 * Dashboard's with the sign-in.
 */
function startPage(): void {
  const data = JSON.parse(document.getElementById('by-hand')?.textContent ?? '{}') as StartData;
  const app = document.getElementById('app');
  if (!app) return;
  const restyle = (root: ParentNode) => {
    for (const el of root.querySelectorAll<HTMLElement>('[data-hand-style]')) {
      el.style.cssText = el.dataset.handStyle ?? '';
      el.removeAttribute('data-hand-style');
    }
  };
  const fragment = (markup: string): DocumentFragment => {
    const t = document.createElement('template');
    t.innerHTML = markup;
    restyle(t.content);
    return t.content;
  };
  const link = (hrefs: string[]) =>
    Promise.all(
      hrefs.map(
        (href) =>
          new Promise<void>((resolve) => {
            const l = document.createElement('link');
            l.rel = 'stylesheet';
            l.href = href;
            l.onload = l.onerror = () => resolve();
            document.head.append(l);
          }),
      ),
    );
  // As the app does: Login drawn ahead beneath the Splash, faint, hidden from reading and inert, so the wait's end only shows it.
  const staged = link(data.loginSheets).then(() => {
    const section = fragment(data.login).querySelector('[data-screen="prtApp.Login"]');
    const layer = app.querySelector('.prt-layer--root');
    if (!section || !layer) return undefined;
    section.classList.add('prt-screen--staged');
    section.setAttribute('aria-hidden', 'true');
    (section as HTMLElement).inert = true;
    layer.prepend(section);
    return section;
  });
  const login = () =>
    void staged.then((section) => {
      if (!section) {
        app.replaceChildren(fragment(data.login));
        return;
      }
      app.querySelector('[data-screen="prtApp.Splash"]')?.remove();
      section.classList.remove('prt-screen--staged');
      section.removeAttribute('aria-hidden');
      (section as HTMLElement).inert = false;
    });
  const wait = (from: number) => setTimeout(login, Math.max(0, from + 1000 - performance.now()));
  const fcp = performance.getEntriesByName('first-contentful-paint')[0];
  if (fcp) wait(fcp.startTime);
  else {
    const observer = new PerformanceObserver((list) => {
      const e = list.getEntriesByName('first-contentful-paint')[0];
      if (!e) return;
      observer.disconnect();
      wait(e.startTime);
    });
    observer.observe({ type: 'paint', buffered: true });
  }
  document.addEventListener('submit', (e) => {
    e.preventDefault();
    void (async () => {
      const sheets = link(data.dashboardSheets);
      let i = 0;
      while (i < data.signIn.length) {
        const group = [data.signIn[i] as SentRequest];
        while (data.signIn[i + group.length]?.alongside) group.push(data.signIn[i + group.length] as SentRequest);
        await Promise.all(
          group.map((r) =>
            fetch(r.url, { method: r.method, headers: r.headers, body: r.body ?? undefined }).then(
              (res) => res.json() as unknown,
            ),
          ),
        );
        i += group.length;
      }
      await sheets;
      app.replaceChildren(fragment(data.dashboard));
    })();
  });
}

const runtime = (fn: () => void) => `globalThis.__name ??= (f) => f;\n(${fn.toString()})();\n`;

/** A JSON data block: not run, so the page's policy lets it be. */
const dataBlock = (data: unknown) =>
  `<script type="application/json" id="by-hand">${JSON.stringify(data).replace(/</g, '\\u003c')}</script>`;

export interface HandPages {
  /** The Dashboard with every tile wired to its screen. */
  tiles: string;
  /** The app's index.html made static: Splash, Login, Dashboard. */
  start: string;
}

/**
 * Markup as the pages by hand can use it: the portal's own origin left out, and
 * each style attribute kept aside (the page's policy refuses style attributes
 * in markup; set through the DOM, as the app sets them, they stand).
 */
export function portable(markup: string, origin: string): string {
  return markup
    .split(origin)
    .join('')
    .replace(/ style="/g, ' data-hand-style="');
}

/** Writes the pages by hand into the build; the paths they are served at. */
export function writeHandPages(distDir: string, capture: AppCapture, origin: string): HandPages {
  const mark = (m: string) => portable(m, origin);
  const local = (list: SentRequest[]) => list.map((r) => ({ ...r, url: r.url.split(origin).join('') }));
  capture = {
    ...capture,
    login: mark(capture.login),
    dashboard: mark(capture.dashboard),
    signIn: local(capture.signIn),
    tiles: capture.tiles.map((t) => ({ ...t, markup: mark(t.markup), requests: local(t.requests) })),
  };
  const dir = join(distDir, HAND_DIR);
  mkdirSync(dir, { recursive: true });
  const index = withoutScripts(readFileSync(join(distDir, 'index.html'), 'utf8'));
  const headSheets = new Set(
    [...index.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)].map((m) => new URL(m[1] ?? '', 'http://x').pathname),
  );
  const links = (hrefs: string[]) => hrefs.map((h) => `<link rel="stylesheet" href="${h}">`).join('');

  const tilesData: TilesData = { tiles: capture.tiles };
  const tilesHtml = index
    .replace(/<link[^>]*rel="stylesheet"[^>]*>\s*/g, '')
    .replace('</head>', `${links(capture.sheets.all)}<script src="/${HAND_DIR}/tiles.js" defer></script></head>`)
    .replace(/<div id="app">[\s\S]*<\/div>\s*<\/body>/, `<div id="app">${capture.dashboard}</div>${dataBlock(tilesData)}</body>`);
  writeFileSync(join(dir, 'tiles.html'), tilesHtml);
  writeFileSync(join(dir, 'tiles.js'), runtime(tilesPage));

  const later = (list: string[], seen: Set<string>) => list.filter((h) => !seen.has(h));
  const loginSheets = later(capture.sheets.login, headSheets);
  const startData: StartData = {
    login: capture.login,
    dashboard: capture.dashboard,
    signIn: capture.signIn,
    loginSheets,
    dashboardSheets: later(capture.sheets.dashboard, new Set([...headSheets, ...loginSheets])),
  };
  const startHtml = index
    .replace('</head>', `<script src="/${HAND_DIR}/start.js" defer></script></head>`)
    .replace('</body>', `${dataBlock(startData)}</body>`);
  writeFileSync(join(dir, 'start.html'), startHtml);
  writeFileSync(join(dir, 'start.js'), runtime(startPage));
  return { tiles: `/${HAND_DIR}/tiles.html`, start: `/${HAND_DIR}/start.html` };
}
