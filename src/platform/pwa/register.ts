/**
 * Registers the service worker of a production build. It runs after the page has
 * loaded, so the worker's precache downloads never compete with the first screen.
 * Never throws: without a worker the app still runs, only not offline.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = (): void => {
    navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL }).catch(() => {
      /* private mode or storage refused: the app runs from the network */
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
