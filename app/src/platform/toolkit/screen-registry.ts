import type { ReactNode } from "react";
import type { DateTime } from "../../../../protocol/date-time.ts";

/** What the hub hands a screen it opens: the day chosen on the dashboard, for the screens that take one. */
export interface ScreenArgs {
  readonly day?: DateTime;
}

/** Loads a screen's module on demand and answers the screen's page. */
export type ScreenLoader = () => Promise<(args: ScreenArgs) => ReactNode>;

/** A screen's loader from its module's import and the page it makes of the module. */
export function lazyScreen<M>(load: () => Promise<M>, page: (module: M, args: ScreenArgs) => ReactNode): ScreenLoader {
  return async () => {
    const module = await load();
    return (args) => page(module, args);
  };
}

/**
 * The screens the hub opens by name. Each subsystem registers its own screens (a lazy import each), so the
 * hub's cards and drawer entries name a screen without importing it, and a subsystem lands without editing them.
 */
export class ScreenRegistry {
  readonly #screens = new Map<string, ScreenLoader>();

  /** Adds a screen; a name is registered once. */
  register(name: string, load: ScreenLoader): this {
    if (this.#screens.has(name)) throw new Error(`The screen "${name}" is registered twice.`);
    this.#screens.set(name, load);
    return this;
  }

  /** The screen's loader, or none while no subsystem provides it. */
  loader(name: string): ScreenLoader | undefined {
    return this.#screens.get(name);
  }
}
