/**
 * The status lines of a form that sends something (complaint, referral).
 * Once set, the success line stays; the error line is cleared only when a
 * valid submission starts, so the subscriber never loses a confirmation.
 */
export interface FormStatus {
  isLoading: boolean;
  error: string;
  success: string;
}

export type FormEvent =
  | { type: 'refused'; message: string }
  | { type: 'sending' }
  | { type: 'sent'; message: string }
  | { type: 'failed'; message: string }
  | { type: 'historyLoading' }
  | { type: 'historyLoaded' };

export const initialFormStatus: FormStatus = { isLoading: false, error: '', success: '' };

export function formStatus(state: FormStatus, event: FormEvent): FormStatus {
  switch (event.type) {
    case 'refused':
      return { ...state, error: event.message };
    case 'sending':
      return { ...state, isLoading: true, error: '' };
    case 'sent':
      return { ...state, isLoading: false, success: event.message };
    case 'failed':
      return { ...state, isLoading: false, error: event.message };
    case 'historyLoading':
      return { ...state, isLoading: true };
    case 'historyLoaded':
      return { ...state, isLoading: false };
  }
}
