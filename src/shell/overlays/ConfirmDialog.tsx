import { useId, useRef } from 'preact/hooks';
import { tr } from '#platform/i18n/index.ts';
import { Dialog } from '#platform/ui/Dialog.tsx';
import './overlays.css';

export interface ConfirmDialogProps {
  /** The dialog's name, shown as its heading. */
  heading: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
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
        {tr(heading)}
      </h2>
      <p id={messageId} class="prt-confirm__message">
        {tr(message)}
      </p>
      <div class="prt-confirm__buttons">
        <button type="button" class="prt-confirm__button" onClick={onConfirm}>
          {tr(confirmLabel)}
        </button>
        <button ref={cancel} type="button" class="prt-confirm__button prt-confirm__button--safe" onClick={onCancel}>
          {tr(cancelLabel)}
        </button>
      </div>
    </Dialog>
  );
}
