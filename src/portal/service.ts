/** The support and usage operations and their records: tickets, notices, usage and sessions. */
import { DATE, DATE_TIME, ISO_DATE, ORDINAL_DATE_TIME, TIME, formatDate, now, parseDate, toDate, type Dayjs } from './dates.ts';
import {
  AnswerError,
  answerMessage,
  dataOf,
  failsOnError0,
  failsOnError1,
  listOf,
  objectOf,
  operation,
  type Answer,
} from './pipeline.ts';
import { record } from './record.ts';
import { asText } from './text.ts';

/** A problem a subscriber can complain about, as the portal sends it. */
export interface ProblemEntry {
  id: string | number;
  problem: string;
}

/** One complaint ticket: a read-only view over a ticket-list element and its position. */
export const Ticket = record<[raw: Answer, index: number]>()({
  index: (_, index) => index,
  id: (raw) => asText(raw.id),
  /** Invalid (see `isValid()`) when `date_created` does not fit its pattern. */
  momentCreated: (raw) => parseDate(raw.date_created, DATE_TIME),
  dateCreated: (raw) => toDate(parseDate(raw.date_created, DATE_TIME)),
  problem: (raw) => asText(raw.problem),
  ticketNo: (raw) => asText(raw.ticket_event_id),
  status: (raw) => asText(raw.status),
  dateCreatedString: (raw) => asText(raw.date_created),
  dateClosedString: (raw) => asText(raw.ticket_closed_time),
});
export type Ticket = InstanceType<typeof Ticket>;

/** One notice: a read-only view over a notice-list element and its position. */
export const Notification = record<[raw: Answer, index: number]>()({
  index: (_, index) => index,
  notificationNo: (raw) => asText(raw.id),
  notificationMessage: (raw) => asText(raw.description),
  /** Invalid (see `isValid()`) when `date_created` does not fit its pattern. */
  sendDate: (raw) => parseDate(raw.date_created, DATE_TIME),
});
export type Notification = InstanceType<typeof Notification>;

/** Bytes to gigabytes with at most two decimals, halves upward. */
const gigabytes = (bytes: unknown): number => Math.round(Number(bytes) / 1e7) / 100;

/** Data and time used over a date range, from the first usage record. */
export const UsageResult = record<[raw: Answer]>()({
  download: (raw) => gigabytes(raw.download),
  upload: (raw) => gigabytes(raw.upload),
  /** The hours of "H:MM:SS", any number of hour digits; 0 when there are none. */
  hrsUsed: (raw) => {
    const hours = Number.parseInt(asText(raw.session_time).split(':')[0] ?? '', 10);
    return Number.isNaN(hours) ? 0 : hours;
  },
});
export type UsageResult = InstanceType<typeof UsageResult>;

/**
 * A session byte count as text: the switch to gigabytes goes by the length of the text
 * as sent (ten characters and more), not by its value.
 */
export function byteCountText(count: unknown): string {
  const sent = asText(count);
  if (sent.length > 9) return `${Math.round(Number(sent) / 1e7) / 100} GB`;
  return `${Math.round(Number(sent) / 1e6)} MB`;
}

/**
 * One login session. A `login_time` that does not fit its pattern gives the text as sent
 * for `loginDate` and the empty text for `loginTime`, so the row still says when.
 */
export const SessionRow = record<[raw: Answer, index: number]>()({
  index: (_, index) => index,
  ipAddress: (raw) => asText(raw.ip_address),
  loginTime: (raw) => formatDate(parseDate(raw.login_time, ORDINAL_DATE_TIME), TIME),
  loginDate: (raw) => {
    const login = parseDate(raw.login_time, ORDINAL_DATE_TIME);
    return login.isValid() ? formatDate(login, DATE) : asText(raw.login_time);
  },
  loginTs: (raw) => asText(raw.login_time),
  logoutTs: (raw) => asText(raw.logout_time),
  sessionTime: (raw) => asText(raw.session_time),
  download: (raw) => byteCountText(raw.download),
  upload: (raw) => byteCountText(raw.upload),
  total: (raw) => byteCountText(raw.total),
});
export type SessionRow = InstanceType<typeof SessionRow>;

