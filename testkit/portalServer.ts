/**
 * A small portal stand-in for the client's tests: a real HTTP server that records each
 * request (method, path, headers in wire order, multipart fields in order) and answers
 * as the test says, or drops the connection, or never answers.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import busboy from 'busboy';
import { setPortalOrigin } from './portalOrigin.ts';

export interface RecordedRequest {
  method: string;
  path: string;
  /** Header name/value pairs as they came over the wire. */
  headers: [string, string][];
  contentType: string;
  /** Multipart fields in the order they were sent. */
  fields: [string, string][];
}

export type Reply =
  { status?: number; body: string; contentType?: string } | { json: unknown; status?: number } | 'drop' | 'hang';

export interface TestPortal {
  origin: string;
  requests: RecordedRequest[];
  /** Sets how the next requests are answered. */
  reply(reply: Reply | ((req: RecordedRequest) => Reply)): void;
  close(): Promise<void>;
}

function readFields(req: IncomingMessage, parse: boolean): Promise<[string, string][]> {
  const fields: [string, string][] = [];
  const type = req.headers['content-type'] ?? '';
  if (!parse || !type.startsWith('multipart/form-data')) {
    return new Promise((resolve) => {
      req.resume();
      req.on('end', () => resolve(fields));
    });
  }
  return new Promise((resolve, reject) => {
    const parser = busboy({ headers: req.headers, preservePath: true });
    parser.on('field', (name, value) => fields.push([name, value]));
    parser.on('close', () => resolve(fields));
    parser.on('error', reject);
    req.pipe(parser);
  });
}

function pairs(raw: string[]): [string, string][] {
  const out: [string, string][] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) {
    const [name, value] = raw.slice(i, i + 2);
    if (name !== undefined && value !== undefined) out.push([name, value]);
  }
  return out;
}

export interface TestPortalOptions {
  /** Off when only the answers matter: the body is then drained unread, which is faster. */
  parseFields?: boolean;
}

export async function startTestPortal({ parseFields = true }: TestPortalOptions = {}): Promise<TestPortal> {
  const requests: RecordedRequest[] = [];
  const sockets = new Set<Socket>();
  let answer: Reply | ((req: RecordedRequest) => Reply) = { json: { success: 1, error: 0, message: '', data: [] } };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const fields = await readFields(req, parseFields);
    const recorded: RecordedRequest = {
      method: req.method ?? '',
      path: req.url ?? '',
      headers: pairs(req.rawHeaders),
      contentType: req.headers['content-type'] ?? '',
      fields,
    };
    requests.push(recorded);
    const reply = typeof answer === 'function' ? answer(recorded) : answer;
    if (reply === 'hang') return;
    if (reply === 'drop') {
      req.socket.destroy();
      return;
    }
    const status = reply.status ?? 200;
    const isJson = 'json' in reply;
    const body = isJson ? JSON.stringify(reply.json) : reply.body;
    const type = isJson ? 'application/json' : (reply.contentType ?? 'text/html');
    res.writeHead(status, { 'content-type': type });
    res.end(body);
  };

  const server: Server = createServer((req, res) => {
    handle(req, res).catch(() => req.socket.destroy());
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  setPortalOrigin(origin);

  return {
    origin,
    requests,
    reply(next) {
      answer = next;
    },
    close() {
      for (const s of sockets) s.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
