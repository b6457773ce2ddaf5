import type { WingaChimboRecord } from "#protocol/winga/winga-records.ts";

export interface ChimboProduct {
  readonly name: string;
  readonly price: number;
}

/** A finite number cut to its whole part; anything else none. */
export const cutWhole = (value: unknown) =>
  typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : undefined;

/** The products a chimbo record lists: a missing name reads as empty, a missing price (or one that is no number) as 0. */
export const chimboProducts = (record: WingaChimboRecord | undefined): ChimboProduct[] =>
  (record?.products ?? []).map((product) => ({ name: product.name ?? "", price: cutWhole(product.price) ?? 0 }));
