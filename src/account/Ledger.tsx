/*
 * Shows a subscriber's payments and invoices on two tabs, with a details card for the tapped row
 * and a totals bar that stays the same on both. The selected tab index drives everything else: it
 * picks the texts from LEDGER_TABS and the list from the ledger tuple, so the two must keep the
 * same order. Tapping a row stores its entry and opens the card; from the payments tab, and only
 * with authData, the card can also pass the entry on to the receipt screen.
 */
import { useState } from 'preact/hooks';
import { useScreenView } from '#platform/analytics/useScreenView.ts';
import { tLines } from '#platform/i18n/forms.ts';
import { t, type Key } from '#platform/i18n/index.ts';
import { Icon, type GlyphName } from '#platform/icons/index.ts';
import type { Navigator } from '#platform/navigation/types.ts';
import { memo } from '#platform/ui/memo.ts';
import { readableText, styleDefaults } from '#platform/ui/theme.ts';
import { isNarrow } from '#platform/ui/windowWidth.ts';
import type { Auth, LedgerEntry, LedgerResult } from '#portal/index.ts';
import { CardHeader, InfoCard, Separator } from '#shell/overlays/index.ts';
import { useResumePoint } from '#shell/resume.ts';
import { RupeeSign } from '#shell/RupeeSign.tsx';
import { ScreenFrame } from '#shell/ScreenFrame.tsx';
import { TabBar } from '#shell/TabBar.tsx';
import { toReceiptScreen } from './receiptRoute.ts';
import './Ledger.css';

export interface LedgerProps {
  navigator: Navigator;
  ledger: LedgerResult;
  /** The subscriber a receipt names; without it receipts are not offered. */
  authData?: Auth;
}

interface TabTexts {
  label: Key;
  glyph: GlyphName;
  /**
   * Compared with 'Receipt' to choose the line above the list; any other value gives the invoice
   * wording, so a changed word switches the text without an error.
   */
  word: string;
  /**
   * Works like word, but for the card: 'Payment' gives 'Payment Details', anything else 'Invoice
   * Details'.
   */
  cardWord: string;
  /**
   * The keys are field names of the entry that the card receives as data, which is why it says
   * dateString and not date.
   */
  titles: Record<'id' | 'amt' | 'content' | 'dateString', Key>;
  /** What the tab says while its list is empty. */
  empty: Key;
}

/**
 * Position is meaning here: entry 0 describes ledger[0], the receipts, and entry 1 describes
 * ledger[1], the invoices. Swapping them would put invoice titles over payments and offer receipts
 * for invoices.
 */
export const LEDGER_TABS: readonly [TabTexts, TabTexts] = [
  {
    label: 'PAYMENTS RECEIVED',
    glyph: 'credit-card',
    word: 'Receipt',
    cardWord: 'Payment',
    titles: { id: 'Receipt No.', amt: 'Amount', content: 'Payment Method', dateString: 'Payment Date' },
    empty: 'No payments received yet.',
  },
  {
    label: 'INVOICES GENERATED',
    glyph: 'receipt',
    word: 'Invoice',
    cardWord: 'Invoice',
    titles: { id: 'Invoice No.', amt: 'Amount', content: 'Invoice Particulars', dateString: 'Invoice Date' },
    empty: 'No invoices generated yet.',
  },
];

const { appleBlueBorder, orbilaneRed, successGreen } = styleDefaults;

/** Sizes of the totals bar, fixed once from the window width. */
export function totalsSizes(narrow: boolean): { height: number; label: number; figure: number } {
  // Height is used in pixels as a minimum, while label and figure are divided by 16 into rem so
  // they follow the root text size: a narrow window gives 14 / 16 = 0.875rem labels and 16 / 16 =
  // 1rem figures.
  return narrow ? { height: 80, label: 14, figure: 16 } : { height: 90, label: 15, figure: 17 };
}

interface LedgerRowProps {
  item: LedgerEntry;
  iconName: GlyphName;
  onPress: (item: LedgerEntry) => void;
}

function LedgerRowView({ item, iconName, onPress }: LedgerRowProps) {
  // The index counts from zero and the serial shown is one higher, so the rows numbered 2, 4 and 6
  // are those with the odd class.
  return (
    <button
      type="button"
      class={item.index % 2 === 0 ? 'ledger-row' : 'ledger-row ledger-row--odd'}
      data-ledger-row={item.index}
      onClick={() => onPress(item)}
    >
      <span class="ledger-row__serial">
        <Icon name={iconName} size={20} color="#000000" />
        <span>{item.index + 1}</span>
      </span>
      <span class="ledger-row__middle">
        <span class="ledger-row__date">{item.dateString}</span>
        <span class="ledger-row__content">{item.content}</span>
      </span>
      <span class="ledger-row__amount">
        <RupeeSign size={17} color={successGreen} textColor={readableText(successGreen, '#ffffff')}>
          {item.amt}
        </RupeeSign>
      </span>
    </button>
  );
}

