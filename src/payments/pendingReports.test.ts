/*
 * Drives the report queue through in-memory storage, a sender the test answers by hand, and a lock
 * that simulated windows share. A typical case calls setUp, starts a report without awaiting it,
 * lets the promises settle, answers or fails the captured call, and then awaits the report. That
 * order is needed because the queue's promise stays pending until its send is answered. The
 * results are compared in the store's list, in the last saved snapshot and in the calls made. The
 * second group leaves the storage out and tests when rounds start, with a queue that counts them
 * and a clock the test moves.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryStorage, type MemoryStorage } from '#platform/store/memory.ts';
import { watched } from '#platform/ui/watched.ts';
import { NETWORK_ERROR_TEXT, UNREADABLE_ANSWER_MESSAGE } from '#portal/config.ts';
import { reportFate, type FormRecord, type Reply } from '#portal/index.ts';
import { PortalError } from '#portal/pipeline.ts';
import { at } from '../../testkit/expected.ts';
import { createLocalStore, type OpenLocalStore } from '../../testkit/localStore.ts';
import {
  createReportQueue,
  isOutOfReach,
  ONLINE_RESEND_MS,
  reportStep,
  startReportResends,
  type ReportQueue,
  type ReportStep,
} from './pendingReports.ts';
import { paymentRecords, pendingReportsIn, type PendingReportStore } from './records.ts';

/** A window's store with the waiting reports' operations beside its own. */
type Store = OpenLocalStore & PendingReportStore;

/**
 * A null reference leaves the TranRefID field out of the stored form, which puts the queue on its
 * send-once path. The null bank_name lets the first test show that absent fields are dropped.
 */
const report = (ref: string | null, amount: string | number = '200'): FormRecord => ({
  requestfrom: 'portal',
  username: 'asha',
  adminname: 'tarnwell_north',
  PGType: 'EBS',
  amount,
  f_code: 'Ok',
  TranRefID: ref,
  bank_name: null,
  getwayref: 'G1',
});

/**
 * One send as the fake sender saw it, with the handles that settle its promise.
 */
interface Call {
  report: FormRecord;
  /** The references on disk when the send started: what a crash then would leave. */
  stored: string[];
  /** Answers with this reply; by default HTTP 200 with the envelope of success. */
  answer(value?: Reply): void;
  /**
   * Rejects the send, which the queue treats as no answer at all rather than as a refusal.
   */
  fail(err: unknown): void;
}

/**
 * Both parts count: the status must be 200 and the envelope must say success 1 with error 0 before
 * the queue removes a report.
 */
const RECORDED: Reply = { status: 200, answer: { success: 1, error: 0, message: 'Payment recorded successfully.' } };
const reply = (status: number, answer: unknown): Reply => ({ status, answer });

/** The waiting reports' references in the storage's last saved snapshot. */
function refsOnDisk(storage: MemoryStorage): string[] {
  const last = storage.saved.at(-1);
  if (last === undefined) return [];
  // The snapshot has no pendingReports key once nothing is waiting, so a missing key reads as an
  // empty list.
  const list = (JSON.parse(last) as { pendingReports?: { ref: string }[] }).pendingReports ?? [];
  return list.map((r) => r.ref);
}

/** The storage with each write landing a task later, as a real disk's does. */
function slowDisk(storage: MemoryStorage): MemoryStorage {
  // A timer task runs only after the queued promise callbacks, so settle() cannot get past such a
  // write. Tests on a slow disk poll with vi.waitFor instead.
  const aTaskLater = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    ...storage,
    save: async (text) => {
      await aTaskLater();
      return storage.save(text);
    },
    // The wrapper defines update unconditionally, so it suits only a storage that has one; for
    // another the call would throw.
    update: async (change, options) => {
      await aTaskLater();
      return storage.update!(change, options);
    },
  };
}

