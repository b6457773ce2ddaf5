import { ledgerCollections, ledgerCollectionsOf, type LedgerCollection } from "./ledger-collections.ts";
import type { PendingRecordRead } from "./offline-queue-port.ts";
import { recordDateKeys, type DateKey } from "./report-date-utils.ts";
import type { LedgerName, LedgerRecord } from "./stored-records.ts";

/** One live listener of the merchant's records. */
export type ListenerSpec = {
  /** Only records created since the start of the startup window. */
  dated: boolean;
  /** Also delivers snapshots in which only the metadata changed. */
  metadataChanges: boolean;
  dateKeys: readonly DateKey[];
} & (
  | { name: "products"; list: null } // the products fill the thirteen product lists
  | { name: LedgerName; list: LedgerRecord[] } // a sub-collection under the merchant document, and its list
);

const listenerOf = ({ name, dated, metadataChanges, list, dateKeys }: LedgerCollection): ListenerSpec => ({
  name,
  dated,
  metadataChanges,
  list,
  dateKeys,
});

/** A basic merchant's listeners, in the order they are attached. */
export const basicListeners: readonly ListenerSpec[] = ledgerCollectionsOf("basic").map(listenerOf);

/** Every other merchant's listeners, in the order they are attached: the products first. */
export const fullListeners: readonly ListenerSpec[] = [
  { name: "products", dated: false, metadataChanges: true, list: null, dateKeys: recordDateKeys },
  ...ledgerCollectionsOf("full").map(listenerOf),
];

/** The sub-collections awaited for a first snapshot, in the order they are named when the wait times out. */
export const awaitedBasic = basicListeners.map((listener) => listener.name);
export const awaitedFull = fullListeners.map((listener) => listener.name);

/** The queued records shown in the lists: the queue read, and the sub-collection and list they belong to. */
export const pendingProjections: ReadonlyArray<{ read: PendingRecordRead; name: LedgerName; list: LedgerRecord[] }> =
  ledgerCollections.flatMap(({ pending, name, list }) =>
    pending === undefined ? [] : [{ read: pending, name, list }],
  );

/** The list of each ledger sub-collection. */
export const ledgerLists: Readonly<Record<string, LedgerRecord[]>> = Object.fromEntries(
  ledgerCollections.map(({ name, list }) => [name, list]),
);

/** The date keys each ledger list is ordered by. */
export const ledgerDateKeys = (name: string): readonly DateKey[] =>
  ledgerCollections.find((entry) => entry.name === name)?.dateKeys ?? recordDateKeys;
