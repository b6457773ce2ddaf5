/**
 * Who hears that the live view applied a snapshot of a ledger sub-collection, before the data store tells its
 * screens: a subsystem that keeps its own copies of records (the device's order copies) lets them go once the
 * cloud has spoken.
 */
export type LedgerSnapshotListener = (snapshot: { readonly fromCache: boolean }) => void;

const listeners = new Map<string, Set<LedgerSnapshotListener>>();

/** Calls `listener` after each snapshot of the sub-collection; answers the unsubscribe. */
export function onLedgerSnapshot(name: string, listener: LedgerSnapshotListener): () => void {
  const named = listeners.get(name) ?? new Set<LedgerSnapshotListener>();
  named.add(listener);
  listeners.set(name, named);
  return () => named.delete(listener);
}

/** The data store's report of an applied snapshot. */
export function ledgerSnapshotApplied(name: string, fromCache: boolean): void {
  for (const listener of listeners.get(name) ?? []) listener({ fromCache });
}
