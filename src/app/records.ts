/** Every record type the features keep in the local store, handed to it when it opens. */
import { paymentRecords } from '#payments/records.ts';
import type { AnyRecordType } from '#session/store.ts';
import { keptRecords } from '#shell/records.ts';
import { speedRecords } from '#support/speedRecords.ts';

export const appRecords: readonly AnyRecordType[] = [...paymentRecords, ...keptRecords, ...speedRecords];
