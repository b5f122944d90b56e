/**
 * The race every data-loading route runs: the LoadingBox only when the portal
 * takes longer than 400 ms, and the ErrorBox 500 ms after a failure.
 */
import { outside, type Key, type OutsideText } from '#platform/i18n/index.ts';
import { failureMessage } from '#portal/text.ts';

export const LOADING_DELAY_MS = 400;
export const ERROR_DELAY_MS = 500;

/** The part of a navigator a loading route needs. */
export interface OverlayHost {
  showLoading(): void;
  showError(msg: Key | OutsideText): void;
  /** Dismisses the topmost modal, which is the loading overlay while it shows. */
  dismissModal(): void;
}

/**
 * Runs `load`; on success hands its result to `open`, on failure shows the
 * ErrorBox with the failure's message. Resolves when the outcome is decided
 * (the error overlay itself follows 500 ms later).
 */
export async function runLoadingRoute<T>(host: OverlayHost, load: () => Promise<T>, open: (data: T) => void): Promise<void> {
  let loadingShown = false;
  const timer = setTimeout(() => {
    host.showLoading();
    loadingShown = true;
  }, LOADING_DELAY_MS);
  const settle = () => {
    if (loadingShown) host.dismissModal();
    else clearTimeout(timer);
  };
  let data: T;
  try {
    data = await load();
  } catch (err) {
    settle();
    const msg = outside(failureMessage(err));
    setTimeout(() => host.showError(msg), ERROR_DELAY_MS);
    return;
  }
  settle();
  open(data);
}
