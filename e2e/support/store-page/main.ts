// A bare page that opens the app's store, for browser tests of the store alone.
import { flushStore, localStore, openStore } from '#session/store.ts';

const w = window as unknown as Record<string, unknown>;
w.storeApi = { ...localStore, flush: flushStore };
w.storeReady = openStore().then(() => true);
