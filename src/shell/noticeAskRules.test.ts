/*
 * Tables for the two pure decisions about notices: whether to put the app's question, and whether
 * to report a device token. The time, the permission and the remembered values are all passed in,
 * so no browser storage or real clock takes part.
 */
import { describe, expect, it } from 'vitest';
import { ASK_AGAIN_AFTER_MS, shouldAskForNotices, tokenToReport, type NoticePermission } from './noticeAskRules.ts';

const now = Date.UTC(2026, 11, 23, 12);
const day = 24 * 60 * 60 * 1000;
const withNotices = ['Home', 'Account Info', 'Notification'];

describe('shouldAskForNotices', () => {
  type Case = [what: string, permission: NoticePermission, declinedAt: number | null, ask: boolean];
  // The limit itself asks again: with exactly `ASK_AGAIN_AFTER_MS` elapsed the strict "less than"
  // fails and the answer is true, while one millisecond less still holds back. A refusal dated a
  // day ahead gives a negative elapsed time, which does not hold the question back.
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
    expect(shouldAskForNotices(withNotices, permission, declinedAt, now)).toBe(ask);
  });

  // Matched as the portal names it, like the header's bell.
  it.each<[what: string, sideMenu: string[]]>([
    ['no "Notification" in the menu', ['Home', 'Account Info', 'Online Payment']],
    ['an empty menu', []],
    ['"Notification" in another case', ['Home', 'notification']],
    ['"Notifications"', ['Home', 'Notifications']],
  ])('never asks with %s', (_what, sideMenu) => {
    // Permission "default" and no earlier refusal would otherwise lead to asking, so the menu
    // alone decides here. The name must match a whole entry, case included.
    expect(shouldAskForNotices(sideMenu, 'default', null, now)).toBe(false);
  });
});

describe('tokenToReport', () => {
  // Compared as a whole string and never parsed, so a change in any part counts as a new token.
  const token = '{"endpoint":"https://push.example/a","keys":{"p256dh":"k","auth":"a"}}';
  type Case = [what: string, token: string | undefined, lastReported: string | null, report: boolean];
  // The rows without a token matter because undefined and "" also differ from the last report; the
  // inequality alone would let them through.
  it.each<Case>([
    ['a token never reported', token, null, true],
    ['a token after an empty report (the Login before notices were allowed)', token, '', true],
    ['a token other than the last reported', token, token.replace('/a', '/b'), true],
    ['the token last reported', token, token, false],
    // An empty report would wipe the token the portal holds for another visit.
    ['no registration', undefined, token, false],
    ['an empty token', '', token, false],
    ['no registration and nothing reported', undefined, null, false],
  ])('%s', (_what, current, lastReported, report) => {
    expect(tokenToReport(current, lastReported)).toBe(report);
  });
});
