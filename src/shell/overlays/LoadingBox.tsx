import { useEffect, useState } from 'preact/hooks';
import { t, type Key } from '#platform/i18n/index.ts';
import { useBackHandler } from '#platform/navigation/index.ts';
import { windowWidth } from '#platform/ui/windowWidth.ts';
import './overlays.css';

export interface LoadingBoxProps {
  text?: Key;
  /** Period of one animation step, in ms. */
  speed?: number;
}

/** The next shown text: dots are added up to three, then it starts over. */
export function nextLoadingText(shown: string, text: string): string {
  return shown === `${text}...` ? text : `${shown}.`;
}

/** Full-screen veil with "Loading" stepping through its dots; opened and closed by the routes. */
export function LoadingBox({ text: english = 'Loading', speed = 275 }: LoadingBoxProps) {
  const text = t(english);
  const [shown, setShown] = useState(text);

  useEffect(() => {
    const timer = setInterval(() => setShown((s) => nextLoadingText(s, text)), speed);
    return () => clearInterval(timer);
  }, [text, speed]);

  // Only the route that opened it closes it; a back press must not take the overlay away
  // from under the route, whose later dismissal would then close some other modal.
  useBackHandler(() => true);

  return (
    <div class="prt-veil prt-loadingbox" role="status" aria-label={text}>
      <span class="prt-loadingbox__text" aria-hidden="true" style={{ fontSize: `${windowWidth() * 0.1}px` }}>
        {shown}
      </span>
    </div>
  );
}
