import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { aliases } from '../../../aliases.ts';
import { readSettings } from '../../../src/settings.ts';

const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript' };

export interface StorePage {
  url: string;
  close(): Promise<void>;
}

/** Builds the store test page into a temp folder and serves it on localhost. */
export async function serveStorePage(): Promise<StorePage> {
  const outDir = mkdtempSync(join(tmpdir(), 'tw-store-page-'));
  await build({
    configFile: false,
    root: fileURLToPath(new URL('.', import.meta.url)),
    logLevel: 'warn',
    resolve: { alias: aliases },
    define: { __BUILD_SETTINGS__: JSON.stringify(readSettings({})) },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  const server: Server = createServer((req, res) => {
    const path = normalize(new URL(req.url ?? '/', 'http://x').pathname).replace(/^(\.\.[/\\])+/, '');
    try {
      const file = join(outDir, path === '/' ? 'index.html' : path);
      if (!file.startsWith(outDir)) throw new Error('outside');
      const body = readFileSync(file);
      res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}/`,
    close: async () => {
      await new Promise<void>((r) => server.close(() => r()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
