import type { DocumentChange, DocumentSnapshotData } from "#protocol/document.ts";
import { matchesQuery } from "#protocol/query-evaluator.ts";
import { compareValues } from "#protocol/value-order.ts";
import type { Timestamp } from "#protocol/value.ts";
import type { ListenTarget, LiveChangeType } from "#protocol/wire.ts";
import type { StoreReader } from "../store/document-store.ts";
import { changesTouch, pathWatchKeys, targetWatchKey } from "./watch-index.ts";

export interface ViewChange {
  type: LiveChangeType;
  path: string;
  /** null for a removal. */
  document: DocumentSnapshotData | null;
}

/**
 * What one listener holds of a target, kept up to date commit by commit. Applying a change
 * the view already reflects does nothing, so changes committed while the first result
 * was being read may arrive again without harm.
 */
export class TargetView {
  readonly #held = new Map<string, DocumentSnapshotData>();
  /**
   * The view holds only what it sent since a resume, not the client's whole result: a change that leaves the
   * target is then sent as a removal even for a document the view does not hold.
   */
  #partial = false;
  /** What the target watches (see watch-index.ts). */
  readonly watchKey: string;

  constructor(readonly target: ListenTarget) {
    this.watchKey = targetWatchKey(target);
  }

  /** Whether the commit changed a document the target watches: only then may the view change. */
  touchedBy(changes: DocumentChange[]): boolean {
    return changesTouch(this.watchKey, changes);
  }

  /** Reads the current result; every document comes back as added. */
  async reset(reader: StoreReader): Promise<ViewChange[]> {
    this.#held.clear();
    this.#partial = false;
    return this.#diff(await this.#read(reader));
  }

  /**
   * The changes of a client that holds the result as it stood before the changes of `paths`: each path's
   * document as it is now, or its removal when it is gone or no longer matches.
   */
  async resume(reader: StoreReader, paths: readonly string[]): Promise<ViewChange[]> {
    const target = this.target;
    if (!("query" in target) || target.query.limit !== undefined) throw new Error("Only a whole query resumes.");
    this.#held.clear();
    this.#partial = true;
    const documents = await Promise.all(paths.map((path) => reader.get(path)));
    return paths.flatMap((path, index) => {
      const document = documents[index] ?? null;
      return this.#move(path, document && matchesQuery(target.query, document) ? document : null);
    });
  }

  /**
   * Starts the read a limited query needs after a commit that touches its collection (null:
   * none needed). Started as soon as the commit is published, it sees that commit's state.
   */
  readAfter(changes: DocumentChange[], reader: StoreReader): Promise<DocumentSnapshotData[]> | null {
    const target = this.target;
    if (!("query" in target) || target.query.limit === undefined) return null;
    return this.touchedBy(changes) ? reader.query(target.query) : null;
  }

  /** The view's changes from one commit, given what `readAfter` started for it. */
  async apply(changes: DocumentChange[], readAfter: Promise<DocumentSnapshotData[]> | null): Promise<ViewChange[]> {
    const target = this.target;
    if (readAfter) return this.#diff(await readAfter);
    if ("document" in target) {
      const change = changes.find((candidate) => candidate.path === target.document);
      return change ? this.#move(change.path, change.after) : [];
    }
    if (target.query.limit !== undefined) return [];
    const query = target.query;
    return changes.flatMap((change) =>
      this.#move(change.path, change.after && matchesQuery(query, change.after) ? change.after : null),
    );
  }

  async #read(reader: StoreReader): Promise<DocumentSnapshotData[]> {
    if ("query" in this.target) return reader.query(this.target.query);
    const document = await reader.get(this.target.document);
    return document ? [document] : [];
  }

  #diff(documents: DocumentSnapshotData[]): ViewChange[] {
    const next = new Map(documents.map((document) => [document.path, document]));
    const removed = [...this.#held.keys()].filter((path) => !next.has(path)).flatMap((path) => this.#move(path, null));
    return [...removed, ...documents.flatMap((document) => this.#move(document.path, document))];
  }

  #watches(path: string): boolean {
    return pathWatchKeys(path).includes(this.watchKey);
  }

  /** Moves one path of the view to `document` (null: out of the view). */
  #move(path: string, document: DocumentSnapshotData | null): ViewChange[] {
    const held = this.#held.get(path);
    if (!document) {
      if (!held) return this.#partial && this.#watches(path) ? [{ type: "removed", path, document: null }] : [];
      this.#held.delete(path);
      return [{ type: "removed", path, document: null }];
    }
    // Update times grow with every commit: the view never steps back to an older state.
    if (held && compareValues(held.updateTime, document.updateTime) >= 0) return [];
    this.#held.set(path, document);
    return [{ type: held ? "modified" : "added", path, document }];
  }
}

/**
 * A first result against what the client already holds: the documents updated at or before `heldAt` are only named
 * (update times grow with every commit, so the client received each of them as it is); the rest are sent.
 */
export function splitHeld(changes: ViewChange[], heldAt: Timestamp | null): { sent: ViewChange[]; kept: string[] } {
  if (heldAt === null) return { sent: changes, kept: [] };
  const sent: ViewChange[] = [];
  const kept: string[] = [];
  for (const change of changes) {
    if (change.document && compareValues(change.document.updateTime, heldAt) <= 0) kept.push(change.path);
    else sent.push(change);
  }
  return { sent, kept };
}
