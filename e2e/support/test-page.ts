/*
 * Builds a small page with Vite into a temporary folder and serves the result from two local
 * servers that share one request handler. A request goes first to the caller's optional route and,
 * if that declines, to the built files. The build finishes before either server listens, and the
 * folder lives until `close`, so callers must close the page to free the ports and the disk space.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { build } from 'vite';
import { aliases } from '../../aliases.ts';
import { readSettings } from '../../src/settings.ts';

const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

/** Answers a request itself (true) or leaves it to the static files (false). */
export type Route = (req: IncomingMessage, res: ServerResponse, body: string) => boolean;

export interface TestPage {
  /** The page's address on 127.0.0.1. */
  url: string;
  /** The same files and routes on another port: another origin, for cross-origin cases. */
  otherOriginUrl: string;
  close(): Promise<void>;
}

/** Builds a test page (index.html in `root`) into a temp folder and serves it on 127.0.0.1. */
export async function serveTestPage(root: string, route?: Route): Promise<TestPage> {
  const outDir = mkdtempSync(join(tmpdir(), 'tw-test-page-'));
  // With `configFile: false` no Vite config is loaded, so the aliases and the build settings
  // constant have to be given here.
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    resolve: { alias: aliases },
    define: { __BUILD_SETTINGS__: JSON.stringify(readSettings({})) },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The route gets the body as finished text and answers synchronously, so it is asked only
    // after the whole request has arrived.
    req.on('end', () => {
      if (route?.(req, res, Buffer.concat(chunks).toString('utf8'))) return;
      // Only the path counts: `/?a=1` becomes `/` and gives index.html.
      const path = normalize(new URL(req.url ?? '/', 'http://x').pathname).replace(/^(\.\.[/\\])+/, '');
      try {
        const file = join(outDir, path === '/' ? 'index.html' : path);
        if (!file.startsWith(outDir)) throw new Error('outside');
        // Read before the headers go out, so a missing file can still be answered with 404.
        const body = readFileSync(file);
        res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' });
        res.end(body);
      } catch {
        res.writeHead(404).end();
      }
    });
  };
  // Port 0 lets the system pick a free port, so pages served at the same time don't collide; the
  // real one is known only once listening.
  const listen = (server: Server) =>
    new Promise<string>((resolve) =>
      server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as { port: number }).port}/`)),
    );
  const servers = [createServer(handle), createServer(handle)] as const;
  const [url, otherOriginUrl] = await Promise.all([listen(servers[0]), listen(servers[1])]);
  return {
    url,
    otherOriginUrl,
    close: async () => {
      // Waits until both servers have ended their connections before the files they read from are
      // removed.
      await Promise.all(servers.map((server) => new Promise<void>((r) => server.close(() => r()))));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
