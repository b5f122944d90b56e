import { useEffect, useState } from 'preact/hooks';
import { t } from '#platform/i18n/index.ts';
import { getImageSource } from '#platform/icons/index.ts';
import type { ScreenProps } from '#platform/navigation/types.ts';
import { Spinner } from '#platform/ui/index.ts';
import { WebView } from '#platform/webview/index.ts';
import './BrochureView.css';

/** The viewer runs its own scripts and may open the file in a window of its own; it can never replace the app. */
export const BROCHURE_SANDBOX = 'allow-scripts allow-same-origin allow-popups allow-popups-to-escape-sandbox allow-downloads';

export interface BrochureViewProps {
  /** The viewer address of the plan's brochure; none when the plan has no brochure. */
  url: string | null;
}

/** The plan brochure in a web view, loaded from exactly the address given. */
export function BrochureView({ navigator, url }: ScreenProps<BrochureViewProps>) {
  useState(() => {
    navigator.setOnNavigatorEvent((event) => {
      if (event.type === 'NavBarButtonPress' && event.id === 'myBack') navigator.pop();
    });
  });
  useEffect(() => {
    let live = true;
    void getImageSource('ios-arrow-back', 25).then((icon) => {
      if (live) navigator.setButtons({ leftButtons: [{ id: 'myBack', icon, label: 'Back' }] });
    });
    return () => {
      live = false;
    };
  }, [navigator]);

  if (!url) {
    return (
      <div class="brochure brochure--none">
        <p>{t('There is no brochure for your plan yet.')}</p>
      </div>
    );
  }
  return (
    <div class="brochure">
      <WebView
        source={{ uri: url }}
        title={t('Plan brochure')}
        sandbox={BROCHURE_SANDBOX}
        loadingView={
          <div class="brochure-loading">
            <p class="brochure-loading__text">{t('Loading...')}</p>
            <Spinner size="large" />
          </div>
        }
      />
    </div>
  );
}
