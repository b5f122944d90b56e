/**
 * The one request pipeline: build the form, send it with the shared headers and the
 * time-out, decode the body as JSON whatever the status, test the envelope, build the
 * result. Every failure leaves through the one catch in `operation`, which maps it to
 * the message the operation gives and says what kind of failure it was. Callers decide
 * by the kind; the message is for the subscriber to read and may be reworded.
 */
import {
  INCOMPLETE_ANSWER_MESSAGE,
  NETWORK_ERROR_TEXT,
  NETWORK_FAILURE_MESSAGE,
  REQUEST_TIMEOUT_MS,
  UNREADABLE_ANSWER_MESSAGE,
  UNSPECIFIED_FAILURE_MESSAGE,
  portalHeaders,
  url,
} from './config.ts';
import { AnswerError, PortalError, failureKind, type FailureKind } from './failure.ts';
import { isFlag, isNetworkError, toFormData, type FormRecord } from './text.ts';

export { AnswerError, PortalError, failureKind, isNoAnswer, type FailureKind } from './failure.ts';

/** The decoded answer object; members beyond the envelope belong to each operation. */
export type Answer = Readonly<Record<string, unknown>>;

/** An answer together with the HTTP status it came with. */
export interface Reply {
  status: number;
  answer: unknown;
}

interface OperationBase<A extends unknown[]> {
  path: string;
  method?: 'GET' | 'POST';
  /** The form fields in the order they are sent; none for a GET. */
  form?: (...args: A) => FormRecord;
  /** When set, answers for which it holds are failures; unset, the envelope is not tested. */
  fails?: (answer: Answer) => boolean;
  /** The message of a failure answer. */
  failureMessage?: (answer: Answer) => string;
  /** Replaces the message of every failure that is not a network failure. */
  fixedMessage?: string;
  /** Failures leave unchanged, a network failure included. */
  passThrough?: boolean;
  /** Reads the body text in place of `JSON.parse` (which must throw on what is not JSON). */
  decode?: (text: string) => unknown;
}

export type Operation<A extends unknown[], R> = OperationBase<A> &
  (
    | {
        /** Builds the result; `answer` is the decoded body, an object only when the envelope is tested. */
        result: (answer: unknown, ...args: A) => R;
        reply?: undefined;
      }
    | {
        /** Builds the result from the decoded body and its HTTP status; the envelope is not tested. */
        reply: (reply: Reply, ...args: A) => R;
        result?: undefined;
        fails?: undefined;
      }
  );

/** The failure test most operations use. */
export const failsOnError1 = (a: Answer): boolean => isFlag(a.success, 0) && isFlag(a.error, 1);
/** The reversed test of the gateway list and the session list. */
export const failsOnError0 = (a: Answer): boolean => isFlag(a.success, 0) && isFlag(a.error, 0);

/** The answer's `message` when it is a text worth showing. */
export function answerMessage(a: Answer): string {
  const m = a.message;
  return typeof m === 'string' && m.trim() !== '' ? m : UNSPECIFIED_FAILURE_MESSAGE;
}

export function isAnswer(value: unknown): value is Answer {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `value` as a list, or the answer is incomplete. */
export function listOf(value: unknown): readonly unknown[] {
  if (!Array.isArray(value)) throw new AnswerError();
  return value;
}

/** The answer's `data` member. */
export const dataOf = (answer: unknown): unknown => (answer as Answer).data;

/** `value` as an object, or the answer is incomplete. */
export function objectOf(value: unknown): Answer {
  if (!isAnswer(value)) throw new AnswerError();
  return value;
}

/**
 * Sends one request and returns the status and body text. Any failure to get them reads as
 * the HTTP layer's "Network request failed", a time-out included; only its kind tells them apart.
 */
async function send(method: 'GET' | 'POST', path: string, body: FormData | undefined): Promise<{ status: number; text: string }> {
  // Only the timer aborts: an aborted request is one that timed out.
  const controller = new AbortController();
  // Covers the body as well as the headers: a portal that stalls mid-answer times out too.
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  try {
    const response = await fetch(url() + path, {
      method,
      headers: portalHeaders.map(([name, value]): [string, string] => [name, value]),
      body,
      signal: controller.signal,
    });
    return { status: response.status, text: await response.text() };
  } catch {
    throw new PortalError(NETWORK_ERROR_TEXT, controller.signal.aborted ? 'timeout' : 'network');
  } finally {
    clearTimeout(timer);
  }
}

function decode(text: string, parse: (text: string) => unknown = JSON.parse): unknown {
  try {
    return parse(text);
  } catch {
    throw new PortalError(UNREADABLE_ANSWER_MESSAGE, 'unreadable');
  }
}

async function perform<A extends unknown[], R>(op: Operation<A, R>, args: A): Promise<R> {
  const body = op.form ? toFormData(op.form(...args)) : undefined;
  const { status, text } = await send(op.method ?? 'POST', op.path, body);
  const decoded = decode(text, op.decode);
  if (op.reply) return op.reply({ status, answer: decoded }, ...args);
  const { result } = op;
  if (!op.fails) return result(decoded, ...args);
  const answer = objectOf(decoded);
  if (op.fails(answer)) throw new PortalError((op.failureMessage ?? answerMessage)(answer), 'refused');
  try {
    return result(answer, ...args);
  } catch (e) {
    // A builder tripping over a missing member is an incomplete answer, not a program error to show.
    if (e instanceof PortalError) throw e;
    throw new AnswerError();
  }
}

function messageOf(error: unknown): string {
  if (error instanceof PortalError) return error.message;
  if (error instanceof Error && error.message.trim() !== '') return error.message;
  return INCOMPLETE_ANSWER_MESSAGE;
}

/** What kind of failure a caught error is; what the pipeline did not raise is a result it could not build. */
function kindOf(error: unknown): FailureKind {
  return failureKind(error) ?? (isNetworkError(error) ? 'network' : 'incomplete');
}

/** Where an operation asks: what the list of operations (`operations.ts`) reads off each. */
export interface Address {
  path: string;
  method?: 'GET' | 'POST';
}

const addresses = new WeakMap<object, Address>();

/** The address of an operation made by `operation`; undefined for any other value. */
export const addressOf = (value: unknown): Address | undefined => addresses.get(value as object);

/**
 * Turns a description into the operation: resolves with its result or rejects with a
 * `PortalError`, its message fit to show and its kind fixed here, once. Making one does
 * nothing else but note its address, so the build leaves out an operation the app never calls.
 */
/*#__NO_SIDE_EFFECTS__*/
export function operation<A extends unknown[], R>(op: Operation<A, R>): (...args: A) => Promise<R> {
  const run = async (...args: A): Promise<R> => {
    try {
      return await perform(op, args);
    } catch (error) {
      const kind = kindOf(error);
      if (op.passThrough) throw new PortalError(messageOf(error), kind);
      if (kind === 'network' || kind === 'timeout') throw new PortalError(NETWORK_FAILURE_MESSAGE, kind);
      throw new PortalError(op.fixedMessage ?? messageOf(error), kind);
    }
  };
  addresses.set(run, op);
  return run;
}
