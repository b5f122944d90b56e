import type { ComponentChildren } from 'preact';
import { t } from '#platform/i18n/index.ts';
import { Spinner, styleDefaults } from '#platform/ui/index.ts';
import './form.css';

export interface SupportFormProps {
  /** Called on the Submit button and on the keyboard's send key. */
  onSubmit: () => void;
  isLoading: boolean;
  /** The form's fields. */
  children: ComponentChildren;
}

/** The fields of a support screen's form with its Submit button, and the spinner while it is sent. */
export function SupportForm({ onSubmit, isLoading, children }: SupportFormProps) {
  return (
    <>
      <form
        class="support-form__fields"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          onSubmit();
        }}
      >
        {children}
        <button type="submit" class="support-form__submit">
          {t('Submit')}
        </button>
      </form>
      {isLoading && (
        <div class="support-form__spinner">
          <Spinner size="large" color={styleDefaults.appleBlue} />
        </div>
      )}
    </>
  );
}
