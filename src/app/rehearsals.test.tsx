/*
 * Draws the Dashboard's rehearsal screens one after another for an account built from a seeded
 * in-memory database, and expects visible text from each. The account goes into rehearsals, which
 * gives screen names and props; the screen map then supplies the component to render.
 */
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import type { Navigator } from '#platform/navigation/types.ts';
import { Auth } from '#portal/index.ts';
import { openDatabase } from '../../devportal/db.ts';
import * as q from '../../devportal/queries.ts';
import { authRecord } from '../../devportal/records.ts';
import { seedDatabase } from '../../devportal/seed.ts';
import { rehearsals } from './routeTable.ts';
import { screens } from './screens.ts';
import { makeApp } from './start.ts';

afterEach(cleanup);

/** The demo subscriber's account as the dev portal's sign-in answers it. */
function demoAccount(username: string): Auth {
  const db = openDatabase(':memory:');
  // One moment serves both the seeding and the record, so dates relative to now agree.
  const now = new Date();
  seedDatabase(db, now);
  const s = q.subscriber(db, username)!;
  const usage = { bytesThisCycle: q.bytesUsedSince(db, s.id, s.renew_date), online: q.isOnline(db, s.id) };
  return new Auth(authRecord(s, usage, now));
}

describe("the Dashboard's rehearsals", () => {
  it('each draws its screen for a real account with its stand-in data', async () => {
    const list = await rehearsals(demoAccount('asha'));
    const { around } = makeApp();
    // Without this floor, an empty list would pass the loop unchecked.
    expect(new Set(list.map((r) => r.screen)).size).toBeGreaterThan(6);
    // Any property read gives a function that does nothing, so a screen may call whichever
    // navigator method it likes while drawing.
    const navigator = new Proxy({}, { get: () => () => undefined }) as Navigator;
    for (const { screen, passProps } of list) {
      const Screen = screens[screen] as unknown as preact.FunctionComponent<Record<string, unknown>> & {
        preload?: () => Promise<void>;
      };
      await Screen.preload?.();
      const { container } = render(around(<Screen {...passProps} navigator={navigator} />));
      expect(container.textContent.trim(), screen).not.toBe('');
      cleanup();
    }
  });
});
