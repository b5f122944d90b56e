import { describe, expect, it } from 'vitest';
import { linkName } from '#shell/links.ts';
import { routeNamed, routes, tileRoute } from './routeTable.ts';

describe('deep-link names', () => {
  type Case = [link: string, name: string, routed: boolean];
  const cases: Case[] = [
    ['screens/Account', 'Account', true],
    ['screens/account', 'account', false],
    ['screens/Notification', 'Notification', false],
    ['screens/', '', false],
    ['screens', '', false],
    ['other/Profile/extra', 'Profile', true],
    ['screens/constructor', 'constructor', false],
  ];
  it.each(cases)('%s names %j (routed: %s)', (link, name, routed) => {
    expect(linkName(link)).toBe(name);
    expect(routeNamed(linkName(link)) !== undefined).toBe(routed);
  });

  it('tiles reach the same route as their deep link', () => {
    expect(tileRoute('Account Info')).toBe(routes.Account);
    expect(tileRoute('Contact Us')).toBe(routes.ContactISP);
    expect(tileRoute('Logout')).toBeUndefined();
  });
});
