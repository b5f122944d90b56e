import type { Key, Message, OutsideText } from '#platform/i18n/index.ts';

/**
 * The status lines of a form that sends something (complaint, referral).
 * Once set, the success line stays; the error line is cleared only when a
 * valid submission starts, so the subscriber never loses a confirmation.
 */
export interface FormStatus {
  /** The spinner: a submission or the history is out. */
  isLoading: boolean;
  error: Message;
  /** The portal's own words on a sent form. */
  success: Message;
  isSending: boolean;
  /** May overlap a submission: the history link stays live while one is out. */
  isLoadingHistory: boolean;
}

export type FormEvent =
  | { type: 'refused'; message: Key }
  | { type: 'sending' }
  | { type: 'sent'; message: OutsideText }
  | { type: 'failed'; message: Key | OutsideText }
  | { type: 'historyLoading' }
  | { type: 'historyLoaded' }
  | { type: 'historyFailed'; message: Key | OutsideText };

export const initialFormStatus: FormStatus = {
  isLoading: false,
  error: '',
  success: '',
  isSending: false,
  isLoadingHistory: false,
};

// Whichever answers first, the spinner stays until the other one has too.
const spin = (s: FormStatus): FormStatus => ({ ...s, isLoading: s.isSending || s.isLoadingHistory });

export function formStatus(state: FormStatus, event: FormEvent): FormStatus {
  switch (event.type) {
    case 'refused':
      return { ...state, error: event.message };
    case 'sending':
      return spin({ ...state, isSending: true, error: '' });
    case 'sent':
      return spin({ ...state, isSending: false, success: event.message });
    case 'failed':
      return spin({ ...state, isSending: false, error: event.message });
    case 'historyLoading':
      return spin({ ...state, isLoadingHistory: true });
    case 'historyLoaded':
      return spin({ ...state, isLoadingHistory: false });
    case 'historyFailed':
      return spin({ ...state, isLoadingHistory: false, error: event.message });
  }
}
