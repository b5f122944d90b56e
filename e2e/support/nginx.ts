import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { accessSync, chmodSync, constants, mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join } from 'node:path';
import { vi } from 'vitest';
import { renderNginxConf, type NginxOptions } from '../../scripts/render-nginx.ts';

/** An executable on PATH or in the system folders nginx lives in. */
export function findTool(name: string): string | undefined {
  const dirs = [...(process.env.PATH ?? '').split(delimiter), '/usr/sbin', '/usr/local/sbin', '/usr/bin'];
  for (const dir of dirs) {
    try {
      accessSync(join(dir, name), constants.X_OK);
      return join(dir, name);
    } catch {
      /* not here */
    }
  }
  return undefined;
}

export const nginxPath = findTool('nginx');
export const opensslPath = findTool('openssl');

/**
 * A self-signed certificate for `host`, and the hash of its key in the form
 * Chromium's --ignore-certificate-errors-spki-list takes: a browser given it
 * counts the connection as sound, as it would with the ISP's real certificate.
 */
export function certificateFor(dir: string, host: string): { certificate: string; key: string; spki: string } {
  if (!opensslPath) throw new Error('No openssl found');
  const certificate = join(dir, 'cert.pem');
  const key = join(dir, 'key.pem');
  execFileSync(
    opensslPath,
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '1',
      '-subj',
      `/CN=${host}`,
      '-addext',
      `subjectAltName=DNS:${host}`,
      '-keyout',
      key,
      '-out',
      certificate,
    ],
    { stdio: 'ignore' },
  );
  chmodSync(key, 0o644);
  const publicKey = execFileSync(opensslPath, ['x509', '-in', certificate, '-pubkey', '-noout']);
  const der = execFileSync(opensslPath, ['pkey', '-pubin', '-outform', 'der'], { input: publicKey });
  return { certificate, key, spki: createHash('sha256').update(der).digest('base64') };
}

/** A port nobody listens on just now. */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

async function taken(port: number): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const s = createServer();
    s.once('error', () => resolve(true));
    s.listen(port, '127.0.0.1', () => s.close(() => resolve(false)));
  });
}

export interface RunningNginx {
  base: string;
  stop(): Promise<void>;
}

/**
 * Debian's nginx with the rendered configuration on a free loopback port: https
 * with `tls` (its plain http port is another free one), plain http otherwise.
 */
export async function startNginx(
  parent: string,
  opts: Pick<NginxOptions, 'dist' | 'portalUpstream'> & Partial<NginxOptions>,
): Promise<RunningNginx> {
  if (!nginxPath) throw new Error('No nginx found');
  const port = await freePort();
  const httpListen = opts.tls ? `127.0.0.1:${await freePort()}` : undefined;
  const runtime = mkdtempSync(join(parent, 'nginx-'));
  chmodSync(runtime, 0o755);
  const conf = join(runtime, 'nginx.conf');
  writeFileSync(
    conf,
    renderNginxConf({ listen: `127.0.0.1:${port}`, httpListen, runtimeDir: runtime, security: { gatewayOrigins: [] }, ...opts }),
  );
  let errors = '';
  const proc: ChildProcess = spawn(
    nginxPath,
    ['-p', runtime, '-c', conf, '-e', join(runtime, 'error.log'), '-g', 'daemon off;'],
    {
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  proc.stderr?.on('data', (d: Buffer) => (errors += d.toString()));
  await vi.waitFor(
    async () => {
      if (proc.exitCode !== null) throw new Error(`nginx exited: ${errors}`);
      if (!(await taken(port))) throw new Error(`nginx did not start: ${errors}`);
    },
    { timeout: 10_000, interval: 100 },
  );
  return {
    base: `${opts.tls ? 'https' : 'http'}://${opts.serverName ?? '127.0.0.1'}:${port}`,
    stop: async () => {
      if (proc.exitCode !== null) return;
      const exited = new Promise((r) => proc.once('exit', r));
      proc.kill('SIGQUIT');
      await exited;
    },
  };
}
