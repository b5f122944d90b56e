/*
 * Lays out one payment as a document that can be printed or shared. receiptLines is the single
 * source of the figures: the page maps it to a definition list and receiptText joins it into plain
 * text, so a line added there appears in both. The share button is drawn only where the browser
 * offers sharing; printing goes through the browser's own dialog.
 */
import { useScreenView } from '#platform/analytics/useScreenView.ts';
import { t, type Key } from '#platform/i18n/index.ts';
import type { ScreenProps } from '#platform/navigation/types.ts';
import { formatMoney } from '#platform/ui/money.ts';
import { ispName } from '#portal/config.ts';
import { ScreenFrame } from '#shell/ScreenFrame.tsx';
import './Receipt.css';

/** One receipt's figures, copied out of the ledger entry when the receipt is opened. */
export interface ReceiptData {
  id: string;
  /**
   * Kept as the ledger's string; receiptLines formats it as money, so it should not arrive already
   * formatted.
   */
  amt: string;
  dateString: string;
  content: string;
}

export interface ReceiptProps {
  subscriberName: string;
  username: string;
  receipt: ReceiptData;
}

/** The receipt's lines in order, as shown, printed and shared. */
export function receiptLines({ subscriberName, username, receipt }: ReceiptProps): [label: Key, value: string][] {
  // Labels stay untranslated here because the page also uses them as element keys and data-line
  // values, so they must be unique. Both callers translate them on output.
  return [
    ['Received from', subscriberName],
    ['User name', username],
    ['Receipt No.', receipt.id],
    ['Date', receipt.dateString],
    ['Amount', formatMoney(receipt.amt)],
    ['Payment mode', receipt.content],
  ];
}

/** The receipt as plain text: the ISP's name, then one line per figure. */
export function receiptText(props: ReceiptProps): string {
  // A receipt with id R1 gives 'Receipt No.: R1' where the label is shown in English.
  const lines = receiptLines(props).map(([label, value]) => `${t(label)}: ${value}`);
  return [t('{isp} payment receipt', { isp: ispName() }), ...lines].join('\n');
}

type ShareFn = (data: { title?: string; text?: string }) => Promise<void>;

function shareFn(): ShareFn | null {
  // This is the browser's global navigator. Inside Receipt the same name is the app's navigation
  // prop, which hides the global, so the lookup has to live outside the component. Binding is
  // needed because the browser's share method throws when called without its navigator.
  const share = (navigator as { share?: ShareFn }).share;
  return typeof share === 'function' ? share.bind(navigator) : null;
}

/** A payment receipt to print, save as PDF or share: for an employer's reimbursement. */
export function Receipt({ navigator, subscriberName, username, receipt }: ScreenProps<ReceiptProps>) {
  useScreenView('Receipt');
  const share = shareFn();
  // Rebuilt as one object so the lines on screen and the shared text come from the same input.
  const props = { subscriberName, username, receipt };

  return (
    <ScreenFrame navigator={navigator} inScreen="Receipt">
      <div class="receipt-page">
        <article class="receipt-doc" aria-labelledby="receipt-title">
          <header class="receipt-doc__head">
            <div class="receipt-doc__isp">{ispName()}</div>
            <h1 id="receipt-title" class="receipt-doc__title">
              {t('Payment Receipt')}
            </h1>
          </header>
          <dl class="receipt-doc__lines">
            {receiptLines(props).map(([label, value]) => (
              <div key={label} class="receipt-doc__line" data-line={label}>
                <dt>{t(label)}</dt>
                <dd>{value}</dd>
              </div>
            ))}
          </dl>
          <p class="receipt-doc__note">
            {t("This receipt was produced by the {isp} self-care app from the ISP's records.", { isp: ispName() })}
          </p>
        </article>
        <div class="receipt-actions">
          <button type="button" class="receipt-actions__button" onClick={() => window.print()}>
            {t('Print or save as PDF')}
          </button>
          {share ? (
            <button
              type="button"
              class="receipt-actions__button receipt-actions__button--plain"
              onClick={() => {
                // A cancelled share sheet rejects; nothing to tell the subscriber.
                share({ title: t('{isp} receipt {id}', { isp: ispName(), id: receipt.id }), text: receiptText(props) }).catch(
                  () => undefined,
                );
              }}
            >
              {t('Share')}
            </button>
          ) : null}
        </div>
      </div>
    </ScreenFrame>
  );
}
