import type { ReactNode } from "react";

export type RouteKind = "page" | "sheet" | "dialog";

/** How a modal bottom sheet looks and closes. */
export interface SheetOptions {
  /** May take the whole height of the screen; otherwise at most 9/16 of it. */
  fullHeight?: boolean;
  /** No panel background or corners: the content draws its own. */
  transparent?: boolean;
  /** A tap on the barrier closes the sheet (default true). */
  dismissible?: boolean;
  /** The panel can be dragged: between `snapSizes`, and down to close (default true). */
  enableDrag?: boolean;
  /**
   * Heights the draggable panel rests at, as fractions of the screen height. The first is the
   * opening height, e.g. [0.65, 0.9]. Without them the panel is as tall as its content.
   */
  snapSizes?: readonly number[];
  /** Draws the toolkit's grab handle at the top (default: when draggable and not transparent). */
  showDragHandle?: boolean;
}

/** How a dialog's barrier behaves. */
export interface DialogOptions {
  /** A tap on the barrier closes the dialog (default true). */
  barrierDismissible?: boolean;
  /** CSS colour of the barrier (default black at 54%). */
  barrierColor?: string;
}

export interface PageOptions {
  /** The route's name, shown in the address bar while it is the top named route. */
  name?: string;
  arguments?: unknown;
  /** false: the page below stays visible through this one (a see-through processing page). */
  opaque?: boolean;
}

/** One entry of the navigator's stack: a page, a modal bottom sheet or a dialog. */
export class Route {
  readonly #settle: (result: unknown) => void;
  #removed = false;
  readonly done: Promise<unknown>;

  constructor(
    readonly id: number,
    readonly kind: RouteKind,
    readonly render: () => ReactNode,
    readonly page: Readonly<PageOptions> = {},
    readonly sheet: Readonly<SheetOptions> = {},
    readonly dialog: Readonly<DialogOptions> = {},
  ) {
    let settle: (result: unknown) => void = () => undefined;
    this.done = new Promise((resolve) => (settle = resolve));
    this.#settle = settle;
  }

  get name(): string | undefined {
    return this.page.name;
  }

  get arguments(): unknown {
    return this.page.arguments;
  }

  /** Whether this route hides the routes below it. */
  get opaque(): boolean {
    return this.kind === "page" && this.page.opaque !== false;
  }

  #backInterceptor: (() => boolean) | undefined;

  /** The screen's handler of the device's back, while it has one; it answers true when it handled the back. */
  get backInterceptor(): (() => boolean) | undefined {
    return this.#backInterceptor;
  }

  /**
   * Lets the route's screen handle the device's back instead of closing the route (an open camera closes
   * first); answers the removal of that handler.
   */
  interceptBack(handler: () => boolean): () => void {
    this.#backInterceptor = handler;
    return () => {
      if (this.#backInterceptor === handler) this.#backInterceptor = undefined;
    };
  }

  /** True from the moment the route leaves the stack, before its elements unmount. */
  get removed(): boolean {
    return this.#removed;
  }

  /** Takes the route off the books and hands `result` to whoever awaits it. Only the first call counts. */
  finish(result: unknown): void {
    if (this.#removed) return;
    this.#removed = true;
    this.#settle(result);
  }
}
