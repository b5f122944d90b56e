/** Signing in: the `Auth` record and the two sign-in operations. */
import { domain, documentViewer, INVALID_LOGIN_MESSAGE } from './config.ts';
import { DATE, DATE_TIME, parseDate, toDate, type Dayjs } from './dates.ts';
import { failsOnError1, listOf, objectOf, operation, type Answer } from './pipeline.ts';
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
 * account object. Every accessor reads the object anew; nothing is cached.
 */
export class Auth {
  readonly #raw: Answer;

  constructor(raw: Answer) {
    this.#raw = raw;
  }

  /** The account object as the portal sent it. */
  get raw(): Answer {
    return this.#raw;
  }

  get name(): string {
    return capitalize(asText(this.#raw.name));
  }
  get username(): string {
    return asText(this.#raw.user_name);
  }
  get email(): string {
    return asText(this.#raw.email);
  }
  get mobileNo(): string {
    return asText(this.#raw.mobile);
  }
  get address(): string {
    return asText(this.#raw.address);
  }
  get currentPlan(): string {
    return asText(this.#raw.plan_name);
  }

  get lastRenewDateString(): string {
    return asText(this.#raw.renew_date);
  }
  /** Invalid (see `isValid()`) when the text does not fit "DD MMM, YYYY". */
  get lastRenewMoment(): Dayjs {
    return parseDate(this.#raw.renew_date, DATE);
  }
  /** Null when the text does not fit its pattern. */
  get lastRenewDate(): Date | null {
    return toDate(this.lastRenewMoment);
  }

  get expiryDateString(): string {
    return asText(this.#raw.expiry_date);
  }
  get expiryMoment(): Dayjs {
    return parseDate(this.#raw.expiry_date, DATE);
  }
  get expiryDate(): Date | null {
    return toDate(this.expiryMoment);
  }

  /** "N/A" only when the portal sent none; an empty text stays empty. */
  get disableTime(): string {
    const value = this.#raw.disable_time;
    return value === undefined || value === null ? 'N/A' : asText(value);
  }

  get creationDateString(): string {
    return asText(this.#raw.created_on);
  }
  get creationMoment(): Dayjs {
    return parseDate(this.#raw.created_on, DATE_TIME);
  }
  get creationDate(): Date | null {
    return toDate(this.creationMoment);
  }

  /** The operator (franchisee) account: the key for plan lists and gateways. */
  get adminName(): string {
    return asText(this.#raw.operator);
  }
  get accountStatus(): string {
    return asText(this.#raw.account_status);
  }
  get loginStatus(): string {
    return asText(this.#raw.login_status);
  }

  /** Gigabytes (the portal sends bytes under this key), not rounded. */
  get dataAllotted(): number | 'Unlimited' {
    const value = this.#raw.mb_alloted;
    return value === UNLIMITED ? 'Unlimited' : Number(value) / 1e9;
  }
  /** Whole gigabytes, halves upward. */
  get dataUsed(): number {
    return Math.round(Number(this.#raw.mb_used) / 1e9);
  }
  get daysAllotted(): number | 'Unlimited' {
    const value = this.#raw.days_alloted;
    return value === UNLIMITED ? 'Unlimited' : Number(value);
  }
  get daysUsed(): number {
    return Number(this.#raw.days_used);
  }

  get operatorDetails(): OperatorDetails {
    return {
      name: asText(this.#raw.operator_name),
      tel: asText(this.#raw.operator_mobile),
      email: asText(this.#raw.operator_email),
      address: asText(this.#raw.operator_address),
    };
  }

  /** The server side-menu names enabled for this subscriber. */
  get sideMenu(): string[] {
    const menu = this.#raw.AppSideNavigationMenu;
    return Array.isArray(menu) ? menu.filter((m): m is string => typeof m === 'string') : [];
  }

  /** The brochure's viewer address, or null without a brochure. The file address is not escaped. */
  getBrochurePath(): string | null {
    const file = asText(this.#raw.package_brochure);
    if (file === '') return null;
    return `${documentViewer()}/viewer?url=${domain()}/upload/logos/${file}`;
  }

  isCustomComplaintMsgAllowed(): boolean {
    return isFlag(this.#raw.customize_complaint, 1);
  }

  isActive(): boolean {
    const status = this.#raw.account_status;
    return status === 'Active' || status === 'New User';
  }

  isLoggedIn(): boolean {
    return this.#raw.login_status === 'IN';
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