/** A sender whose every call waits until the test answers it; `call(i)` is the one the test expects was made. */
function fakeSender(storage: MemoryStorage) {
  const calls: Call[] = [];
  let inFlight = 0;
  let most = 0;
  const send = (r: FormRecord) =>
    new Promise<Reply>((resolve, reject) => {
      // The promise's executor runs synchronously, so the count and the disk snapshot below are
      // taken at the very moment the queue calls send, before any later write can land.
      inFlight++;
      most = Math.max(most, inFlight);
      // Meant to run once per call: a second answer would be ignored by the promise but would
      // still lower the count, and mostAtOnce would then read too low.
      const done = () => inFlight--;
      calls.push({
        report: r,
        stored: refsOnDisk(storage),
        answer: (v) => {
          done();
          resolve(v ?? RECORDED);
        },
        fail: (e) => {
          done();
          reject(e);
        },
      });
    });
  // The highest count is read through a function because a plain property would be fixed at 0 when
  // this object is built.
  return { calls, call: (i: number) => at(calls, i), send, mostAtOnce: () => most };
}

/**
 * Gives chained awaits twenty turns of the microtask queue, enough for the queue to go from one
 * step to its next send over fast storage. It does not wait for timers.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * Passing the storage of an earlier setUp acts as a restart, and passing storage.window() opens a
 * second window over the same data.
 */
async function setUp(storage = memoryStorage()) {
  const local = createLocalStore(storage, { records: paymentRecords });
  await local.open();
  // The report operations are built over the same local store they are merged with, so both halves
  // read and write one set of records.
  const store: Store = { ...local, ...pendingReportsIn(local) };
  const sender = fakeSender(storage);
  const recorded: string[] = [];
  // No lock is given, so rounds run directly. Tests that need one build another queue over the
  // same store and sender.
  const queue = createReportQueue({
    store,
    saved: () => store.flush(),
    send: sender.send,
    fate: reportFate,
    outOfReach: isOutOfReach,
    onRecorded: (r) => recorded.push(r.ref),
    // A fixed clock lets the tests compare the time of keeping and the time of refusal exactly.
    now: () => new Date('2026-03-04T05:06:07.000Z'),
  });
  return { storage, store, sender, queue, recorded };
}

const refs = (store: Store) => store.getPendingReports().map((r) => r.ref);
/**
 * The kind 'network' is what makes isOutOfReach true and ends the round; the text plays no part in
 * that.
 */
const offline = () => new PortalError(NETWORK_ERROR_TEXT, 'network');

/** One lock for every window, as the browser's Web Locks give. */
function sharedLock() {
  // The tail of a chain of promises. Each caller waits for the tail it found and leaves its own
  // promise as the new one, so callers enter one by one in the order they asked.
  let held = Promise.resolve();
  return async <T>(fn: () => Promise<T>): Promise<T> => {
    const before = held;
    let release = () => {};
    // The tail must be replaced before the await below. Otherwise two callers could wait for the
    // same promise and enter together.
    held = new Promise<void>((r) => (release = r));
    await before;
    try {
      return await fn();
    } finally {
      // Released in the finally block so that a round that throws still lets the next window in.
      release();
    }
  };
}

/** Another window whose news of the others' saves waits until the test lets it through. */
function lateWindow(storage: MemoryStorage): { storage: MemoryStorage; deliver(): void } {
  const w = storage.window();
  // Notices from the other windows pile up here, so this window's copy stays stale until deliver()
  // runs them.
  const held: (() => void)[] = [];
  return {
    storage: { ...w, onOtherSave: (fn) => w.onOtherSave?.(() => held.push(fn)) ?? (() => {}) },
    // splice(0) empties the list as it reads it, so a second deliver() does not repeat old
    // notices.
    deliver: () => held.splice(0).forEach((fn) => fn()),
  };
}

