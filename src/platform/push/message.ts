/** What the page and the service worker say to each other about push. */

/** An incoming push message as the portal sends it. */
export interface PushMessage {
  subject?: string;
  body?: string;
  [key: string]: unknown;
}

/** Worker → page: a push arrived while a page was on screen. */
export const PUSH_RECEIVED = 'tw-push-received';
/** Worker → page: the subscriber tapped a notice. */
export const NOTICE_OPENED = 'tw-notice-opened';

export interface WorkerPushMessage {
  type: typeof PUSH_RECEIVED | typeof NOTICE_OPENED;
  message: PushMessage;
}

export function isWorkerPushMessage(data: unknown): data is WorkerPushMessage {
  if (typeof data !== 'object' || data === null) return false;
  const { type, message } = data as { type?: unknown; message?: unknown };
  return (type === PUSH_RECEIVED || type === NOTICE_OPENED) && typeof message === 'object' && message !== null;
}

/** Reads a push payload: a JSON object as it is, any other text as the body. */
export function parsePushPayload(text: string | null | undefined): PushMessage {
  if (!text) return {};
  try {
    const json: unknown = JSON.parse(text);
    if (typeof json === 'object' && json !== null && !Array.isArray(json)) return json as PushMessage;
  } catch {
    /* plain text */
  }
  return { body: text };
}

const asText = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));

/** The notice for a message: its `subject` as title, its `body` as text. */
export function noticeOf(message: PushMessage): { title: string; body: string } {
  return { title: asText(message.subject), body: asText(message.body) };
}
