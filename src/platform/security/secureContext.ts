/**
 * Outside a secure context (plain http on any host but localhost) the browser
 * withholds WebCrypto, Web Locks and the service worker: the store then lives in
 * the page's memory only, and a payment report that failed would be gone at the
 * next start. The app says so at Login and starts no payment there.
 */
export function isSecureOrigin(): boolean {
  // Environments without the flag (tests' DOMs, old engines) are taken as secure.
  return typeof window === 'undefined' || window.isSecureContext !== false;
}

export const INSECURE_LOGIN_MESSAGE =
  'This address is not secure (no https). Payments are off and nothing is kept on this device. Open the app from its https address.';

export const INSECURE_PAY_MESSAGE = 'Payments need a secure (https) address. Open the app from its https address.';
