/** What every portal request shares: the addresses, the header set and the fixed texts. */
import { apiKey, apiUrl, docViewer, domain as portalDomain, ispName as displayName } from '#settings';

/** The portal's base address (scheme and host); also the base of brochure files. */
export const domain = (): string => portalDomain();
/** The portal's API base: every operation's address is this followed by its path. */
export const url = (): string => apiUrl();
/** The ISP's display name. */
export const ispName = (): string => displayName();
/** Base address of the online document viewer. */
export const documentViewer = (): string => docViewer();

export const CLIENT_NAME = 'PORTAVO';
export const REQUEST_TIMEOUT_MS = 6000;

/** How the HTTP layer reports that the portal could not be reached or did not answer in time. */
export const NETWORK_ERROR_TEXT = 'Network request failed';
/** What the subscriber reads for any failure to reach the portal. */
export const NETWORK_FAILURE_MESSAGE = 'Please check your internet connection and try again.';
/** The portal refused the user name and password. */
export const INVALID_LOGIN_MESSAGE = 'Invalid username or password';
/** Our wording for an answer that is not JSON. */
export const UNREADABLE_ANSWER_MESSAGE = 'The portal sent an answer that could not be read. Please try again.';
/** Our wording for an answer that lacks something the operation reads. */
export const INCOMPLETE_ANSWER_MESSAGE = 'The portal sent an incomplete answer. Please try again.';
/** Our wording when the portal reports a failure without a message of its own. */
export const UNSPECIFIED_FAILURE_MESSAGE = 'The portal could not complete the request. Please try again.';

/**
 * The one header set, built once and sent unchanged, in this order. A list of pairs
 * keeps the order on the wire; the multipart content type is left to the HTTP client.
 */
export const portalHeaders: ReadonlyArray<readonly [string, string]> = Object.freeze([
  Object.freeze(['api_key', apiKey()] as const),
  Object.freeze(['Client', CLIENT_NAME] as const),
  Object.freeze(['cache-control', 'no-cache'] as const),
]);
