import { browserPushEnv } from './browser.ts';
import { createPushClient, type PushClient } from './client.ts';

export type { PushClient, PushConfig, PushRegistration, LocalNotice, PushMessage } from './client.ts';

let client: PushClient | undefined;

/** The app's push client, made on first use so that start-up never touches push. */
export function pushClient(): PushClient {
  client ??= createPushClient(browserPushEnv());
  return client;
}
