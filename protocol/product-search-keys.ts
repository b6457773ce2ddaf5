import { _usefulText, firstUsefulTextOf, type DataRecord, type FieldsRead } from "./value-readers.ts";

/** How a product is found by its name, the same on the device and on the server. */

const nameKeys = ["name", "productName", "itemName", "title", "displayName"] as const;

/** The fields a product's or line's name is read from. */
export type NameFields = FieldsRead<(typeof nameKeys)[number] | "brand" | "model">;

/** The name a product or line was given: its first name field, else its brand and model; empty when none. */
export function _rawProductName(record: NameFields): string {
  const name = firstUsefulTextOf(record, nameKeys);
  if (name !== "") return name;
  return [_usefulText(record.brand), _usefulText(record.model)].filter((part) => part !== "").join(" ");
}

const maxWords = 12;
const maxWordLength = 15;
const maxTokens = 150;

/** Runs of characters that are neither letters nor digits, in the Unicode sense. */
export const _wordSeparator = /[^\p{L}\p{N}]+/u;

/** The product's name lower-cased with single blanks; empty when it has no name. */
export function productSearchName(product: NameFields): string {
  return _rawProductName(product).toLowerCase().replace(/\s+/g, " ").trim();
}

const categoryKeys = ["category", "mainCategory", "type", "subCategory"] as const;

/** The fields a product is found by: its name and its category words. */
type SearchedFields = NameFields & FieldsRead<(typeof categoryKeys)[number]>;

export function _categoryTexts(product: SearchedFields): string[] {
  return categoryKeys.map((key) => _usefulText(product[key])).filter((text) => text !== "");
}

/** Distinct word prefixes (two characters up) of the name and category words, at most 150. */
export function productSearchTokens(product: SearchedFields): string[] {
  const name = productSearchName(product);
  if (name === "") return [];
  const words = [name, ..._categoryTexts(product)]
    .join(" ")
    .toLowerCase()
    .split(_wordSeparator)
    .filter((word) => word !== "")
    .slice(0, maxWords);
  const tokens = new Set<string>();
  for (const word of words) {
    const letters = [...word].slice(0, maxWordLength);
    const shortest = letters.length >= 2 ? 2 : 1;
    for (let length = shortest; length <= letters.length; length += 1) {
      if (tokens.size >= maxTokens) return [...tokens];
      tokens.add(letters.slice(0, length).join(""));
    }
  }
  return [...tokens];
}

/** Sets `searchName` and `searchTokens` on the record in place; a product without a name keeps what it had. */
export function applyProductSearchKeys(product: DataRecord): DataRecord {
  const searchName = productSearchName(product);
  if (searchName === "") return product;
  product["searchName"] = searchName;
  product["searchTokens"] = productSearchTokens(product);
  return product;
}
