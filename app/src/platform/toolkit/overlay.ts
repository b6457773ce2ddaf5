import type { ReactNode } from "react";
import { ChangeNotifier } from "./change-notifier.ts";

/** One element shown in an overlay until it is removed. */
export interface OverlayEntry {
  readonly id: number;
  readonly render: () => ReactNode;
  /** Whether the entry is still shown. */
  isInserted(): boolean;
  /** Takes the entry away; removing it twice does nothing. */
  remove(): void;
}

/**
 * The layer above every page, sheet and dialog, for toasts. Entries stack in insertion order, the
 * newest on top. A screen that closes itself can keep the overlay and show on it afterwards.
 */
export class Overlay extends ChangeNotifier {
  #entries: OverlayEntry[] = [];
  #nextId = 1;

  get entries(): readonly OverlayEntry[] {
    return this.#entries;
  }

  insert(render: () => ReactNode): OverlayEntry {
    const id = this.#nextId++;
    const entry: OverlayEntry = {
      id,
      render,
      isInserted: () => this.#entries.includes(entry),
      remove: () => this.#remove(entry),
    };
    this.#entries = [...this.#entries, entry];
    this.notifyListeners();
    return entry;
  }

  #remove(entry: OverlayEntry): void {
    if (!this.#entries.includes(entry)) return;
    this.#entries = this.#entries.filter((other) => other !== entry);
    this.notifyListeners();
  }
}
