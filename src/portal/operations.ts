/**
 * The portal operations, each named once: by its export from `auth.ts`, `billing.ts` or
 * `service.ts`, which `index.ts` exports again whole. This table is read off those
 * modules, so the dev portal, the tests and the benchmarks list the operations from it
 * and never by hand. The app does not import it: its screens import what they call.
 */
import * as auth from './auth.ts';
import * as billing from './billing.ts';
import { addressOf } from './pipeline.ts';
import * as service from './service.ts';

type Exports = typeof auth & typeof billing & typeof service;

/** The operations by name; of these modules' exports, only operations return a promise. */
export type Operations = {
  [K in keyof Exports as Exports[K] extends (...args: never) => Promise<unknown> ? K : never]: Exports[K];
};

export type OperationName = keyof Operations;

export interface PortalOperation {
  name: OperationName;
  path: string;
  method: 'GET' | 'POST';
  call: Operations[OperationName];
}

export const operations: readonly PortalOperation[] = Object.entries({ ...auth, ...billing, ...service }).flatMap(
  ([name, call]): PortalOperation[] => {
    // Only what `operation` made has an address, so the rest (records, texts, helpers) drops out here.
    const address = addressOf(call);
    if (!address) return [];
    return [
      {
        name: name as OperationName,
        path: address.path,
        method: address.method ?? 'POST',
        call: call as PortalOperation['call'],
      },
    ];
  },
);
