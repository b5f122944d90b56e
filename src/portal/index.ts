/** The portal client: settings, helpers, the operations and their records. */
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
export {
  asText,
  capitalize,
  failureMessage,
  isFlag,
  isNetworkError,
  toFormData,
  type FormRecord,
  type FormValue,
} from './text.ts';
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
// The operations' modules whole: each operation is named once, by its export there (`operations.ts` lists them).
export * from './auth.ts';
export * from './billing.ts';
export * from './service.ts';
