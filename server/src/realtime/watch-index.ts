import type { DocumentChange } from "#protocol/document.ts";
import { collectionIdOf, parentCollection } from "#protocol/paths.ts";
import type { ListenTarget } from "#protocol/wire.ts";

/**
 * What a listen target watches, as one key: its document's path, its query's collection, or its collection
 * group's id. A commit touches a target exactly when one of its changed paths has the target's key among its own.
 */
export function targetWatchKey(target: ListenTarget): string {
  if ("document" in target) return `document ${target.document}`;
  return target.query.collectionGroup ? `group ${target.query.collection}` : `collection ${target.query.collection}`;
}

/** The keys of every target a change of `path` may touch. */
export function pathWatchKeys(path: string): string[] {
  return [`document ${path}`, `collection ${parentCollection(path)}`, `group ${collectionIdOf(path)}`];
}

export function changesTouch(key: string, changes: readonly DocumentChange[]): boolean {
  return changes.some((change) => pathWatchKeys(change.path).includes(key));
}

/** The watchers of each key (a watcher may watch one key through several targets), for fanning a commit out. */
export class WatchIndex<W> {
  readonly #byKey = new Map<string, Map<W, number>>();

  add(watcher: W, key: string): void {
    let watchers = this.#byKey.get(key);
    if (!watchers) this.#byKey.set(key, (watchers = new Map()));
    watchers.set(watcher, (watchers.get(watcher) ?? 0) + 1);
  }

  remove(watcher: W, key: string): void {
    const watchers = this.#byKey.get(key);
    const count = watchers?.get(watcher);
    if (!watchers || count === undefined) return;
    if (count > 1) watchers.set(watcher, count - 1);
    else watchers.delete(watcher);
    if (watchers.size === 0) this.#byKey.delete(key);
  }

  /** Every watcher of a key the changes touch, once each. */
  touchedBy(changes: readonly DocumentChange[]): Set<W> {
    const touched = new Set<W>();
    for (const key of new Set(changes.flatMap((change) => pathWatchKeys(change.path)))) {
      for (const watcher of this.#byKey.get(key)?.keys() ?? []) touched.add(watcher);
    }
    return touched;
  }
}