export const LedgerRow = memo(LedgerRowView);

/** Payment history: receipts and invoices on two tabs, a details card, and the totals. */
export function Ledger({ navigator, ledger, authData }: LedgerProps) {
  useResumePoint('Ledger');
  // Limited to 0 and 1 so that indexing the ledger yields a list of entries and not the totals at
  // index 2.
  const [selectedIndex, setSelectedIndex] = useState<0 | 1>(0);
  const [isViewingDetails, setIsViewingDetails] = useState(false);
  const [details, setDetails] = useState<LedgerEntry | null>(null);
  // The initializer runs on the first render only and the setter is dropped, so resizing an open
  // screen leaves the bar's sizes alone.
  const [sizes] = useState(() => totalsSizes(isNarrow()));

  useScreenView('Payment History');

  const tab = LEDGER_TABS[selectedIndex];
  const totals = ledger[2];
  const entries = ledger[selectedIndex];

  const onPress = (item: LedgerEntry) => {
    setDetails(item);
    setIsViewingDetails(true);
  };

  // The label may span lines, as 'Bill\nAmount' does, and each line gets its own span. The figure
  // is drawn as the string it arrives as, with no arithmetic here.
  const total = (label: Key, figure: string, color: string) => (
    <div class="ledger-totals__cell">
      <span class="ledger-totals__label" style={{ fontSize: `${sizes.label / 16}rem` }}>
        {tLines(label).map((line, i) => (
          <span key={i}>{line.text}</span>
        ))}
      </span>
      <RupeeSign
        size={17}
        color={color}
        textColor={readableText(color, '#ffffff')}
        class="ledger-totals__figure"
        style={{ fontSize: `${sizes.figure / 16}rem` }}
      >
        {figure}
      </RupeeSign>
    </div>
  );

  return (
    <ScreenFrame navigator={navigator} inScreen="Payment Screen">
      <div class="ledger">
        <TabBar
          class="ledger__tabs"
          labels={LEDGER_TABS.map((tab) => tab.label)}
          selectedIndex={selectedIndex}
          onSelect={setSelectedIndex}
        />
        <CardHeader
          iconNameArr={['receipt']}
          backgroundColor={appleBlueBorder}
          subHeading={tab.word === 'Receipt' ? 'Tap Receipt For Details' : 'Tap Invoice For Details'}
        />
        <Separator marginLeft={0} backgroundColor={appleBlueBorder} />
        <div class="ledger__scroll">
          {entries.length === 0 ? <p class="ledger__empty">{t(tab.empty)}</p> : null}
          {entries.map((item) => (
            <LedgerRow key={`${selectedIndex}-${item.index}`} item={item} iconName={tab.glyph} onPress={onPress} />
          ))}
        </div>
        <InfoCard
          visible={isViewingDetails}
          color={successGreen}
          iconNameArr={[tab.glyph]}
          heading={tab.cardWord === 'Payment' ? 'Payment Details' : 'Invoice Details'}
          titles={tab.titles}
          data={details}
          onClose={() => {
            // Both states are reset together, so a closed card holds no entry and the save button,
            // which needs one, goes too.
            setIsViewingDetails(false);
            setDetails(null);
          }}
          actions={
            selectedIndex === 0 && authData && details ? (
              <button
                type="button"
                class="ledger-save-receipt"
                onClick={() => {
                  // Copies just the four strings a receipt needs, so the receipt screen gets a
                  // plain object and not the ledger's entry. The card is closed before navigating,
                  // so it does not stay open behind the receipt.
                  const receipt = { id: details.id, amt: details.amt, dateString: details.dateString, content: details.content };
                  setIsViewingDetails(false);
                  setDetails(null);
                  toReceiptScreen(navigator, authData, receipt);
                }}
              >
                {t('Save receipt')}
              </button>
            ) : null
          }
        />
        <div class="ledger-totals" style={{ minHeight: `${sizes.height}px` }} aria-label={t('Totals')} role="group">
          {total('Opening Balance', totals.openingBalance, successGreen)}
          {total('Bill\nAmount', totals.billAmount, '#000000')}
          {total('Paid\nAmount', totals.paidAmount, '#000000')}
          {total('Current Balance', totals.balance, orbilaneRed)}
        </div>
      </div>
    </ScreenFrame>
  );
}
