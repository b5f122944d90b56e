import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Frame, Page } from 'playwright-core';

/** Another site on a loopback origin of its own: a blank page that tests drive by script. */
export interface ForeignSite {
  /** Its page; with `noReferrer`, one whose navigations carry no referrer. */
  page(options?: { noReferrer?: boolean }): string;
  /** A frame of the site's no-referrer page inside `page`, one of the site's: it can send forms where `page` can. */
  quietFrame(page: Page): Promise<Frame>;
  close(): Promise<void>;
}

export async function startForeignSite(): Promise<ForeignSite> {
  const server = createServer((req, res) => {
    const quiet = new URL(req.url ?? '/', 'http://x').searchParams.has('no-referrer');
    res.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      ...(quiet ? { 'referrer-policy': 'no-referrer' } : {}),
    });
    res.end(
      '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Another site</title></head><body><h1>Another site</h1></body></html>',
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    page: (options = {}) => `${origin}/${options.noReferrer ? '?no-referrer' : ''}`,
    async quietFrame(page) {
      const address = `${origin}/?no-referrer`;
      await page.evaluate(
        (src) =>
          new Promise((resolve) => {
            const frame = Object.assign(document.createElement('iframe'), { src, onload: resolve });
            document.body.append(frame);
          }),
        address,
      );
      const frame = page.frames().find((f) => f.url() === address);
      if (!frame) throw new Error('no quiet frame');
      return frame;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export interface Forgery {
  /** The window to navigate, by name. */
  target: string;
  action: string;
  method: 'GET' | 'POST';
  enctype?: 'application/x-www-form-urlencoded' | 'multipart/form-data';
  fields: [string, string][];
}

/** Submits a form of the foreign page (or a frame of it) into the window named `target`, as a page of that site could. */
export function forge(page: Page | Frame, f: Forgery): Promise<void> {
  return page.evaluate((f) => {
    const form = document.createElement('form');
    Object.assign(form, {
      action: f.action,
      method: f.method,
      target: f.target,
      enctype: f.enctype ?? 'application/x-www-form-urlencoded',
    });
    for (const [name, value] of f.fields)
      form.append(Object.assign(document.createElement('input'), { type: 'hidden', name, value }));
    document.body.append(form);
    form.submit();
    form.remove();
  }, f);
}
