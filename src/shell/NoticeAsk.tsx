/*
 * Draws a question card with two buttons and passes the answer to its caller through callbacks. It
 * keeps no open or closed state and does not ask the browser itself, so both are left to the
 * caller.
 */
import { useId } from 'preact/hooks';
import { t } from '#platform/i18n/index.ts';
import { Icon } from '#platform/icons/index.ts';
import { Dialog } from '#platform/ui/Dialog.tsx';
import { styleDefaults } from '#platform/ui/index.ts';
import './overlays/overlays.css';
import './NoticeAsk.css';

export interface NoticeAskProps {
  /**
   * Runs directly inside the button's click, which matters because some browsers show a permission
   * prompt only in answer to a user's gesture.
   */
  onAllow: () => void;
  onNotNow: () => void;
}

/** The app's own question before the browser's notice prompt. The back action answers "Not now". */
export function NoticeAsk({ onAllow, onNotNow }: NoticeAskProps) {
  // Generated ids stay unique in the page, so the dialog's label and description point at this
  // card's own text.
  const headingId = useId();
  const textId = useId();

  return (
    <Dialog class="notice-ask__card" labelledBy={headingId} describedBy={textId} onBack={onNotNow} initialFocus="card">
      <Icon name="information-outline" size={40} color={styleDefaults.appleBlueBorder} />
      <h2 class="notice-ask__heading" id={headingId}>
        {t('Get notices?')}
      </h2>
      <p class="notice-ask__text" id={textId}>
        {t("Notices remind you when a payment is due and bring your ISP's news, such as planned work on the network.")}
      </p>
      <div class="notice-ask__buttons">
        <button type="button" class="notice-ask__later" onClick={onNotNow}>
          {t('Not now')}
        </button>
        <button type="button" class="notice-ask__allow" onClick={onAllow}>
          {t('Allow')}
        </button>
      </div>
    </Dialog>
  );
}
