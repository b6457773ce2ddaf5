import type { ReactNode } from "react";

/** Loads a screen's module on demand and answers the screen's page for the arguments it is opened with. */
export type ScreenLoader<A> = () => Promise<(args: A) => ReactNode>;

/** A screen's loader from its module's import and the page it makes of the module. */
export function lazyScreen<M, A>(load: () => Promise<M>, page: (module: M, args: A) => ReactNode): ScreenLoader<A> {
  return async () => {
    const module = await load();
    return (args) => page(module, args);
  };
}

/**
 * Screens opened by name. `S` maps each name to the arguments its opener hands over. Each subsystem registers
 * its own screens (a lazy import each), so a card, a drawer entry or another subsystem names a screen without
 * importing it, and a subsystem lands without editing its openers.
 */
export class ScreenRegistry<S extends object> {
  readonly #screens = new Map<string, ScreenLoader<never>>();

  /** Adds a screen; a name is registered once. */
  register<K extends keyof S & string>(name: K, load: ScreenLoader<S[K]>): this {
    if (this.#screens.has(name)) throw new Error(`The screen "${name}" is registered twice.`);
    this.#screens.set(name, load as ScreenLoader<never>);
    return this;
  }

  /** The screen's loader, or none while no subsystem provides it. */
  loader<K extends keyof S & string>(name: K): ScreenLoader<S[K]> | undefined {
    return this.#screens.get(name) as ScreenLoader<S[K]> | undefined;
  }
}
