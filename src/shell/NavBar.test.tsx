/*
 * Checks which controls the bar shows for a given screen name and side menu, and which callback
 * each one runs. The table renders one bar per case and compares the accessible names in document
 * order, so a missing, extra or misplaced button fails the case. The two tests after it click the
 * buttons by those same names.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavBar, type NavBarProps } from './NavBar.tsx';

// Each render adds to the same document; without this, `controls` would also collect the buttons
// of earlier cases.
afterEach(cleanup);

/** Accessible names of the bar's controls, left to right. */
function controls(props: NavBarProps): string[] {
  render(<NavBar {...props} />);
  // A button without an `aria-label` counts as an empty string instead of being dropped, so it
  // still breaks the comparison.
  return screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? '');
}

describe('NavBar', () => {
  type Case = [string, NavBarProps, string[]];
  // Names match exactly: "Notification" brings the bell, while "notification" and "Notifications"
  // do not, just as "dashboard" is not the Dashboard.
  const cases: Case[] = [
    ['Login: logo and help', { inScreen: 'Login' }, ['Dashboard', 'Help']],
    [
      'Dashboard with notices: menu, logo, bell, account',
      { inScreen: 'Dashboard', sideMenuList: ['Profile', 'Notification'] },
      ['Open menu', 'Dashboard', 'Notifications', 'My account'],
    ],
    ['Dashboard without notices', { inScreen: 'Dashboard', sideMenuList: ['Profile'] }, ['Open menu', 'Dashboard', 'My account']],
    [
      'Dashboard with notices in another case',
      { inScreen: 'Dashboard', sideMenuList: ['notification', 'Notifications'] },
      ['Open menu', 'Dashboard', 'My account'],
    ],
    ['Dashboard with no side menu', { inScreen: 'Dashboard' }, ['Open menu', 'Dashboard', 'My account']],
    [
      'another screen: back, menu, logo',
      { inScreen: 'Payment Screen', sideMenuList: ['Notification'] },
      ['Go back', 'Open menu', 'Dashboard'],
    ],
    ['a screen named in lower case is another screen', { inScreen: 'dashboard' }, ['Go back', 'Open menu', 'Dashboard']],
  ];

  it.each(cases)('%s', (_name, props, names) => {
    expect(controls(props)).toEqual(names);
  });

  it('calls back the owner for each control, each time', () => {
    // One shared log for all callbacks shows order and crossed wiring together: `back` and `help`
    // are passed too, and either one firing would add an entry.
    const calls: string[] = [];
    const spy = (name: string) => () => calls.push(name);
    render(
      <NavBar
        inScreen="Dashboard"
        sideMenuList={['Notification']}
        onMenuIconPress={spy('menu')}
        onTitleImagePress={spy('logo')}
        onAccountIconPress={spy('account')}
        onAlertNotificationIconPress={spy('bell')}
        onBackIconPress={spy('back')}
        onHelpIconPress={spy('help')}
      />,
    );
    for (const name of ['Open menu', 'Dashboard', 'Notifications', 'My account', 'My account']) {
      fireEvent.click(screen.getByRole('button', { name }));
    }
    expect(calls).toEqual(['menu', 'logo', 'bell', 'account', 'account']);
  });

  it('on Login the logo is inert and the help icon toggles each tap', () => {
    const onHelpIconPress = vi.fn();
    render(<NavBar inScreen="Login" onHelpIconPress={onHelpIconPress} />);
    fireEvent.click(screen.getByRole('button', { name: 'Dashboard' }));
    fireEvent.click(screen.getByRole('button', { name: 'Help' }));
    fireEvent.click(screen.getByRole('button', { name: 'Help' }));
    // Three clicks, two calls: the one on the logo must not reach the help callback.
    expect(onHelpIconPress).toHaveBeenCalledTimes(2);
  });
});
