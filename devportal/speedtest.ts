/**
 * The LibreSpeed server protocol, as a speed-test server inside an ISP's network speaks
 * it: `empty` answers pings and swallows uploads, `garbage` sends `ckSize` megabytes,
 * `getIP` names the client's address. `cors` in the query lets another origin's page in.
 * A throttle (the admin switch) holds all of them together to one rate, fairly shared.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

export const SPEED_TEST_PATH = '/speedtest';

const MB = 1024 * 1024;
const CHUNK = 64 * 1024;
const MAX_CK_SIZE = 1024;
const DEFAULT_CK_SIZE = 4;
const TICK_MS = 10;
/** Unused allowance carried from one tick to the next, so that none is lost between requests, but no burst builds up. */
const CREDIT_MS = 200;
/** Ticks with nobody waiting before the clock stops: a request between two chunks keeps its allowance. */
const IDLE_TICKS = 10;

/** Random bytes, so no compression on the way shrinks them. */
const garbage = randomBytes(MB);

interface Waiter {
  left: number;
  done: () => void;
}

/** Hands out bytes at `rate()` a second among everyone waiting, in equal shares. */
export class Pacer {
  private waiting: Waiter[] = [];
  private timer: ReturnType<typeof setInterval> | null = null;
  private last = 0;
  private credit = 0;
  private idle = 0;
  constructor(private readonly rate: () => number | null) {}

  take(bytes: number): Promise<void> {
    if (this.rate() === null || bytes <= 0) return Promise.resolve();
    return new Promise((done) => {
      this.waiting.push({ left: bytes, done });
      if (!this.timer) {
        this.last = performance.now();
        this.credit = 0;
        this.timer = setInterval(() => this.tick(), TICK_MS);
        this.timer.unref();
      }
    });
  }

  private tick(): void {
    const rate = this.rate();
    const now = performance.now();
    if (rate === null) {
      // Throttle lifted: everyone goes at once.
      for (const w of this.waiting.splice(0)) w.done();
    } else {
      let budget = Math.min(this.credit + (rate * (now - this.last)) / 1000, (rate * (CREDIT_MS + TICK_MS)) / 1000);
      while (budget > 0.5 && this.waiting.length > 0) {
        const share = budget / this.waiting.length;
        for (const w of [...this.waiting]) {
          const given = Math.min(share, w.left);
          w.left -= given;
          budget -= given;
          if (w.left <= 0) {
            this.waiting.splice(this.waiting.indexOf(w), 1);
            w.done();
          }
        }
      }
      this.credit = budget;
    }
    this.last = now;
    this.idle = this.waiting.length === 0 ? this.idle + 1 : 0;
    if (this.idle >= IDLE_TICKS && this.timer) {
      clearInterval(this.timer);
      this.timer = null;
      this.idle = 0;
    }
  }
}

export class SpeedTestServer {
  /** Bytes a second for all requests together, or null for as fast as the machine goes. */
  rate: number | null = null;
  private readonly open = new Set<IncomingMessage>();
  private readonly pacer = new Pacer(() => this.rate);

  /** The speed-test requests not yet ended. */
  get active(): number {
    return this.open.size;
  }

  /** Answers a path under `SPEED_TEST_PATH`; false for any other path. */
  handle(req: IncomingMessage, res: ServerResponse, url: URL, clientIp: string): boolean {
    const name = url.pathname.slice(SPEED_TEST_PATH.length + 1).replace(/\.php$/, '');
    if (!url.pathname.startsWith(`${SPEED_TEST_PATH}/`) || !['empty', 'garbage', 'getIP'].includes(name)) return false;
    res.setHeader('cache-control', 'no-store, no-cache, must-revalidate, max-age=0');
    if (url.searchParams.has('cors')) {
      res.setHeader('access-control-allow-origin', '*');
      res.setHeader('access-control-allow-methods', 'GET, POST');
      res.setHeader('access-control-allow-headers', 'Content-Encoding, Content-Type');
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return true;
    }
    // Counted until its answer is done or its connection gone, whichever comes first.
    this.open.add(req);
    res.on('close', () => this.open.delete(req));
    const run =
      name === 'garbage' ? this.garbage(req, res, url) : name === 'empty' ? this.empty(req, res) : this.getIp(res, clientIp);
    run.catch(() => res.destroy());
    return true;
  }

  private async empty(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The body is read at the throttle's pace and dropped.
    for await (const chunk of req) await this.pacer.take((chunk as Buffer).length);
    res.writeHead(200, { 'content-type': 'text/plain', 'content-length': '0' }).end();
  }

  private async garbage(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (req.method !== 'GET') {
      res.writeHead(405).end();
      return;
    }
    const asked = Number(url.searchParams.get('ckSize') ?? DEFAULT_CK_SIZE);
    const chunks = Number.isInteger(asked) && asked > 0 ? Math.min(asked, MAX_CK_SIZE) : DEFAULT_CK_SIZE;
    res.writeHead(200, {
      'content-type': 'application/octet-stream',
      'content-description': 'File Transfer',
      'content-disposition': 'attachment; filename=random.dat',
      'content-transfer-encoding': 'binary',
      'content-length': String(chunks * MB),
    });
    const total = chunks * MB;
    // The next chunk's allowance is asked for before this one is written, so that none
    // is lost while the socket drains.
    let granted = this.pacer.take(Math.min(CHUNK, total));
    for (let sent = 0; sent < total; sent += CHUNK) {
      await granted;
      if (res.destroyed) return;
      const size = Math.min(CHUNK, total - sent);
      granted = this.pacer.take(Math.min(CHUNK, total - sent - size));
      const offset = sent % MB;
      if (!res.write(garbage.subarray(offset, offset + size))) {
        await new Promise<void>((resolve) => {
          const go = () => {
            res.off('drain', go);
            res.off('close', go);
            resolve();
          };
          res.on('drain', go);
          res.on('close', go);
        });
      }
    }
    res.end();
  }

  private async getIp(res: ServerResponse, clientIp: string): Promise<void> {
    const ip = clientIp.replace(/^::ffff:/, '');
    const body = JSON.stringify({
      processedString: ip === '::1' || ip === '127.0.0.1' ? `${ip} - localhost access` : ip,
      rawIspInfo: '',
    });
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(body);
  }
}
