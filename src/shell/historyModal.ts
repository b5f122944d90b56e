import { useEffect, useState } from 'preact/hooks';
import { useScreenView } from '#platform/analytics/useScreenView.ts';
import { getImageSource } from '#platform/icons/index.ts';
import type { Navigator } from '#platform/navigation/types.ts';
import { styleDefaults } from '#platform/ui/index.ts';
import './historyModal.css';

/**
 * The bar of a history modal: a "myBack" image and a "Close" text button,
 * both dismissing the modal. The handler is registered when the screen is
 * made; the buttons follow once the glyph's image is ready.
 */
export function useHistoryModalBar(navigator: Navigator, screenView: string): void {
  useState(() => {
    navigator.setOnNavigatorEvent((event) => {
      if (event.type === 'NavBarButtonPress' && (event.id === 'close' || event.id === 'myBack')) navigator.dismissModal();
    });
  });
  useScreenView(screenView);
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
