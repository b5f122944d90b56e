import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { useScreenView } from '#platform/analytics/useScreenView.ts';
import { t, type Key } from '#platform/i18n/index.ts';
import { getImageSource } from '#platform/icons/index.ts';
import type { Navigator } from '#platform/navigation/types.ts';
import { styleDefaults } from '#platform/ui/index.ts';
import { CardHeader, InfoCard, type InfoCardProps } from '#shell/overlays/index.ts';
import './HistoryModal.css';

/**
 * The bar of a history modal: a "myBack" image and a "Close" text button,
 * both dismissing the modal. The handler is registered when the screen is
 * made; the buttons follow once the glyph's image is ready.
 */
function useHistoryModalBar(navigator: Navigator): void {
  useState(() => {
    navigator.setOnNavigatorEvent((event) => {
      if (event.type === 'NavBarButtonPress' && (event.id === 'close' || event.id === 'myBack')) navigator.dismissModal();
    });
  });
  useEffect(() => {
    let live = true;
    void getImageSource('ios-arrow-back', 25).then((icon) => {
      if (!live) return;
      navigator.setButtons({
        leftButtons: [{ id: 'myBack', icon, label: 'Back' }],
        rightButtons: [{ id: 'close', title: 'Close' }],
      });
    });
    return () => {
      live = false;
    };
  }, [navigator]);
}

/** History rows alternate white and light gray by the record's index, starting white. */
export function rowBackground(index: number): string {
  return index % 2 === 0 ? '#ffffff' : styleDefaults.lightGray;
}

export interface HistoryModalProps {
  navigator: Navigator;
  /** The name its view is reported under. */
  screenView: string;
  /** The header's colour, and the details card's. */
  color: string;
  heading: Key;
  subHeading?: Key;
  /** The list's accessible name. */
  listLabel: Key;
  /** For a list whose rows take no focus: the list itself does, so keys can scroll it. */
  focusableList?: boolean;
  /** The list items: each screen draws its own rows. */
  children: ComponentChildren;
  /** What the list says when it holds nothing yet. */
  empty?: Key;
  /** The details card of the tapped record, when the screen has one. */
  card?: Omit<InfoCardProps, 'color'>;
}

const isEmpty = (children: ComponentChildren): boolean =>
  children === null || children === undefined || children === false || (Array.isArray(children) && children.length === 0);

/** A modal of the last few records: the bar, a header, the list and its details card. */
export function HistoryModal({
  navigator,
  screenView,
  color,
  heading,
  subHeading,
  listLabel,
  focusableList,
  children,
  empty,
  card,
}: HistoryModalProps) {
  useHistoryModalBar(navigator);
  useScreenView(screenView);
  return (
    <div class="history">
      <CardHeader backgroundColor={color} heading={heading} subHeading={subHeading} />
      {empty !== undefined && isEmpty(children) ? (
        <p class="history-empty">{t(empty)}</p>
      ) : (
        <ul class="history-list" aria-label={t(listLabel)} tabIndex={focusableList ? 0 : undefined}>
          {children}
        </ul>
      )}
      {card ? <InfoCard color={color} {...card} /> : null}
    </div>
  );
}
