/*
 * Checks the rule for asking about notices as one table: each row gives a permission, the time of
 * the last "Not now" and the expected answer. The current time is passed in, so no row depends on
 * when the tests run. The two rows around `ASK_AGAIN_AFTER_MS` pin its edge: one millisecond short
 * holds the question back, exactly 30 days asks again.
 */
import { describe, expect, it } from 'vitest';
import { ASK_AGAIN_AFTER_MS, shouldAskForNotices, type NoticePermission } from './noticeAskRules.ts';

const now = Date.UTC(2026, 11, 23, 12);
const day = 24 * 60 * 60 * 1000;

describe('shouldAskForNotices', () => {
  type Case = [what: string, permission: NoticePermission, declinedAt: number | null, ask: boolean];
  it.each<Case>([
    ['never asked', 'default', null, true],
    ['granted already', 'granted', null, false],
    ['refused in the browser', 'denied', null, false],
    ['no notices in this browser', 'unsupported', null, false],
    ['"Not now" a minute ago', 'default', now - 60_000, false],
    ['"Not now" 29 days ago', 'default', now - 29 * day, false],
    ['"Not now" a moment short of 30 days ago', 'default', now - ASK_AGAIN_AFTER_MS + 1, false],
    ['"Not now" 30 days ago', 'default', now - ASK_AGAIN_AFTER_MS, true],
    ['"Not now" 31 days ago', 'default', now - 31 * day, true],
    ['"Not now" dated ahead of the clock', 'default', now + day, true],
    ['"Not now" long ago but granted since', 'granted', now - 90 * day, false],
  ])('%s', (_what, permission, declinedAt, ask) => {
    expect(shouldAskForNotices(permission, declinedAt, now)).toBe(ask);
  });
});
