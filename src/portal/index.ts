/** The portal client: settings, helpers, the fifteen operations and their records. */
export {
  CLIENT_NAME,
  INCOMPLETE_ANSWER_MESSAGE,
  NETWORK_ERROR_TEXT,
  NETWORK_FAILURE_MESSAGE,
  REQUEST_TIMEOUT_MS,
  UNREADABLE_ANSWER_MESSAGE,
  UNSPECIFIED_FAILURE_MESSAGE,
  documentViewer,
  domain,
  ispName,
  portalHeaders,
  url,
} from './config.ts';
export { isWebAddress, originOf } from './address.ts';
export { asText, capitalize, failureMessage, isFlag, isNetworkError, toFormData, type FormRecord, type FormValue } from './text.ts';
export {
  DATE,
  DATE_TIME,
  DATE_TIME_SHORT,
  DAY_MONTH_YEAR,
  ISO_DATE,
  ORDINAL_DATE_TIME,
  TIME,
  formatDate,
  now,
  parseDate,
  reformatDate,
  toDate,
  type Dayjs,
} from './dates.ts';
export { AnswerError, PortalError, failureKind, isNoAnswer, type Answer, type FailureKind, type Reply } from './pipeline.ts';
export { Auth, INVALID_LOGIN_MESSAGE, authUser, fcmNotifiaction, normalizeUsername, type OperatorDetails } from './auth.ts';
export {
  DUES_MESSAGE,
  GATEWAYS_MESSAGE,
  LedgerEntry,
  LedgerTotals,
  PLAN_LIST_MESSAGE,
  Plan,
  TxnInfo,
  paymentGatewayOptions,
  paymentRequestDetails,
  answerMessage,
  isRecorded,
  reportFate,
  paymentResponse,
  paymentResponseReply,
  planList,
  userLedger,
  userPaymentDues,
  type LedgerResult,
  type PayActionType,
  type PaymentRequest,
  type ReportFate,
  type TxnResponseParams,
} from './billing.ts';
export {
  NO_USAGE_MESSAGE,
  Notification,
  OPEN_COMPLAINT_ANSWER,
  OPEN_COMPLAINT_MESSAGE,
  PROBLEMS_MESSAGE,
  SessionRow,
  Ticket,
  UsageResult,
  byteCountText,
  getComplaintProblems,
  lastTenComplaints,
  lastTenNotification,
  lastTenSessions,
  referFriend,
  submitComplaint,
  usageRecords,
  type Friend,
  type ProblemEntry,
} from './service.ts';

import { authUser, fcmNotifiaction } from './auth.ts';
import { paymentGatewayOptions, paymentRequestDetails, paymentResponse, planList, userLedger, userPaymentDues } from './billing.ts';
import {
  getComplaintProblems,
  lastTenComplaints,
  lastTenNotification,
  lastTenSessions,
  referFriend,
  submitComplaint,
  usageRecords,
} from './service.ts';

/** The fifteen operations as one object, for code that takes the client as a dependency. */
export const portalClient = Object.freeze({
  authUser,
  fcmNotifiaction,
  userPaymentDues,
  paymentGatewayOptions,
  paymentRequestDetails,
  planList,
  paymentResponse,
  userLedger,
  getComplaintProblems,
  submitComplaint,
  lastTenComplaints,
  lastTenNotification,
  referFriend,
  usageRecords,
  lastTenSessions,
});
export type PortalClient = typeof portalClient;
