/*
 * Rebuilds a database file as it stood before tickets took their announced numbers, starts the
 * portal on it and checks the result through the API alone. The setup seeds and then undoes the
 * migration's effect, so opening the file again has real work to do. Each test has its own
 * temporary directory, removed afterwards.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { at } from '../testkit/expected.ts';
import { openDatabase } from './db.ts';
import { callPortal } from './direct.ts';
import { seedDatabase } from './seed.ts';
import { startDevPortal } from './server.ts';
import { TEST_NOW } from './testing.ts';

type Listed = Record<'id' | 'ticket_event_id', string>;

describe('a database an earlier version made', () => {
  let dir: string;
  let file: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tw-portal-db-'));
    file = join(dir, 'portal.sqlite');
    // As an earlier `npm start` left it: tickets on row ids 1, 2, … and named
    // "TKT-70000", "TKT-70001", …, and no step of the data recorded.
    const db = openDatabase(file);
    seedDatabase(db, TEST_NOW);
    // Shifts the seeded ids back to small ones: 70000 becomes 1, 70001 becomes 2. The
    // ticket_event_id texts stay, and the migration reads the number from them.
    db.prepare('UPDATE tickets SET id = id - 69999').run();
    // At 0 the next open runs the migration list from its first step; at the current count it
    // would skip them all.
    db.pragma('user_version = 0');
    db.close();
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps its data, and every ticket takes the number it was announced with', async () => {
    const portal = await startDevPortal({ port: 0, dbFile: file, now: () => TEST_NOW });
    try {
      const list = async (username: string) =>
        (await callPortal(portal.url, '/getLastTenComplaints', { username })).body.data as Listed[];
      const asha = await list('asha');
      expect(asha.length).toBeGreaterThan(0);
      for (const t of asha) expect(`TKT-${t.id}`).toBe(t.ticket_event_id);

      // Not reseeded: the next number runs on from the highest one kept.
      const kept = (await Promise.all(['asha', 'ravi', 'kiran', 'nisha'].map(list))).flat();
      const a = await callPortal(portal.url, '/submitcomplaint', { username: 'ravi', problem_id: '1' });
      const next = String(Math.max(...kept.map((t) => Number(t.id))) + 1);
      expect(a.body.message).toBe(`Your complaint has been registered. Your ticket number is ${next}.`);
      expect(at(await list('ravi'), 0).id).toBe(next);
    } finally {
      await portal.close();
    }
  });
});
