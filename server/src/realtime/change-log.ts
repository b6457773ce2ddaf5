import type { DocumentChange } from "#protocol/document.ts";
import { pathWatchKeys } from "./watch-index.ts";

/** Changed paths kept at most; past it the oldest commits are forgotten. */
const DEFAULT_CAPACITY = 100_000;

/**
 * The paths each recent commit changed, in commit order, as the hub saw them published: what a listener that
 * resumes after a commit has missed since. The log knows every commit after `knownAfter` and nothing before.
 */
export class ChangeLog {
  /** Sequences and paths in commit order; `#start` is the first entry still held. */
  readonly #sequences: number[] = [];
  readonly #paths: string[] = [];
  #start = 0;
  /** Every commit after this one is in the log; null until the first commit is seen. */
  #knownAfter: number | null = null;
  #last: number | null = null;

  constructor(readonly capacity = DEFAULT_CAPACITY) {}

  /** Takes one published commit's changes. */
  add(changes: readonly DocumentChange[]): void {
    const sequence = changes[0]?.sequence;
    if (sequence === undefined) return;
    if (this.#last !== null && sequence <= this.#last) return;
    // A commit the log did not see (before the first, or skipped by the feed): nothing before it can be told.
    if (this.#last === null || sequence !== this.#last + 1) this.#forgetThrough(sequence - 1);
    this.#last = sequence;
    for (const change of changes) {
      this.#sequences.push(sequence);
      this.#paths.push(change.path);
    }
    while (this.#sequences.length - this.#start > this.capacity) this.#forgetThrough(this.#sequences[this.#start]!);
  }

  /**
   * The distinct paths under the watch key that commits after `sequence` changed, in the order of their last
   * change; null when the log cannot tell (`sequence` is before what it knows, or after the last commit it saw).
   */
  changedAfter(sequence: number, watchKey: string): string[] | null {
    if (this.#knownAfter === null || this.#last === null || sequence < this.#knownAfter || sequence > this.#last)
      return null;
    let low = this.#start;
    let high = this.#sequences.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.#sequences[middle]! <= sequence) low = middle + 1;
      else high = middle;
    }
    const found = new Set<string>();
    for (let index = low; index < this.#paths.length; index++) {
      const path = this.#paths[index]!;
      if (!pathWatchKeys(path).includes(watchKey)) continue;
      found.delete(path);
      found.add(path);
    }
    return [...found];
  }

  /** Forgets the commits up to `sequence`: the log then knows only what came after it. */
  #forgetThrough(sequence: number): void {
    while (this.#start < this.#sequences.length && this.#sequences[this.#start]! <= sequence) this.#start++;
    // Compacted once half of the arrays is forgotten entries.
    if (this.#start > this.#sequences.length / 2) {
      this.#sequences.splice(0, this.#start);
      this.#paths.splice(0, this.#start);
      this.#start = 0;
    }
    this.#knownAfter = Math.max(this.#knownAfter ?? sequence, sequence);
  }
}
