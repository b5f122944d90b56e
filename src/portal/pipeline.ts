/**
 * The one request pipeline: build the form, send it with the shared headers and the
 * time-out, decode the body as JSON whatever the status, test the envelope, build the
 * result. Every failure leaves through the one catch in `operation`, which maps it to
 * the message the operation gives.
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
import { isFlag, isNetworkError, toFormData, type FormRecord } from './text.ts';

/** The decoded answer object; members beyond the envelope belong to each operation. */
export type Answer = Readonly<Record<string, unknown>>;

/** A failure whose message is meant for the subscriber. */
export class PortalError extends Error {
  override name = 'PortalError';
}

/** The answer lacks or mangles something the operation reads. */
export class AnswerError extends PortalError {
  constructor(message = INCOMPLETE_ANSWER_MESSAGE) {
    super(message);
  }
}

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

/** `value` as an object, or the answer is incomplete. */
export function objectOf(value: unknown): Answer {
  if (!isAnswer(value)) throw new AnswerError();
  return value;
}

/** Sends one request and returns the status and body text; any failure to get them is a network failure. */
async function send(method: 'GET' | 'POST', path: string, body: FormData | undefined): Promise<{ status: number; text: string }> {
  try {
    const response = await fetch(url() + path, {
      method,
      headers: portalHeaders.map(([name, value]): [string, string] => [name, value]),
      body,
      // Covers the body as well as the headers: a portal that stalls mid-answer times out too.
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    return { status: response.status, text: await response.text() };
  } catch {
    throw new Error(NETWORK_ERROR_TEXT);
  }
}

function decode(text: string, parse: (text: string) => unknown = JSON.parse): unknown {
  try {
    return parse(text);
  } catch {
    throw new PortalError(UNREADABLE_ANSWER_MESSAGE);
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
  if (op.fails(answer)) throw new PortalError((op.failureMessage ?? answerMessage)(answer));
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

/** Turns a description into the operation: resolves with its result or rejects with a message fit to show. */
export function operation<A extends unknown[], R>(op: Operation<A, R>): (...args: A) => Promise<R> {
  return async (...args: A): Promise<R> => {
    try {
      return await perform(op, args);
    } catch (error) {
      if (op.passThrough) throw error instanceof Error ? error : new PortalError(messageOf(error));
      if (isNetworkError(error)) throw new PortalError(NETWORK_FAILURE_MESSAGE);
      throw new PortalError(op.fixedMessage ?? messageOf(error));
    }
  };
}
