/**
 * The tests' one way to call the portal's API straight, not through the app: the
 * header set the app sends, a multipart form for a POST. Every such call carries
 * DIRECT_CALL_HEADER, so a test reading the request log can tell its own calls
 * from the app's.
 */
import { DEMO_API_KEY } from '#settings';

export const DIRECT_CALL_HEADER = 'x-test-oracle';

export type Fields = [string, string][] | Record<string, string>;

export interface Answer {
  status: number;
  body: { success: unknown; error: unknown; message: string; data?: unknown };
}

/** A POST with `fields` (a GET without); `key: null` leaves the API key out, a text sends that key. */
export async function callPortal(
  baseUrl: string,
  path: string,
  fields?: Fields,
  init: { key?: string | null } = {},
): Promise<Answer> {
  let form: FormData | undefined;
  if (fields) {
    form = new FormData();
    for (const [k, v] of Array.isArray(fields) ? fields : Object.entries(fields)) form.append(k, v);
  }
  const headers: Record<string, string> = { Client: 'PORTAVO', [DIRECT_CALL_HEADER]: '1' };
  if (init.key !== null) headers.api_key = init.key ?? DEMO_API_KEY;
  const res = await fetch(`${baseUrl}/Portavo${path}`, { method: form ? 'POST' : 'GET', body: form, headers });
  return { status: res.status, body: (await res.json()) as Answer['body'] };
}
