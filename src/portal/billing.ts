/** The money operations and their records: plans, payments in progress and the ledger. */
import { DATE, DAY_MONTH_YEAR, reformatDate } from './dates.ts';
import { parseJsonInOrder } from './orderedJson.ts';
import {
  dataOf,
  failsOnError0,
  failsOnError1,
  isAnswer,
  listOf,
  objectOf,
  operation,
  AnswerError,
  type Answer,
  type Reply,
} from './pipeline.ts';
import { record } from './record.ts';
import { asText, isFlag, type FormRecord } from './text.ts';

const NO_DISPLAY_SPEED = '0kbps';

function speed(display: unknown, fallback: unknown): string {
  const shown = asText(display);
  return shown !== '' && shown !== NO_DISPLAY_SPEED ? shown : asText(fallback);
}

/** One tariff plan: a read-only view over a plan-list element and its position. */
export const Plan = record<[raw: Answer, index: number]>()({
  raw: (raw) => raw,
  index: (_, index) => index,
  name: (raw) => asText(raw.plan_name),
  amt: (raw) => asText(raw.plan_amt),
  days: (raw) => asText(raw.plan_days),
  downloadSpeed: (raw) => speed(raw.display_download_speed, raw.donwload_speed),
  uploadSpeed: (raw) => speed(raw.display_upload_speed, raw.upload_speed),
  /** Gigabytes, or the text "Unlimited", as sent. */
  limit: (raw) => asText(raw.gb_allocated),
});
export type Plan = InstanceType<typeof Plan>;

export type PayActionType = 'payDues' | 'renew';

/** The payment report's part that comes from the transaction, in the order it is sent. */
export interface TxnResponseParams {
  PGType: string;
  amount: string;
  f_code: 'Ok';
  TranRefID: string | null;
  bank_name: string | null;
  getwayref: string | null;
}

/** One gateway payment in progress; the Payment screen fills in the references as they arrive. */
export class TxnInfo {
  merTxnId: string | null = null;
  gatewayTxnId: string | null = null;
  bankTxnId: string | null = null;
  bankName: string | null = null;

  constructor(
    readonly amt: string,
    readonly pgType: string,
    readonly payActionType: PayActionType,
  ) {}

  /** The report is made only for successful payments, hence the fixed "Ok". */
  responseParamsFromTxn(): TxnResponseParams {
    return {
      PGType: this.pgType,
      amount: this.amt,
      f_code: 'Ok',
      TranRefID: this.merTxnId,
      bank_name: this.bankName,
      getwayref: this.gatewayTxnId,
    };
  }
}

/** Where a ledger line's members are in its object: receipts and invoices name them apart. */
export interface LedgerKeys {
  id: string;
  amt: string;
  content: string;
  date: string;
}

/** A receipt or an invoice line of the ledger. */
export const LedgerEntry = record<[raw: Answer, index: number, keys: LedgerKeys]>()({
  index: (_, index) => index,
  id: (raw, _, keys) => asText(raw[keys.id]),
  amt: (raw, _, keys) => asText(raw[keys.amt]),
  content: (raw, _, keys) => asText(raw[keys.content]),
  /** "DD MMM, YYYY"; a date that does not fit "DD-MM-YYYY" is shown as sent. */
  dateString: (raw, _, keys) => reformatDate(raw[keys.date], DAY_MONTH_YEAR, DATE),
});
export type LedgerEntry = InstanceType<typeof LedgerEntry>;

const RECEIPT_KEYS: LedgerKeys = { id: 'ReceiptNo', amt: 'RecdAmount', content: 'PaymentMethod', date: 'ReceiptDate' };
const INVOICE_KEYS: LedgerKeys = { id: 'InvoiceNo', amt: 'TotalAmount', content: 'InvoiceParticulars', date: 'Invoice_Date' };

/** The four balance totals of the ledger, as sent. */
export const LedgerTotals = record<[raw: Answer]>()({
  openingBalance: (raw) => asText(raw.OpeningBalanceAmount),
  billAmount: (raw) => asText(raw.InvoiceAmount),
  paidAmount: (raw) => asText(raw.ReceiptAmount),
  balance: (raw) => asText(raw.BalanceAmount),
});
export type LedgerTotals = InstanceType<typeof LedgerTotals>;

export type LedgerResult = readonly [receipts: LedgerEntry[], invoices: LedgerEntry[], totals: LedgerTotals];

export interface PaymentRequest {
  amount: string;
  adminname: string;
  username: string;
  selectedPGType: string;
  /** Only for a plan renewal. */
  planname?: string;
}

export const DUES_MESSAGE = 'Could not find your existing dues. Please try again.';
export const GATEWAYS_MESSAGE = 'Could not fetch payment methods. Please try again in some time.';
export const PLAN_LIST_MESSAGE = 'Plan list not found. Please try again.';

