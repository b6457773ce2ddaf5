import { createContext, useContext, useMemo, type ReactNode } from "react";

/** Names one shared object offered by `Provide`; the type parameter is the object's type. */
export interface ProvidedKey<T> {
  readonly name: string;
  /** Never set: carries the type only. */
  readonly type?: T;
}

export function createProvidedKey<T>(name: string): ProvidedKey<T> {
  return Object.freeze({ name });
}

/** One key with the object offered under it, made by `provide`. */
export interface Provision {
  readonly key: ProvidedKey<unknown>;
  readonly value: unknown;
}

export function provide<T>(key: ProvidedKey<T>, value: T): Provision {
  return { key, value };
}

const ProvidedContext = createContext<ReadonlyMap<ProvidedKey<unknown>, unknown>>(new Map());

/**
 * Offers shared objects (usually change notifiers) to every element below. Nested providers add to
 * what the outer ones offer; a key offered again below hides the outer object for that subtree.
 */
export function Provide({ values, children }: { values: readonly Provision[]; children: ReactNode }) {
  const outer = useContext(ProvidedContext);
  const merged = useMemo(() => {
    const map = new Map(outer);
    for (const { key, value } of values) map.set(key, value);
    return map;
  }, [outer, values]);
  return <ProvidedContext.Provider value={merged}>{children}</ProvidedContext.Provider>;
}

/**
 * The object offered under `key` above the calling element. It does not re-render on changes:
 * wrap it in `useNotifier` for that. Throws when nothing above offers the key.
 */
export function useProvided<T>(key: ProvidedKey<T>): T {
  const map = useContext(ProvidedContext);
  if (!map.has(key)) throw new Error(`No ${key.name} is provided above this element.`);
  return map.get(key) as T;
}
