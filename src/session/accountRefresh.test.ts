/*
 * Runs `refreshAccount` with hand-made dependencies and checks its result, the sign-ins it tried
 * and the accounts it published. Each row gives the credentials before the sign-in, those in place
 * once it is under way, and the portal's answer. An account is published when the sign-in succeeds
 * and the credentials are still the same.
 */
import { describe, expect, it } from 'vitest';
import type { Auth } from '#portal/auth.ts';
import { refreshAccount } from './accountRefresh.ts';
import type { Credentials } from './store.ts';

const ASHA: Credentials = { username: 'asha', password: 'Asha@2026' };
const fresh = { username: 'asha', currentPlan: 'Fibre 50' } as unknown as Auth;

type Case = [
  what: string,
  before: Credentials | null,
  after: Credentials | null,
  answer: () => Promise<Auth>,
  published: boolean,
];

describe('refreshAccount', () => {
  it.each<Case>([
    ['signs in with the credentials in use and hands the account on', ASHA, ASHA, async () => fresh, true],
    [
      'changes nothing when the sign-in fails',
      ASHA,
      ASHA,
      async () => Promise.reject(new Error('Network request failed')),
      false,
    ],
    ['does nothing without credentials', null, null, async () => fresh, false],
    ['drops an answer that arrives after a sign-out', ASHA, null, async () => fresh, false],
    ['drops an answer that arrives after another sign-in', ASHA, { username: 'ravi', password: 'x' }, async () => fresh, false],
  ])('%s', async (_what, before, after, answer, published) => {
    let creds = before;
    const signIns: string[] = [];
    const shown: Auth[] = [];
    const done = refreshAccount({
      getCredentials: () => creds,
      authUser: (u, p) => {
        signIns.push(`${u}/${p}`);
        // The switch happens before the answer settles, so the second `getCredentials` call, made
        // after the await, sees `after`.
        creds = after;
        return answer();
      },
      publish: (a) => shown.push(a),
    });
    expect(await done).toBe(published);
    // A failed or dropped answer still counts one sign-in; without credentials none is tried.
    expect([signIns, shown]).toEqual([before ? [`${before.username}/${before.password}`] : [], published ? [fresh] : []]);
  });
});
