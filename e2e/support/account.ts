import type { Locator } from 'playwright-core';

/**
 * Page models for Account Info, Profile and Contact Us: what their rows, rings and
 * status words show. Screens are found with `waitForScreen` (app.ts).
 */

export interface RingShown {
  fill: string;
  arc: string;
  lines: string[];
}

/** The data and days rings: filled share, drawn arc and the three lines inside. */
export function rings(account: Locator): Promise<RingShown[]> {
  return account.locator('svg.ring').evaluateAll((svgs) =>
    svgs.map((svg) => ({
      fill: svg.getAttribute('data-fill') ?? '',
      arc: svg.querySelector('.ring-arc')?.getAttribute('data-arc') ?? '',
      lines: [...svg.querySelectorAll('text')].map((t) => t.textContent),
    })),
  );
}

/** The first ring's drawn arc, for watching it fill. */
export function firstRingArc(account: Locator): Locator {
  return account.locator('svg.ring .ring-arc').first();
}

/** Account Info's rows under "ACCOUNT DETAILS": the row elements. */
export function detailRows(account: Locator): Locator {
  return account.locator('.ai-detail');
}

/** Label to value of the rows under "ACCOUNT DETAILS", in order. */
export function details(account: Locator): Promise<[string, string][]> {
  return detailRows(account).evaluateAll((rows) =>
    rows.map((r): [string, string] => [
      r.querySelector('.ai-detail__label')?.textContent ?? '',
      r.querySelector('.ai-detail__value')?.textContent ?? '',
    ]),
  );
}

/** The user name, the account status and the login status as drawn, for their colours. */
export function statusWords(account: Locator): Locator[] {
  return [
    account.locator('.ai-user strong'),
    account.locator('.ai-status strong').nth(0),
    account.locator('.ai-status strong').nth(1),
  ];
}

/** The speed row (none when the plan has no speeds) and its figures. */
export function speedRow(account: Locator): { row: Locator; figures: Locator } {
  const row = account.locator('.ai-speed');
  return { row, figures: row.locator('strong') };
}

/** Title to value of Profile's (or Contact Us') rows, in order. */
export function infoRows(s: Locator): Promise<[string, string][]> {
  return s
    .locator('.info-row')
    .evaluateAll((els) =>
      els.map((e): [string, string] => [
        e.querySelector('.info-row__title')?.textContent ?? '',
        e.querySelector('.info-row__value')?.textContent ?? '',
      ]),
    );
}

/** Contact Us' ways to reach one of the ISP's authorities ("Nodal officer", "Appellate authority"). */
export function authorityGroup(contact: Locator, title: string): Locator {
  return contact.getByRole('group', { name: title, exact: true });
}

/** The titles of every row of Contact Us, the portal's and the build's, in order. */
export function allContactTitles(contact: Locator): Promise<string[]> {
  return contact.locator('.account-page .info-row__title').allTextContents();
}

/** The titles of Contact Us' tappable rows. */
export function contactTitles(contact: Locator): Promise<string[]> {
  return contact.locator('.contact-row .info-row__title').allTextContents();
}
