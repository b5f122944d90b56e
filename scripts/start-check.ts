// The README's first command on a fresh clone: `npm start` builds the app, serves it
// with the dev portal, prints the demo sign-ins, answers a sign-in and stops on Ctrl-C.
import { spawn } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
import { apiKey } from '#settings';
import { SEED_USERS } from '../devportal/seed.ts';

/**
 * This text ends the wait for start-up, so it has to match what `npm start` prints, character for
 * character.
 */
const READY = 'Press Ctrl-C to stop.';

/**
 * Listening on port 0 makes the system pick an unused port. The probe is closed before the number
 * is handed back, since the server could not bind a port still held here.
 */
const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => resolve(port));
    });
  });

/**
 * An unset, non-numeric or zero PORT gives NaN or 0, both falsy, so a free port is looked up
 * instead.
 */
const port = Number(process.env.PORT) || (await freePort());
// Its own process group, so that the interrupt reaches npm and the server as a Ctrl-C would.
const child = spawn('npm', ['start'], {
  env: { ...process.env, PORT: String(port) },
  detached: true,
  stdio: ['ignore', 'pipe', 'pipe'],
});
/**
 * Both streams collect here: the checks search this text and `fail` prints it. Reading them also
 * keeps a full pipe from stalling the child.
 */
let out = '';
child.stdout.on('data', (d: Buffer) => {
  out += d.toString();
});
child.stderr.on('data', (d: Buffer) => {
  out += d.toString();
});
/**
 * Registered right after the spawn, so an exit at any later moment is kept for the race at the
 * end.
 */
const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) => {
  child.on('exit', (code, signal) => resolve({ code, signal }));
});
/**
 * A negative pid addresses a whole process group; `detached` made the child the leader of its own.
 */
const group = -(child.pid ?? 0);

/**
 * Kills the whole group first, so that no server outlives a failed check. The `never` return type
 * lets the code after a call rely on the condition it tested.
 */
function fail(message: string): never {
  console.error(`npm start check: ${message}\n--- output ---\n${out}`);
  try {
    process.kill(group, 'SIGKILL');
  } catch {
    // already gone
  }
  process.exit(1);
}

/**
 * The condition is tested before the exit code and the deadline, so text that has already arrived
 * counts even if the child has since ended.
 */
async function until(test: () => boolean, ms: number, what: string): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (child.exitCode !== null) fail(`exited early (${child.exitCode}) while waiting for ${what}`);
    if (Date.now() > end) fail(`no ${what} within ${ms / 1000} s`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

// Five minutes, because the command builds the app before it serves it.
await until(() => out.includes(READY), 300_000, 'start-up');
const base = `http://localhost:${port}`;
if (!out.includes(`running at ${base}`)) fail(`the address ${base} was not printed`);
const [first] = SEED_USERS;
if (!first) fail('the seed has no demo sign-in');
/**
 * Each sign-in must stand on a line of its own: indent, username, spaces, password, then a space
 * or line end. The password's special characters are escaped, so `a+b` is sought as `a\+b`.
 */
const missing = SEED_USERS.filter(
  (u) => !new RegExp(`^\\s+${u.username}\\s+${u.password.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s`, 'm').test(out),
);
if (!out.includes('Demo sign-ins:') || missing.length)
  fail(`sign-ins not printed: ${missing.map((u) => u.username).join(', ') || 'the heading'}`);

const app = await fetch(`${base}/`);
const html = await app.text();
if (app.status !== 200 || !/<script[^>]+type="module"/.test(html)) fail(`"/" did not serve the app (HTTP ${app.status})`);

const form = new FormData();
for (const [k, v] of Object.entries({ username: first.username, password: first.password, action: 'applogin' })) {
  form.append(k, v);
}
const login = await fetch(`${base}/Portavo/login`, {
  method: 'POST',
  body: form,
  headers: { api_key: apiKey(), Client: 'PORTAVO' },
});
const answer = (await login.json()) as { success?: unknown; data?: { user_name?: unknown }[] };
// Only the number 1 counts as success; `true` or "1" would fail here.
if (answer.success !== 1 || answer.data?.[0]?.user_name !== first.username) {
  fail(`the portal refused a demo sign-in: ${JSON.stringify(answer)}`);
}

process.kill(group, 'SIGINT');
const stopped = await Promise.race([exited, new Promise<undefined>((r) => setTimeout(() => r(undefined), 15_000))]);
if (!stopped) fail('did not stop within 15 s of Ctrl-C');
// Either a clean exit code 0 or an end by SIGINT itself passes; an exit code of 130, for instance,
// fails.
if (stopped.code !== 0 && stopped.signal !== 'SIGINT') fail(`stopped with ${stopped.code ?? stopped.signal}`);
// `fail` exits the process rather than throwing, so the catch is reached only when the request
// itself fails.
try {
  await fetch(`${base}/`);
  fail('still answering after Ctrl-C');
} catch {
  // refused: stopped
}
console.log(`npm start check: served the app and the portal at ${base}, printed the sign-ins, stopped on Ctrl-C`);
