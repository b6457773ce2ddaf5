import { productDeviceImeis } from "#protocol/product-codes.ts";
import { getProductCategoryLabel } from "#protocol/product-labels.ts";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import { productSoldCodeDetails } from "#core/device-identifiers.ts";
import { normalizeFootwearBrand, parseFootwearName } from "#core/footwear-grouping.ts";
import type { GallerySizeOption } from "./gallery-records.ts";

/** Shoe models read from the unit labels on a shop's stickers ("UNISEX 942-458 (34) STELLAR"), with their sizes. */

export interface FootwearModelSize {
  readonly size: number;
  /** Labelled pairs of this size in stock. */
  readonly inStock: number;
  readonly sold: number;
}

export interface FootwearModel {
  /** BOY, GIRL, UNISEX, KIDS, MEN or WOMEN, or empty. */
  readonly gender: string;
  readonly modelNumber: string;
  readonly brand: string;
  /** Smallest first. */
  readonly sizes: readonly FootwearModelSize[];
}

export const footwearModelTitle = (model: FootwearModel): string =>
  [model.gender, model.modelNumber, model.brand].filter((part) => part.trim() !== "").join(" ");
export const footwearModelInStock = (model: FootwearModel): number =>
  model.sizes.reduce((sum, size) => sum + size.inStock, 0);
export const footwearSizesInStock = (model: FootwearModel): FootwearModelSize[] =>
  model.sizes.filter((size) => size.inStock >= 1);
export const footwearSizesFinished = (model: FootwearModel): FootwearModelSize[] =>
  model.sizes.filter((size) => size.inStock < 1);

/** One size option per size, available while a pair of it is in stock. */
export const footwearSizeOptions = (model: FootwearModel): GallerySizeOption[] =>
  model.sizes.map((size) => ({ label: String(size.size), available: size.inStock >= 1 }));

/** The query, trimmed and in small letters, is empty, part of the title, or one of the sizes exactly. */
export function footwearModelMatches(model: FootwearModel, query: string): boolean {
  const needle = query.trim().toLowerCase();
  return (
    needle === "" ||
    footwearModelTitle(model).toLowerCase().includes(needle) ||
    model.sizes.some((size) => String(size.size) === needle)
  );
}

interface ModelDraft {
  gender: string;
  modelNumber: string;
  brand: string;
  sizes: Map<number, FootwearModelSize>;
}

const isShoeProduct = (product: ProductRecord) => /footwear|shoe/.test(getProductCategoryLabel(product).toLowerCase());

/** The shoe models on the products' stickers, in stock and sold, sorted by title. */
export function buildFootwearModelCatalog(products: readonly ProductRecord[]): FootwearModel[] {
  const drafts = new Map<string, ModelDraft>();
  const record = (label: string, inStock: number, sold: number) => {
    const parts = parseFootwearName(label);
    if (parts === undefined || parts.baseName === "") return;
    const brand = parts.isRabberLine ? "" : (normalizeFootwearBrand(parts.brandToken, parts.baseName) ?? "");
    const key = `${brand}|${parts.gender}|${parts.baseName}`;
    let draft = drafts.get(key);
    if (draft === undefined) {
      draft = { gender: parts.gender, modelNumber: parts.baseName, brand, sizes: new Map() };
      drafts.set(key, draft);
    }
    const counted = draft.sizes.get(parts.size) ?? { size: parts.size, inStock: 0, sold: 0 };
    draft.sizes.set(parts.size, { size: parts.size, inStock: counted.inStock + inStock, sold: counted.sold + sold });
  };
  for (const product of products) {
    if (!isShoeProduct(product)) continue;
    for (const label of productDeviceImeis(product).values()) record(label, 1, 0);
    for (const sold of productSoldCodeDetails(product).values()) record(sold.label ?? "", 0, 1);
  }
  const models = [...drafts.values()].map(({ sizes, ...model }) => ({
    ...model,
    sizes: [...sizes.values()].sort((a, b) => a.size - b.size),
  }));
  return models.sort((a, b) => {
    const [left, right] = [footwearModelTitle(a), footwearModelTitle(b)];
    return left < right ? -1 : left > right ? 1 : 0;
  });
}