describe('pending payment reports', () => {
  it('saves the exact fields before sending them, and sends the same form', async () => {
    const { storage, store, sender, queue } = await setUp();
    // Not awaited, because the send is never answered in this test and the promise would stay
    // pending.
    void queue.report(report('TW1', 200));
    await settle();
    // The amount goes in as the number 200 and comes out as text, and bank_name is missing because
    // it was null.
    const fields: [string, string][] = [
      ['requestfrom', 'portal'],
      ['username', 'asha'],
      ['adminname', 'tarnwell_north'],
      ['PGType', 'EBS'],
      ['amount', '200'],
      ['f_code', 'Ok'],
      ['TranRefID', 'TW1'],
      ['getwayref', 'G1'],
    ];
    expect(store.getPendingReports()).toEqual([{ ref: 'TW1', fields, at: '2026-03-04T05:06:07.000Z' }]);
    expect(storage.saved.some((s) => s.includes('"TW1"'))).toBe(true);
    // Entries are compared as an ordered list, so a change in the order of the fields fails here
    // too.
    expect(sender.calls.map((c) => [Object.entries(c.report), c.stored])).toEqual([[fields, ['TW1']]]);
  });

  const failure = { success: 0, error: 1, message: 'Something went wrong at the portal. Please try again.' };
  type Answer = [what: string, step: ReportStep, answer: { reply: Reply } | { failed: unknown }];
  // One table serves two tests: the first checks reportStep alone, the second runs the same
  // answers through the whole queue. The rows show that status and envelope are judged together: a
  // success envelope with status 500 or 201 is kept, and only a 200 with a readable failure
  // envelope goes to the payer.
  const answers: Answer[] = [
    ['HTTP 200 with success 1 and error 0', 'remove', { reply: RECORDED }],
    ['HTTP 200 with the flags as text', 'remove', { reply: reply(200, { success: '1', error: '0' }) }],
    ['HTTP 200 with a failure envelope', 'toPayer', { reply: reply(200, failure) }],
    ['HTTP 200 with success 0 and error 0', 'toPayer', { reply: reply(200, { success: 0, error: 0 }) }],
    ['HTTP 200 with success 1 and error 1', 'toPayer', { reply: reply(200, { success: 1, error: 1 }) }],
    ['HTTP 200 with no envelope', 'keep', { reply: reply(200, { message: 'ok' }) }],
    ['HTTP 200 with a JSON text', 'keep', { reply: reply(200, 'ok') }],
    ['HTTP 500 with a failure envelope', 'keep', { reply: reply(500, failure) }],
    ['HTTP 500 with the envelope of success', 'keep', { reply: reply(500, { success: 1, error: 0 }) }],
    ['HTTP 503 with a failure envelope', 'keep', { reply: reply(503, failure) }],
    ['HTTP 401 with a failure envelope', 'keep', { reply: reply(401, { success: 0, error: 1, message: 'Invalid API key.' }) }],
    ['HTTP 201 with the envelope of success', 'keep', { reply: reply(201, { success: 1, error: 0 }) }],
    [
      'an answer that could not be read (an HTML error page)',
      'keep',
      { failed: new PortalError(UNREADABLE_ANSWER_MESSAGE, 'unreadable') },
    ],
    ['a network failure or time-out', 'keep', { failed: offline() }],
    ['any other failure', 'keep', { failed: new Error('boom') }],
  ];

  it.each(answers)('the resend rule: after %s the report is %s', (_what, step, answer) => {
    // No fate is passed, so this exercises the default, reportFate.
    expect(reportStep(answer)).toBe(step);
  });

  it.each(answers)('after %s (%s) the queue keeps, resends or hands the report to its payer', async (_what, step, answer) => {
    const { storage, store, sender, queue, recorded } = await setUp();
    const done = queue.report(report('TW1'));
    await settle();
    if ('reply' in answer) sender.call(0).answer(answer.reply);
    else sender.call(0).fail(answer.failed);
    await done;
    const kept = store.getPendingReports();
    // Removal must show in three places: the store, the disk and the onRecorded callback. For the
    // other two steps the report stays in both lists and nothing is announced.
    expect([kept.map((r) => r.ref), refsOnDisk(storage), recorded]).toEqual(
      step === 'remove' ? [[], [], ['TW1']] : [['TW1'], ['TW1'], []],
    );
    // Refused, it carries the portal's words; kept, it has none.
    expect(kept[0]?.refused).toEqual(
      step === 'toPayer'
        ? {
            message: 'reply' in answer ? ((answer.reply.answer as { message?: string }).message ?? '') : '',
            at: '2026-03-04T05:06:07.000Z',
          }
        : undefined,
    );
    if (step === 'remove') return;
    // Kept, it goes out again on the next resend; refused, never again.
    const again = queue.resend();
    await settle();
    // A refused report gives no second call, hence the optional access.
    sender.calls[1]?.answer();
    await again;
    // For 'keep' that makes two sends, an empty list and one announcement. For 'toPayer' there is
    // still one send and TW1 stays listed.
    expect([sender.calls.length, refs(store), recorded]).toEqual(step === 'keep' ? [2, [], ['TW1']] : [1, ['TW1'], []]);
  });

  it('a refused report stays refused on disk after a restart and is never sent again', async () => {
    const first = await setUp();
    const done = first.queue.report(report('TW1'));
    await settle();
    first.sender.call(0).answer(reply(200, failure));
    await done;
    const again = await setUp(first.storage);
    // Can be awaited directly because a round with nothing to send ends by itself. If the refused
    // report went out, this would hang, since nobody answers the call.
    await again.queue.resend();
    expect([again.sender.calls.length, again.store.getPendingReports()[0]?.refused?.message]).toEqual([0, failure.message]);
  });

  it('a report is on disk before it is sent', async () => {
    const storage = memoryStorage();
    const { sender, queue } = await setUp(slowDisk(storage));
    void queue.report(report('TW1'));
    await vi.waitFor(() => expect(sender.calls).toHaveLength(1));
    // The snapshot was taken as send was called. If the queue did not wait for the save, this list
    // would be empty.
    expect(sender.call(0).stored).toEqual(['TW1']);
  });

  it('each answered report is off the disk before the lock goes to another window', async () => {
    const storage = memoryStorage();
    const { store, sender } = await setUp(slowDisk(storage));
    const onDiskAtRelease: string[][] = [];
    // Runs the round without excluding anyone, and notes what is on disk at the moment a real lock
    // would be let go.
    const lock = async <T>(fn: () => Promise<T>): Promise<T> => {
      try {
        return await fn();
      } finally {
        onDiskAtRelease.push(refsOnDisk(storage));
      }
    };
    // A second queue over the same store and sender, because the one from setUp has no lock.
    const queue = createReportQueue({
      store,
      saved: () => store.flush(),
      send: sender.send,
      fate: reportFate,
      outOfReach: isOutOfReach,
      lock,
    });
    const done = queue.report(report('TW1'));
    await vi.waitFor(() => expect(sender.calls).toHaveLength(1));
    sender.call(0).answer();
    await done;
    // One release, with nothing left on disk. Without the wait for the save inside the round, TW1
    // would still be in the snapshot.
    expect(onDiskAtRelease).toEqual([[]]);
  });

  // Whether the portal is answering at all decides by the failure's kind, never its wording.
  type Reach = [what: string, error: PortalError, nextTried: boolean];
  it.each<Reach>([
    ['no connection', offline(), false],
    ['a time-out', new PortalError(NETWORK_ERROR_TEXT, 'timeout'), false],
    ['an HTML error page', new PortalError(UNREADABLE_ANSWER_MESSAGE, 'unreadable'), false],
    ['an incomplete answer', new PortalError(UNREADABLE_ANSWER_MESSAGE, 'incomplete'), true],
    ['a refusal worded like an unreadable answer', new PortalError(UNREADABLE_ANSWER_MESSAGE, 'refused'), true],
  ])('after %s the next report is tried in the same round: %s', async (_what, error, nextTried) => {
    // TW1 is first left waiting by an offline failure. Reporting TW2 then starts a round that
    // tries TW1 again, and the row's error decides whether that round goes on to TW2. A thrown
    // error has no reply, so TW1 is kept in every row, even for the kind 'refused'.
    const { store, sender, queue } = await setUp();
    const a = queue.report(report('TW1'));
    await settle();
    sender.call(0).fail(offline());
    await a;
    const b = queue.report(report('TW2'));
    await settle();
    sender.call(1).fail(error);
    await settle();
    expect(sender.calls.map((c) => c.report.TranRefID)).toEqual(nextTried ? ['TW1', 'TW1', 'TW2'] : ['TW1', 'TW1']);
    // When the round stopped early there is no third call to answer.
    sender.calls[2]?.answer();
    await b;
    expect(refs(store)).toEqual(nextTried ? ['TW1'] : ['TW1', 'TW2']);
  });

  it('a refusal keeps that report and still sends the next one in the same round', async () => {
    const { store, sender, queue } = await setUp();
    const a = queue.report(report('TW1'));
    await settle();
    sender.call(0).fail(offline());
    await a;
    const b = queue.report(report('TW2'));
    await settle();
    // A failure envelope with status 500 means keep, not refused for good. Because a reply did
    // arrive, outOfReach is not asked and the round moves on.
    sender.call(1).answer(reply(500, failure));
    await settle();
    sender.call(2).answer();
    await b;
    expect([sender.calls.map((c) => c.report.TranRefID), refs(store)]).toEqual([['TW1', 'TW1', 'TW2'], ['TW1']]);
  });

  it("two windows over one storage: a report kept in one is sent once, and neither drops the other's records", async () => {
    const storage = memoryStorage();
    const a = await setUp(storage);
    const b = await setUp(storage.window());
    // Window B made its last change before A kept the report; its next change must not erase it.
    const kept = a.queue.report(report('TW1'));
    await settle();
    a.sender.call(0).fail(offline());
    await kept;
    // A write from a stale copy would save B's records without TW1; the check below shows both
    // changes survive.
    b.store.saveMenuItems(['Home']);
    await b.store.flush();
    expect([refs(a.store), refs(b.store), b.store.getMenuItems(), a.store.getMenuItems()]).toEqual([
      ['TW1'],
      ['TW1'],
      ['Home'],
      ['Home'],
    ]);

    // Both come back online at once: one window sends it, the other finds it gone.
    const lock = sharedLock();
    // New queues over the same stores, this time with a common lock, so the two rounds cannot
    // overlap.
    const queues = [a, b].map((w) =>
      createReportQueue({
        store: w.store,
        saved: () => w.store.flush(),
        send: w.sender.send,
        fate: reportFate,
        outOfReach: isOutOfReach,
        lock,
      }),
    );
    const rounds = queues.map((q) => q.resend());
    await settle();
    // Only the window holding the lock has a send open. The optional calls spare the test from
    // assuming which one that is, and answering an already settled send changes nothing for the
    // queue.
    a.sender.calls.at(-1)?.answer();
    b.sender.calls.at(-1)?.answer();
    await Promise.all(rounds);
    await settle();
    const sent = [...a.sender.calls, ...b.sender.calls].filter((c) => c.report.TranRefID === 'TW1').length;
    // The one that failed offline, then the one that was answered.
    expect([sent, refs(a.store), refs(b.store)]).toEqual([2, [], []]);
  });

  it("a window that has not yet heard of the other's delivery reads the list again under the lock and sends nothing twice", async () => {
    const storage = memoryStorage();
    const a = await setUp(storage);
    const late = lateWindow(storage);
    const b = await setUp(late.storage);
    const kept = a.queue.report(report('TW1'));
    await settle();
    a.sender.call(0).fail(offline());
    await kept;
    // Lets through only the news that TW1 was kept. The notice of its later removal is held again.
    late.deliver();
    await vi.waitFor(() => expect(refs(b.store)).toEqual(['TW1']));

    const lock = sharedLock();
    const [qa, qb] = [a, b].map((w) =>
      createReportQueue({
        store: w.store,
        saved: () => w.store.flush(),
        send: w.sender.send,
        fate: reportFate,
        outOfReach: isOutOfReach,
        lock,
      }),
    );
    const first = qa!.resend();
    await settle();
    a.sender.call(1).answer();
    await first;
    // B's copy still lists TW1: the news of A's save has not come through.
    expect([refs(a.store), refs(b.store)]).toEqual([[], ['TW1']]);
    const second = qb!.resend();
    await settle();
    // The refresh at the start of the round reads the shared storage, so B finds TW1 gone although
    // its notice is still held.
    expect(b.sender.calls.map((c) => c.report.TranRefID)).toEqual([]);
    await second;
    expect(refs(b.store)).toEqual([]);
  });

  it("a window shows the other's kept and delivered reports without a round of its own", async () => {
    const storage = memoryStorage();
    const a = await setUp(storage);
    const b = await setUp(storage.window());
    const kept = a.queue.report(report('TW1'));
    await settle();
    a.sender.call(0).fail(offline());
    await kept;
    // Polled, because the other window's save reaches this store asynchronously.
    await vi.waitFor(() => expect(refs(b.store)).toEqual(['TW1']));

    const sent = a.queue.resend();
    await settle();
    a.sender.call(1).answer();
    await sent;
    await vi.waitFor(() => expect(refs(b.store)).toEqual([]));
    expect(b.sender.calls).toEqual([]);
  });

  it('queues one reference once and never sends it twice at a time', async () => {
    const { store, sender, queue } = await setUp();
    const first = queue.report(report('TW1'));
    await settle();
    // Both this call and the resend below arrive while a send is out. They raise the queue's
    // counter by two, yet lead to just one further round, since the queue only compares the
    // counter with its value at the start of the round.
    const second = queue.report(report('TW1'));
    void queue.resend();
    await settle();
    expect([refs(store), sender.calls.length]).toEqual([['TW1'], 1]);
    sender.call(0).answer();
    await Promise.all([first, second]);
    // The further round finds nothing left to send.
    expect([refs(store), sender.calls.length, sender.mostAtOnce()]).toEqual([[], 1, 1]);
  });

  it('sends what is waiting one at a time, oldest first, and stops a round when the portal is out of reach', async () => {
    const { store, sender, queue } = await setUp();
    const a = queue.report(report('TW1'));
    await settle();
    // TW2 is stored at once but has to wait: the send of TW1 is still open.
    const b = queue.report(report('TW2'));
    await settle();
    expect(sender.calls.length).toBe(1);
    sender.call(0).fail(offline());
    await settle();
    // The second round, asked for by TW2's arrival, tries TW1 again first.
    expect(sender.calls.map((c) => c.report.TranRefID)).toEqual(['TW1', 'TW1']);
    // This failure ends the second round before TW2 is tried, and as nobody asked for another,
    // both promises resolve with two reports kept.
    sender.call(1).fail(offline());
    await Promise.all([a, b]);
    expect([refs(store), sender.calls.length]).toEqual([['TW1', 'TW2'], 2]);

    const later = queue.resend();
    await settle();
    sender.call(2).answer();
    await settle();
    sender.call(3).answer();
    await later;
    expect(sender.calls.map((c) => c.report.TranRefID)).toEqual(['TW1', 'TW1', 'TW1', 'TW2']);
    expect([refs(store), sender.mostAtOnce()]).toEqual([[], 1]);
  });

  it('sends a report left by an earlier visit after a restart', async () => {
    const first = await setUp();
    const done = first.queue.report(report('TW1'));
    await settle();
    first.sender.call(0).fail(offline());
    await done;
    await first.store.flush();

    const again = await setUp(first.storage);
    expect(refs(again.store)).toEqual(['TW1']);
    const sent = again.queue.resend();
    await settle();
    again.sender.call(0).answer();
    await sent;
    // The form is rebuilt from the stored fields, so it must equal the first attempt in content
    // and order.
    expect([Object.entries(again.sender.call(0).report), refs(again.store)]).toEqual([
      Object.entries(first.sender.call(0).report),
      [],
    ]);
  });

  it('sends a report without a merchant reference once and keeps nothing', async () => {
    const { store, sender, queue } = await setUp();
    const done = queue.report(report(null));
    await settle();
    // The queue swallows this failure, so the awaited promise resolves although nothing was
    // delivered or stored.
    sender.call(0).fail(offline());
    await done;
    expect([refs(store), sender.calls.length]).toEqual([[], 1]);
  });
});

