/**
 * A snapshot's records by record key, each found by its document too. A record's key is most often its document's
 * id, so only the documents whose key differs are kept by document: one map serves both ways for the rest.
 */
export class SnapshotRecords<T> {
  readonly #byKey = new Map<string, T>();
  /** The documents whose record's key is not their id, with that key. */
  readonly #keyOfDocument = new Map<string, string>();
  /** The same the other way: those keys, with their documents. */
  readonly #documentOfKey = new Map<string, string>();
  #shared = false;

  /** The records by key; read only. */
  get byKey(): ReadonlyMap<string, T> {
    return this.#byKey;
  }

  /** Two of its documents are one record (share a key); only the last one set is kept under the key. */
  get shared(): boolean {
    return this.#shared;
  }

  set(documentId: string, key: string, record: T): void {
    this.#shared ||= this.#byKey.has(key);
    this.#byKey.set(key, record);
    if (key === documentId) return;
    this.#keyOfDocument.set(documentId, key);
    this.#documentOfKey.set(key, documentId);
  }

  /** The record of the document; only while no two documents share a key. */
  ofDocument(documentId: string): T | undefined {
    const key = this.#keyOfDocument.get(documentId);
    if (key !== undefined) return this.#byKey.get(key);
    return this.#documentOfKey.has(documentId) ? undefined : this.#byKey.get(documentId);
  }

  /** Takes out the document's record, kept under the key. */
  delete(documentId: string, key: string): void {
    this.#byKey.delete(key);
    this.#keyOfDocument.delete(documentId);
    if (this.#documentOfKey.get(key) === documentId) this.#documentOfKey.delete(key);
  }
}