export const PROBLEMS_MESSAGE = 'Could not find complaint options. Please try again.';
export const OPEN_COMPLAINT_ANSWER = 'You have already open complaint. So you can not create new complaint.';
export const OPEN_COMPLAINT_MESSAGE = 'Sorry, we cannot create a new complaint while an open one exists.';
export const NO_USAGE_MESSAGE = 'Data could not be found. Please try again in some time.';

export const getComplaintProblems = operation<[], ProblemEntry[]>({
  path: '/getComplaintProblem',
  method: 'GET',
  fails: failsOnError1,
  failureMessage: () => PROBLEMS_MESSAGE,
  result: (answer) => listOf(dataOf(answer)).map((entry) => objectOf(entry) as unknown as ProblemEntry),
});

/** Raises a ticket; an empty complaint text is left out, one of spaces only is sent. */
export const submitComplaint = operation<
  [username: string, problem: Pick<ProblemEntry, 'id'>, complaint?: string | null],
  string
>({
  path: '/submitcomplaint',
  form: (username, problem, complaint) => ({
    username,
    problem_id: problem.id,
    ...(complaint ? { complaint } : {}),
  }),
  fails: failsOnError1,
  failureMessage: (answer) => (answer.message === OPEN_COMPLAINT_ANSWER ? OPEN_COMPLAINT_MESSAGE : answerMessage(answer)),
  result: (answer) => asText((answer as Answer).message),
});

export const lastTenComplaints = operation<[username: string], Ticket[]>({
  path: '/getLastTenComplaints',
  form: (username) => ({ username }),
  fails: failsOnError1,
  result: (answer) => listOf(dataOf(answer)).map((t, i) => new Ticket(objectOf(t), i)),
});

export const lastTenNotification = operation<[username: string], Notification[]>({
  path: '/getLastTenNotification',
  form: (username) => ({ username }),
  fails: failsOnError1,
  result: (answer) => listOf(dataOf(answer)).map((n, i) => new Notification(objectOf(n), i)),
});

export interface Friend {
  name: string;
  mobileNo: string;
  email: string;
  address: string;
}

/** Passes a friend on as a sales lead; the confirmation is `data`'s own `message`. */
export const referFriend = operation<[referredBy: string, friend: Friend], string>({
  path: '/referfriend',
  form: (referredBy, f) => ({ name: f.name, mobile: f.mobileNo, email: f.email, address: f.address, referredBy }),
  fails: failsOnError1,
  result: (answer) => asText(objectOf(dataOf(answer)).message),
});

type DateArg = Dayjs | Date | null | undefined;
// A missing or unreadable date counts as now, as the callers' "no date" does.
const isoDate = (value: DateArg): string => formatDate(value ?? now(), ISO_DATE) || formatDate(now(), ISO_DATE);

/** Usage over a range; a missing end (or start) is now. */
export const usageRecords = operation<
  [username: string, accountStatus: string, fromDate?: DateArg, toDate?: DateArg],
  UsageResult
>({
  path: '/usagesrecords',
  form: (username, accountStatus, fromDate, toDate) => ({
    username,
    from_date: isoDate(fromDate),
    to_date: isoDate(toDate),
    accountStatus,
  }),
  fails: failsOnError1,
  result: (answer) => {
    const first = listOf(dataOf(answer))[0];
    if (!first || objectOf(first).download === undefined || objectOf(first).download === null) {
      throw new AnswerError(NO_USAGE_MESSAGE, 'empty');
    }
    return new UsageResult(objectOf(first));
  },
});

export const lastTenSessions = operation<[username: string, accountStatus: string], SessionRow[]>({
  path: '/getLastTenSession',
  form: (username, accountStatus) => ({ username, accountStatus }),
  fails: failsOnError0,
  result: (answer) => listOf(dataOf(answer)).map((s, i) => new SessionRow(objectOf(s), i)),
});
