/** Signing in: the `Auth` record and the two sign-in operations. */
import { domain, documentViewer, INVALID_LOGIN_MESSAGE } from './config.ts';
import { DATE, DATE_TIME, parseDate, toDate } from './dates.ts';
import { failsOnError1, listOf, objectOf, operation, type Answer } from './pipeline.ts';
import { record } from './record.ts';
import { asText, capitalize, isFlag } from './text.ts';

export interface OperatorDetails {
  name: string;
  tel: string;
  email: string;
  address: string;
}

const UNLIMITED = 'unlimited';

/**
 * The signed-in subscriber's account: a read-only view over the sign-in answer's
 * account object. Every member reads the object anew; nothing is cached.
 */
export class Auth extends record<[raw: Answer]>()({
  /** The account object as the portal sent it. */
  raw: (raw) => raw,
  name: (raw) => capitalize(asText(raw.name)),
  username: (raw) => asText(raw.user_name),
  email: (raw) => asText(raw.email),
  mobileNo: (raw) => asText(raw.mobile),
  address: (raw) => asText(raw.address),
  currentPlan: (raw) => asText(raw.plan_name),

  lastRenewDateString: (raw) => asText(raw.renew_date),
  /** Invalid (see `isValid()`) when the text does not fit "DD MMM, YYYY". */
  lastRenewMoment: (raw) => parseDate(raw.renew_date, DATE),
  /** Null when the text does not fit its pattern. */
  lastRenewDate: (raw) => toDate(parseDate(raw.renew_date, DATE)),

  expiryDateString: (raw) => asText(raw.expiry_date),
  expiryMoment: (raw) => parseDate(raw.expiry_date, DATE),
  expiryDate: (raw) => toDate(parseDate(raw.expiry_date, DATE)),

  // "N/A" only when the portal sent none; an empty text stays empty.
  disableTime: (raw) => (raw.disable_time === undefined || raw.disable_time === null ? 'N/A' : asText(raw.disable_time)),

  creationDateString: (raw) => asText(raw.created_on),
  creationMoment: (raw) => parseDate(raw.created_on, DATE_TIME),
  creationDate: (raw) => toDate(parseDate(raw.created_on, DATE_TIME)),

  /** The operator (franchisee) account: the key for plan lists and gateways. */
  adminName: (raw) => asText(raw.operator),
  accountStatus: (raw) => asText(raw.account_status),
  loginStatus: (raw) => asText(raw.login_status),

  /** Gigabytes (the portal sends bytes under this key), not rounded. */
  dataAllotted: (raw): number | 'Unlimited' => (raw.mb_alloted === UNLIMITED ? 'Unlimited' : Number(raw.mb_alloted) / 1e9),
  /** Whole gigabytes, halves upward. */
  dataUsed: (raw) => Math.round(Number(raw.mb_used) / 1e9),
  daysAllotted: (raw): number | 'Unlimited' => (raw.days_alloted === UNLIMITED ? 'Unlimited' : Number(raw.days_alloted)),
  daysUsed: (raw) => Number(raw.days_used),

  operatorDetails: (raw): OperatorDetails => ({
    name: asText(raw.operator_name),
    tel: asText(raw.operator_mobile),
    email: asText(raw.operator_email),
    address: asText(raw.operator_address),
  }),

  /** The server side-menu names enabled for this subscriber. */
  sideMenu: (raw): string[] => {
    const menu = raw.AppSideNavigationMenu;
    return Array.isArray(menu) ? menu.filter((m): m is string => typeof m === 'string') : [];
  },
}) {
  // What a caller asks rather than reads stays a method, as callers call it.

  /** The brochure's viewer address, or null without a brochure. The file address is not escaped. */
  getBrochurePath(): string | null {
    const file = asText(this.raw.package_brochure);
    if (file === '') return null;
    return `${documentViewer()}/viewer?url=${domain()}/upload/logos/${file}`;
  }

  isCustomComplaintMsgAllowed(): boolean {
    return isFlag(this.raw.customize_complaint, 1);
  }

  isActive(): boolean {
    const status = this.raw.account_status;
    return status === 'Active' || status === 'New User';
  }

  isLoggedIn(): boolean {
    return this.raw.login_status === 'IN';
  }
}

/** The user name as sign-in sends it. */
export const normalizeUsername = (username: string): string => String(username).toLowerCase().trim();

export { INVALID_LOGIN_MESSAGE };

/** Signs the subscriber in; the password is sent exactly as typed. */
export const authUser = operation<[username: string, password: string], Auth>({
  path: '/login',
  form: (username, password) => ({ username: normalizeUsername(username), password, action: 'applogin' }),
  fails: failsOnError1,
  failureMessage: () => INVALID_LOGIN_MESSAGE,
  result: (answer) => {
    const first = listOf((answer as Answer).data)[0];
    return new Auth(objectOf(first));
  },
});

/** Tells the portal this device's push token; the answer is not judged. */
export const fcmNotifiaction = operation<[username: string, fcmToken: string, deviceOS: string], unknown>({
  path: '/fcmToken',
  form: (username, fcmToken, deviceOS) => ({ username: normalizeUsername(username), fcmToken, deviceOS }),
  result: (answer) => answer,
});
