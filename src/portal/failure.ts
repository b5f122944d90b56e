/**
 * The portal's failures as callers see them: a message for the subscriber and a kind
 * for the code. Apart from the pipeline, so that code deciding by a failure's kind
 * (the Splash, say) does not bring the whole client into the start.
 */
import { INCOMPLETE_ANSWER_MESSAGE } from './config.ts';

/**
 * What went wrong, for callers to decide by:
 * - `network`: no connection, or the portal could not be reached;
 * - `timeout`: no whole answer within the time-out;
 * - `unreadable`: an answer arrived that is not JSON (an HTML error page, say);
 * - `incomplete`: the answer lacks or mangles something the operation reads;
 * - `empty`: the answer holds no record of what was asked (usage over a range without any);
 * - `refused`: the portal answered with a failure.
 */
export type FailureKind = 'network' | 'timeout' | 'unreadable' | 'incomplete' | 'empty' | 'refused';

/** A failure whose message is meant for the subscriber, and whose kind is meant for the code. */
export class PortalError extends Error {
  override name = 'PortalError';
  constructor(
    message: string,
    readonly kind: FailureKind = 'incomplete',
  ) {
    super(message);
  }
}

/** The answer lacks or mangles something the operation reads. */
export class AnswerError extends PortalError {
  constructor(message = INCOMPLETE_ANSWER_MESSAGE, kind: 'incomplete' | 'empty' = 'incomplete') {
    super(message, kind);
  }
}

/** The kind of a failure from an operation; null for anything else thrown. */
export function failureKind(error: unknown): FailureKind | null {
  return error instanceof PortalError ? error.kind : null;
}

/** No answer came back at all: the portal may or may not have acted on the request. */
export function isNoAnswer(error: unknown): boolean {
  const kind = failureKind(error);
  return kind === 'network' || kind === 'timeout';
}
