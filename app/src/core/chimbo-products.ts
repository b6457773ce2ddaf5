import { textForm } from "#protocol/map-readers.ts";
import { isDataRecord, type DataRecord } from "#protocol/value-readers.ts";

export interface ChimboProduct {
  readonly name: string;
  readonly price: number;
}

/** A finite number cut to its whole part; anything else none. */
export const cutWhole = (value: unknown) =>
  typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : undefined;

/** The products a stored chimbo record lists (entries that are not maps are skipped). */
export function chimboProducts(record: DataRecord | undefined): ChimboProduct[] {
  const products = record?.["products"];
  if (!Array.isArray(products)) return [];
  return products
    .filter(isDataRecord)
    .map((product) => ({ name: textForm(product["name"] ?? ""), price: cutWhole(product["price"]) ?? 0 }));
}
