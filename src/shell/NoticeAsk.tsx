import { useId, useRef } from 'preact/hooks';
import { t } from '#platform/i18n/index.ts';
import { Icon } from '#platform/icons/index.ts';
import { useBackHandler } from '#platform/navigation/index.ts';
import { styleDefaults } from '#platform/ui/index.ts';
import { useFocusWhileOpen } from './overlays/focusWhileOpen.ts';
import './overlays/overlays.css';
import './NoticeAsk.css';

export interface NoticeAskProps {
  onAllow: () => void;
  onNotNow: () => void;
}

/** The app's own question before the browser's notice prompt. The back action answers "Not now". */
export function NoticeAsk({ onAllow, onNotNow }: NoticeAskProps) {
  const headingId = useId();
  const textId = useId();
  const card = useRef<HTMLDivElement>(null);

  useBackHandler(() => {
    onNotNow();
    return true;
  });

  useFocusWhileOpen(card);

  return (
    <div class="prt-veil notice-ask">
      <div
        ref={card}
        class="notice-ask__card"
        role="dialog"
        aria-modal="true"
        aria-labelledby={headingId}
        aria-describedby={textId}
        tabIndex={-1}
        onKeyDown={(e) => {
          if (e.key === 'Escape') onNotNow();
        }}
      >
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
      </div>
    </div>
  );
}
