/*
 * Draws a modal with a date input and turns what the user does into one of two results, a set day
 * or a dismissal. The typed text is the only state: the parsed day and whether OK is enabled are
 * worked out from it on each drawing. The picker object wraps that component in a promise, giving
 * it a host element on the body and taking it down at the first answer.
 */
import { render } from 'preact';
import { useId, useRef, useState } from 'preact/hooks';
import { t } from '#platform/i18n/index.ts';
import { Dialog, onVeil } from '#platform/ui/Dialog.tsx';
import { fromDateInputValue, toDateInputValue, type DatePicker, type DatePickerOptions, type DatePickerResult } from './index.ts';
import './DatePickerDialog.css';

interface Props {
  options: DatePickerOptions;
  onResult: (result: DatePickerResult) => void;
}

/** Whether a typed day lies inside the inclusive bounds; the texts compare like the days. */
function inBounds(value: string, min: string | undefined, max: string | undefined): boolean {
  // Text order equals day order only because the year has four digits and month and day two,
  // padded with zeros: "2026-12-24" sorts after "2026-12-23".
  return (min === undefined || value >= min) && (max === undefined || value <= max);
}

export function DatePickerDialog({ options, onResult }: Props) {
  const min = options.minDate ? toDateInputValue(options.minDate) : undefined;
  const max = options.maxDate ? toDateInputValue(options.maxDate) : undefined;
  // The initial date is read on the first drawing only; a later change of the options does not
  // reset what was typed.
  const [value, setValue] = useState(toDateInputValue(options.date));
  const input = useRef<HTMLInputElement>(null);
  const titleId = useId();
  const day = fromDateInputValue(value);
  const canSet = day !== null && inBounds(value, min, max);

  const dismiss = () => onResult({ action: 'dismissed' });
  const set = () => {
    // Enter in the input calls this without passing the OK button, so the disabled button alone
    // would not keep out a day beyond the bounds.
    if (day && canSet) onResult({ action: 'dateSet', ...day });
  };

  return (
    // The phone's back action and Escape close the dialog, not the screen under it.
    <Dialog
      class="datepicker-card"
      labelledBy={options.title ? titleId : undefined}
      label="Choose a date"
      onBack={dismiss}
      initialFocus={input}
      onClick={(e) => {
        if (onVeil(e)) dismiss();
      }}
    >
      {options.title ? (
        <h2 class="datepicker-title" id={titleId}>
          {t(options.title)}
        </h2>
      ) : null}
      <input
        ref={input}
        class="datepicker-input"
        type="date"
        aria-label={t('Date')}
        value={value}
        min={min}
        max={max}
        onInput={(e) => setValue(e.currentTarget.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') set();
        }}
      />
      <div class="datepicker-buttons">
        <button type="button" onClick={dismiss}>
          {t('Cancel')}
        </button>
        <button type="button" disabled={!canSet} onClick={set}>
          {t('OK')}
        </button>
      </div>
    </Dialog>
  );
}

/** The browser's picker: a dialog of its own over the page, removed once it answers (the focus goes back then). */
export const browserDatePicker: DatePicker = {
  open(options) {
    return new Promise((resolve) => {
      const host = document.createElement('div');
      host.className = 'datepicker-host';
      document.body.appendChild(host);
      let answered = false;
      const onResult = (result: DatePickerResult) => {
        // The first answer wins; a later one must not take down the host again.
        if (answered) return;
        answered = true;
        // Unmounting comes first so that the dialog's effect cleanups run while the host is still
        // in the page, and the caller hears the result after the dialog is gone.
        render(null, host);
        host.remove();
        resolve(result);
      };
      render(<DatePickerDialog options={options} onResult={onResult} />, host);
    });
  },
};
