import { useId, useRef } from 'preact/hooks';
import { t, type Key } from '#platform/i18n/index.ts';
import { Dialog } from '#platform/ui/Dialog.tsx';
import './overlays.css';

export interface ConfirmDialogProps {
  /** The dialog's name, shown as its heading. */
  heading: Key;
  message: Key;
  confirmLabel: Key;
  cancelLabel: Key;
  onConfirm: () => void;
  onCancel: () => void;
}

/**
 * A modal question with two answers. The back action and Escape answer "cancel", the
 * safe answer, which also has the focus first.
 */
export function ConfirmDialog({ heading, message, confirmLabel, cancelLabel, onConfirm, onCancel }: ConfirmDialogProps) {
  const headingId = useId();
  const messageId = useId();
  const cancel = useRef<HTMLButtonElement>(null);

  return (
    <Dialog class="prt-confirm__card" labelledBy={headingId} describedBy={messageId} onBack={onCancel} initialFocus={cancel}>
      <h2 id={headingId} class="prt-confirm__heading">
        {t(heading)}
      </h2>
      <p id={messageId} class="prt-confirm__message">
        {t(message)}
      </p>
      <div class="prt-confirm__buttons">
        <button type="button" class="prt-confirm__button" onClick={onConfirm}>
          {t(confirmLabel)}
        </button>
        <button ref={cancel} type="button" class="prt-confirm__button prt-confirm__button--safe" onClick={onCancel}>
          {t(cancelLabel)}
        </button>
      </div>
    </Dialog>
  );
}
