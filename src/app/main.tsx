/**
 * The boot script: index.html has already drawn the Splash. This part stays
 * small; the screens and the framework (start.ts) load while the Splash waits.
 */
// The Splash's first frame: a stylesheet linked from index.html, loaded before it paints.
import '#platform/ui/theme.css';
import '#platform/navigation/navigation.css';
import '#platform/ui/Spinner.css';
import '#shell/background.css';
import '#shell/Signature.css';
import '#signin/Splash.css';
import { registerServiceWorker } from '#platform/pwa/register.ts';
import { openStore } from '#session/store.ts';
import { splashShown } from '#signin/splashClock.ts';
import { appRecords } from './records.ts';

void splashShown();

/**
 * Runs `boot` once the page's own first frame is drawn, so that no script of
 * ours holds that frame up. A page opened unseen draws no frame until shown:
 * there the timer starts it all the same.
 */
function afterFirstFrame(boot: () => void): void {
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    boot();
  };
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, FIRST_FRAME_WAIT_MS);
}
const FIRST_FRAME_WAIT_MS = 250;

afterFirstFrame(() => {
  // Its chunk ("start") alone has its imports preloaded side by side (vite.config.ts).
  const app = import('./start.ts');
  // The store is read synchronously by the first screen: it must be open before.
  // The app's first drawing gets a task of its own, apart from its code's loading.
  const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));
  void Promise.all([app, openStore(appRecords)]).then(([m]) => nextTask().then(() => m.start()));
  registerServiceWorker();
});
