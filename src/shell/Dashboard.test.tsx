import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadLazyModules } from '#platform/navigation/lazyModule.ts';
import type { Navigator } from '#platform/navigation/types.ts';
import { memoryStorage } from '#platform/store/memory.ts';
import { Auth } from '#portal/index.ts';
import { localStore } from '#session/credentials.ts';
import { openStore } from '#session/store.ts';
import { App, bareApp, type AppContext } from './appContext.ts';
import { Dashboard } from './Dashboard.tsx';
import { NOTICE_ASK_KEY } from './noticeAskRules.ts';
import { keptRecords, keptStore } from './records.ts';

const navigator = new Proxy({}, { get: () => () => undefined }) as Navigator;
// Well inside its allowance and its plan: no usage alert claims the moment.
const authData = new Auth({ user_name: 'asha', plan_name: 'Fibre 100' });

// A drawn Dashboard fetches the tiles' routes and leaves them to arrive; here first, none is
// still arriving when the file ends.
beforeAll(() => loadLazyModules());

describe("the Dashboard's first moment and the screen left open", () => {
  /** A payment in question, as the features' part claims it: holding the screen left open or not, and maybe not sure yet. */
  let payment: { holds: boolean; decided?: Promise<void>; decide?: () => void } | null;
  /** Each run of the screen left open, as resumed. */
  let resumed: unknown[];
  /** The app around the Dashboard: the screen left open is "Account", and one feature's part. */
  let app: AppContext;

  beforeAll(() => openStore(keptRecords, memoryStorage()));
  beforeEach(() => {
    vi.useFakeTimers();
    // The dues are asked for and never answer: nothing of this moment waits on them.
    vi.stubGlobal('fetch', () => new Promise(() => {}));
    localStorage.setItem(NOTICE_ASK_KEY, String(Date.now()));
    localStore.saveSignedInPreference(true);
    localStore.saveCredentials('asha', 'pw');
    keptStore.saveResumePoint('asha', 'Account', Date.now());
    resumed = [];
    payment = null;
    app = {
      ...bareApp(),
      links: {
        routeNamed: (name) => (name === 'Account' ? (ctx) => void resumed.push(ctx.resumed) : undefined),
        tileRoute: () => undefined,
      },
      dashboardParts: [{ name: 'payment', claim: () => payment && { holdsResume: payment.holds, decided: payment.decided } }],
    };
  });
  afterEach(() => {
    cleanup();
    keptStore.deleteDraftsAndResumePoint();
    localStorage.clear();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  const undecided = (holds: boolean) => {
    let decide = () => {};
    const decided = new Promise<void>((resolve) => (decide = resolve));
    payment = { holds, decided, decide };
  };

  /** `ms` later, or the part deciding that it holds the screen left open (true) or not. */
  type Step = ['ms', number] | ['decided', boolean];
  type Case = [what: string, claim: () => void, timeline: [step: Step, runs: number, kept: boolean][]];
  it.each<Case>([
    ['no part claims the moment: it is run, resumed, and kept', () => undefined, [[['ms', 1], 1, true]]],
    [
      'a payment in question holds it: not run, and dropped from the store',
      () => (payment = { holds: true }),
      [[['ms', 1], 0, false]],
    ],
    [
      'a part not yet sure is waited for, and then holds it: dropped',
      () => undecided(false),
      [
        [['ms', 1], 0, true],
        [['ms', 3000], 0, true],
        [['decided', true], 0, false],
      ],
    ],
    [
      'a part not yet sure is waited for, and then lets it go: run',
      () => undecided(false),
      [
        [['ms', 1], 0, true],
        [['decided', false], 1, true],
      ],
    ],
    [
      'a part that never becomes sure is waited for within bounds',
      () => undecided(false),
      [
        [['ms', 1], 0, true],
        [['ms', 6990], 0, true],
        [['ms', 20], 1, true],
      ],
    ],
  ])('%s', async (_what, claim, timeline) => {
    claim();
    render(
      <App.Provider value={app}>
        <Dashboard navigator={navigator} authData={authData} />
      </App.Provider>,
    );
    for (const [step, runs, kept] of timeline) {
      await act(async () => {
        if (step[0] === 'ms') await vi.advanceTimersByTimeAsync(step[1]);
        else {
          payment!.holds = step[1];
          payment!.decide?.();
          await vi.advanceTimersByTimeAsync(0);
        }
      });
      expect([step, resumed, keptStore.getResumePoint('asha', Date.now()) !== null]).toEqual([
        step,
        Array(runs).fill(true),
        kept,
      ]);
    }
  });
});
