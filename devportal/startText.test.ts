/*
 * Provokes a listen failure for real and feeds hand-made errors to listenFailure, checking the one
 * line each gives or the null for a failure it does not know. The real case holds a port with a
 * plain server and starts the portal on that same port.
 */
import { createServer, type AddressInfo, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startDevPortal } from './server.ts';
import { listenFailure } from './startText.ts';

let taken: Server | undefined;
afterEach(() => new Promise<void>((resolve) => (taken ? taken.close(() => resolve()) : resolve())));

describe('npm start cannot listen', () => {
  it('names PORT in one line when the port is taken', async () => {
    taken = createServer();
    await new Promise<void>((resolve) => taken?.listen(0, '127.0.0.1', resolve));
    const { port } = taken.address() as AddressInfo;
    // Both outcomes become a value: null if the portal starts, the error if it refuses. A start
    // would give a null line and fail below.
    const err = await startDevPortal({ port, host: '127.0.0.1', dbFile: ':memory:' }).then(
      () => null,
      (e: unknown) => e,
    );
    const line = listenFailure(err, port, '127.0.0.1');
    expect(line).toBe(
      `Port ${port} is taken by another program; start on another one with PORT, e.g. PORT=${port + 1} npm start`,
    );
    expect(line).not.toContain('\n');
  });

  it.each<[code: string, names: string]>([
    ['EACCES', 'PORT'],
    ['EADDRNOTAVAIL', 'HOST'],
  ])('%s names %s', (code, names) => {
    expect(listenFailure(Object.assign(new Error(code), { code }), 80, '10.9.9.9')).toContain(names);
  });

  it('leaves any other failure to its stack', () => {
    expect(listenFailure(new Error('disk full'), 8080, '127.0.0.1')).toBeNull();
  });
});
