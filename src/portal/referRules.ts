/**
 * Field rules of the referral form. Each field is judged on its whole text,
 * nothing trimmed; an empty text is not judged at all. Pure, so the portal
 * side can hold a referral to the same rules the form does.
 */

/** Palette keys the form colours the line under each field with. */
export type FieldFlag = 'lightGray' | 'successGreen' | 'orbilaneRed';

/**
 * The white-space set the rules are written against. Listed by hand so the
 * set never depends on the regex engine's idea of `\s`.
 */
const WS = ' \\t\\n\\v\\f\\r\\u00a0\\u1680\\u2000-\\u200a\\u202f\\u205f\\u3000\\u2028\\u2029\\ufeff';

/** One character of an atom or a domain label. */
const ATOM_CHAR = `[^<>()\\[\\].,;:${WS}@"]`;
const ATOM = `${ATOM_CHAR}+`;
const DOT_ATOMS = `${ATOM}(?:\\.${ATOM})*`;
/** A quoted local part: anything but line breaks between the quotes. */
const QUOTED = '"[^\\n\\r\\u2028\\u2029]+"';
const DOMAIN = `(?:${ATOM}\\.)+${ATOM_CHAR}{2,}`;

const EMAIL = new RegExp(`^(?:${DOT_ATOMS}|${QUOTED})@${DOMAIN}$`);
const NAME = /^[A-Za-z ]+$/;
const MOBILE = /^0?[0-9]{10}$/;
const ADDRESS = new RegExp(`^[A-Za-z0-9_${WS},;]+$`);

function flagBy(rule: RegExp): (text: string) => FieldFlag {
  return (text) => (text === '' ? 'lightGray' : rule.test(text) ? 'successGreen' : 'orbilaneRed');
}

export const nameColor = flagBy(NAME);
export const mobileNoColor = flagBy(MOBILE);
export const emailColor = flagBy(EMAIL);
export const addressColor = flagBy(ADDRESS);

export interface Friend {
  name: string;
  mobileNo: string;
  email: string;
  address: string;
}

export function isFormValid(friend: Friend): boolean {
  return (
    nameColor(friend.name) === 'successGreen' &&
    mobileNoColor(friend.mobileNo) === 'successGreen' &&
    emailColor(friend.email) === 'successGreen' &&
    addressColor(friend.address) === 'successGreen'
  );
}