const never = (): boolean => false;

/** The amount due; the portal's failure answer means none is due. */
export const userPaymentDues = operation<[username: string], string>({
  path: '/userPaymentDues',
  form: (username) => ({ username }),
  fails: never,
  fixedMessage: DUES_MESSAGE,
  result: (answer) => {
    const a = answer as Answer;
    if (isFlag(a.success, 0) && isFlag(a.error, 1)) return '0';
    if (typeof a.data === 'string' || typeof a.data === 'number') return asText(a.data);
    throw new AnswerError();
  },
});

/** The gateway names the operator offers, such as "EBS" or "Atom". */
export const paymentGatewayOptions = operation<[adminName: string], string[]>({
  path: '/getFrachiseePaymentsGateway',
  form: (adminName) => ({ adminName }),
  fails: failsOnError0,
  failureMessage: () => GATEWAYS_MESSAGE,
  result: (answer) => listOf(dataOf(answer)).map((gateway) => asText(objectOf(gateway).PGType)),
});

/** Opens a merchant transaction; the caller reads the details from the whole answer. */
export const paymentRequestDetails = operation<[request: PaymentRequest], unknown>({
  path: '/requestMerchant',
  form: (r) => ({
    amount: r.amount,
    adminname: r.adminname,
    username: r.username,
    code: r.username,
    clientapp: 'app',
    action: 'EndUserPayment',
    selectedPGType: r.selectedPGType,
    PGFor: 'End-User',
    ...(r.planname ? { planname: r.planname } : {}),
  }),
  // The gateway's form fields must go out in the order the portal sent them.
  decode: parseJsonInOrder,
  result: (answer) => answer,
});

export const planList = operation<[adminName: string], Plan[]>({
  path: '/planList',
  form: (adminName) => ({ admin_name: adminName }),
  fails: failsOnError1,
  fixedMessage: PLAN_LIST_MESSAGE,
  result: (answer) => listOf(dataOf(answer)).map((plan, i) => new Plan(objectOf(plan), i)),
});

/** Reports a finished payment. Its raw answer goes to the debug log; failures pass unchanged. */
const logReport = (answer: unknown): void => console.debug('userPaymentResponse', JSON.stringify(answer));

export const paymentResponse = operation<[report: FormRecord], unknown>({
  path: '/userPaymentResponse',
  form: (report) => report,
  passThrough: true,
  result: (answer) => {
    logReport(answer);
    return answer;
  },
});

/**
 * The same report, resolving with the answer and its HTTP status, so a caller can
 * tell a recorded report (see `isRecorded`) from any other answer.
 */
export const paymentResponseReply = operation<[report: FormRecord], Reply>({
  path: '/userPaymentResponse',
  form: (report) => report,
  passThrough: true,
  reply: (reply) => {
    logReport(reply.answer);
    return reply;
  },
});

/** The portal recorded what it was sent: HTTP 200 with `success` 1 and `error` 0. */
export function isRecorded(reply: Reply): boolean {
  const { status, answer } = reply;
  return status === 200 && isAnswer(answer) && isFlag(answer.success, 1) && isFlag(answer.error, 0);
}

/**
 * What an answer to a payment report says of it: `recorded`; `refused`, HTTP 200 with
 * the portal's own envelope saying otherwise, which a resend would only hear again;
 * or `unanswered` (an HTTP error, or no envelope at all), which a later try may mend.
 */
export type ReportFate = 'recorded' | 'refused' | 'unanswered';

export function reportFate(reply: Reply): ReportFate {
  if (isRecorded(reply)) return 'recorded';
  const { status, answer } = reply;
  const envelope = isAnswer(answer) && ('success' in answer || 'error' in answer);
  return status === 200 && envelope ? 'refused' : 'unanswered';
}

/** The portal's own words in an answer, where it gives any. */
export function answerMessage(reply: Reply): string {
  const { answer } = reply;
  return isAnswer(answer) && typeof answer.message === 'string' ? answer.message : '';
}

export const userLedger = operation<[username: string], LedgerResult>({
  path: '/userLedger',
  form: (username) => ({ user_name: username }),
  fails: failsOnError1,
  result: (answer) => {
    const d = objectOf(dataOf(answer));
    const receipts = listOf(d.ReceiptData).map((r, i) => new LedgerEntry(objectOf(r), i, RECEIPT_KEYS));
    const invoices = listOf(d.InvoiceData).map((r, i) => new LedgerEntry(objectOf(r), i, INVOICE_KEYS));
    return [receipts, invoices, new LedgerTotals(objectOf(d.UserData))] as const;
  },
});