describe('resends after a start and when the page comes back online', () => {
  /** A page whose `online` the test fires, a queue that counts its rounds, and a clock the test moves. */
  function setUpStart() {
    const listeners: (() => void)[] = [];
    // A fresh object for each setup: startReportResends remembers the pages it has served and does
    // nothing for one it has seen.
    const page = {
      addEventListener: (type: string, fn: () => void) => {
        if (type === 'online') listeners.push(fn);
      },
    };
    const rounds: number[] = [];
    let time = 1_000_000;
    // Pushes the current time, then returns a resolved promise, so the length of rounds is the
    // number of resends asked for.
    const queue: ReportQueue = { report: () => Promise.resolve(), resend: () => (rounds.push(time), Promise.resolve()) };
    startReportResends(
      { reports: queue, stillWaiting: watched(null) },
      page as unknown as Window,
      { getPendingReports: () => [] },
      () => time,
    );
    return { rounds, online: () => listeners.forEach((fn) => fn()), wait: (ms: number) => (time += ms) };
  }

  // The round at the start does not count towards the limit, so the first online event passes at
  // once and the second, at the same time, is dropped. After 59,999 ms the event is still dropped;
  // 1 ms later exactly 60,000 have passed, which is no longer less than the limit, and the third
  // round starts.
  it('sends at the start, then at most once a minute however often the line comes back', () => {
    const { rounds, online, wait } = setUpStart();
    expect(rounds).toHaveLength(1);
    online();
    online();
    wait(ONLINE_RESEND_MS - 1);
    online();
    expect(rounds).toHaveLength(2);
    wait(1);
    online();
    expect(rounds).toHaveLength(3);
  });
});
