/*
 * Runs the refresh against hand-made dependencies that write each call into one ordered list of
 * strings. A table row sets how the sign-in and the dues answer, then compares both the boolean
 * result and the whole list, so a missing, extra or misplaced call fails the row. The last test
 * holds a sign-in open to see what overlapping calls get.
 */
import { describe, expect, it } from 'vitest';
import type { Auth } from '#portal/index.ts';
import type { Credentials } from '#session/store.ts';
import { glanceRefresh } from './glanceRefresh.ts';

const ASHA: Credentials = { username: 'asha', password: 'Asha@2026' };
/**
 * The refresh asks for dues with this account's `username`, not the one in the credentials, so the
 * cast object must carry it.
 */
const fresh = { username: 'asha', currentPlan: 'Fibre 100' } as unknown as Auth;
const fail = () => Promise.reject(new Error('Please check your internet connection and try again.'));

/** A portal the test answers by hand, and what the refresh did, in order. */
function rig(o: { signIn?: () => Promise<Auth>; dues?: (() => Promise<string>) | null; signOutDuringDues?: boolean } = {}) {
  // Cleared by the dues call in the sign-out case; `getCredentials` reads the variable anew at
  // each call, so it sees the change mid-run.
  let creds: Credentials | null = ASHA;
  const did: string[] = [];
  const refresh = glanceRefresh(() => ({
    getCredentials: () => creds,
    signIn: (u, p) => {
      did.push(`signIn ${u}/${p}`);
      return (o.signIn ?? (async () => fresh))();
    },
    dues:
      o.dues === null
        ? null
        : (u) => {
            did.push(`dues ${u}`);
            if (o.signOutDuringDues) creds = null;
            return (o.dues ?? (async () => '250'))();
          },
    // "kept" stands for undefined, which arrives both when no dues were asked and when asking
    // failed.
    show: (auth, dues) => did.push(`show ${auth.username} ${dues ?? 'kept'}`),
  }));
  return { refresh, did };
}

describe("the strip's refresh", () => {
  type Case = [what: string, setup: Parameters<typeof rig>[0], ok: boolean, did: string[]];
  it.each<Case>([
    [
      'signs in with the credentials in use, then reads the dues, then shows both at once',
      {},
      true,
      ['signIn asha/Asha@2026', 'dues asha', 'show asha 250'],
    ],
    ['a failed sign-in shows nothing and reads no dues', { signIn: fail }, false, ['signIn asha/Asha@2026']],
    [
      'failed dues: the new account is shown with the dues kept, and it counts as failed',
      { dues: fail },
      false,
      ['signIn asha/Asha@2026', 'dues asha', 'show asha kept'],
    ],
    ['where nothing can be paid no dues are asked', { dues: null }, true, ['signIn asha/Asha@2026', 'show asha kept']],
    [
      'a sign-out while the dues are out drops the whole answer',
      { signOutDuringDues: true },
      false,
      ['signIn asha/Asha@2026', 'dues asha'],
    ],
  ])('%s', async (_what, setup, ok, did) => {
    const r = rig(setup);
    expect(await r.refresh()).toBe(ok);
    expect(r.did).toEqual(did);
  });

  it('runs once at a time: a call while one runs starts nothing; the next after it does', async () => {
    // Replaced on each sign-in by that promise's resolver. If `refresh()` returned before reaching
    // `signIn`, `answer()` would do nothing and the await would hang.
    let answer = () => {};
    const r = rig({ signIn: () => new Promise<Auth>((resolve) => (answer = () => resolve(fresh))) });
    const first = r.refresh();
    expect([first === null, r.refresh(), r.refresh()]).toEqual([false, null, null]);
    answer();
    expect(await first).toBe(true);
    // Not null, because the promise awaited above settles only after its `finally` has cleared the
    // running one.
    const again = r.refresh();
    answer();
    expect(await again).toBe(true);
    // Four calls were made, but the two refused ones never reached `signIn`.
    expect(r.did.filter((d) => d.startsWith('signIn'))).toHaveLength(2);
  });
});
