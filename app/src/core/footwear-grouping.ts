/*
 * Reads a typed shoe name into gender, model, size and brand, and finds the stored group product
 * that a new pair belongs to. Parsing works on an upper-case copy and cuts out each part it
 * recognises, so what is left at the end is the model. The lookup tries the rubber line first,
 * then the size band, and uses the price alone when no size can be read. Groups come from the
 * current merchant's footwear products and are recognised by flag, migration data or display name.
 * Lookups change nothing.
 */
import { getProductDisplayName } from "#protocol/product-labels.ts";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import { isPlainMap } from "#protocol/value-readers.ts";
import { productIsFootwearSector } from "./product-sectors.ts";
import { currentMerchantAllProductsDatabase } from "./record-lists.ts";

/**
 * Shoe shops keep group products named by size band ("VIATU 31-36") or by the price of the rubber-shoe line
 * ("RABBER 32,000") and record each pair as a unit of its group. These read a typed shoe name into its parts
 * and find the group a new pair belongs to.
 */

export type FootwearBrand = "STELLAR" | "CRABKIDS" | "FITKIDS";

/**
 * Either bracket is accepted on either side, so "(32(" also reads as 32. One digit is enough here,
 * unlike for a trailing size.
 */
export const _sizeInBrackets = /[()]\s*(\d{1,2})\s*[()]/;
/**
 * Needs a blank before exactly two digits at the end: "HEEL 38" matches, "HEEL38" and "HEEL 138"
 * do not.
 */
export const _trailingSize = /\s(\d{2})$/;
/**
 * Typed in upper case only, so the text must be upper-cased first. The leftmost match in the text
 * wins, and the open endings also take ordinary words: FITNESS counts as a brand word, and so does
 * KIDS alone.
 */
export const _brandToken =
  /\b(STELLAR|STELKAR|STALLER|STELLAAR|STELLAE|STELLA|STEL\w*|CRABKIDS|CRABKODS|CRABKUDS|CRABKID|CRANKIDS|CRNKIDS|CRAB\w*|CRAN\w*|FITKIDS|FITKODS|FIT\w*|\w*KIDS)\b/;
/**
 * KIDS is reached here only when another brand word was cut out first: "STELLAR KIDS 32" gives
 * brand token STELLAR and gender KIDS.
 */
export const _genderToken = /\b(UNISEX|LADIES|GIRLS|GILRS|WOMEN|BOYS|GIRL|GILR|KIDS|MEN|BOY)\b/;
export const _stellarModelPattern = /\d{3}\s*-\s*\d{3}/;
const rabberWord = /\b[RL]ABBER\b/;

/**
 * Has an entry for every word the gender pattern can match; a word added there needs one here, or
 * its gender is read as empty.
 */
const genderMeanings: Readonly<Record<string, string>> = {
  BOY: "BOY",
  BOYS: "BOY",
  GIRL: "GIRL",
  GIRLS: "GIRL",
  GILR: "GIRL",
  GILRS: "GIRL",
  UNISEX: "UNISEX",
  KIDS: "KIDS",
  MEN: "MEN",
  WOMEN: "WOMEN",
  LADIES: "WOMEN",
};

export function modelLooksStellar(model: string): boolean {
  return _stellarModelPattern.test(model);
}

/** The brand a typed token stands for; a pair without a brand word counts as "CRABKIDS". */
export function normalizeFootwearBrand(token: string, model: string): FootwearBrand | undefined {
  // The model outranks the typed word: a model such as "505-101" gives "STELLAR" whatever the
  // token says.
  if (modelLooksStellar(model)) return "STELLAR";
  const letters = token.toLowerCase().replace(/[^a-z]/g, "");
  if (letters === "") return "CRABKIDS";
  if (letters.startsWith("stel") || letters.startsWith("stal")) return "STELLAR";
  if (letters.startsWith("crab") || letters.startsWith("cran")) return "CRABKIDS";
  // Must come before the "kids" ending, or "FITKIDS" would be read as "CRABKIDS".
  if (letters.startsWith("fit")) return "FITKIDS";
  if (letters.endsWith("kids")) return "CRABKIDS";
  return undefined;
}

/** A typed shoe name read into its parts. */
export class FootwearNameParts {
  constructor(
    readonly gender: string,
    readonly baseName: string,
    readonly size: number,
    readonly brandToken: string,
    readonly isRabberLine: boolean,
  ) {
    Object.freeze(this);
  }

  /**
   * The base name serves as the model, which works because parsing leaves hyphens and digits in
   * it.
   */
  get brand(): FootwearBrand | undefined {
    return normalizeFootwearBrand(this.brandToken, this.baseName);
  }

  /** Gender, model, "(size)" and brand, joined by single blanks: "BOY 505-101 (32) STELLAR". */
  get unitLabel(): string {
    // A token that stands for no known brand, such as "BATA", is shown as typed.
    const brand = this.brand ?? this.brandToken.trim();
    return [this.gender, this.baseName, `(${this.size})`, brand].filter((part) => part !== "").join(" ");
  }
}

export class FootwearSizeRange {
  constructor(
    readonly minSize: number,
    readonly maxSize: number,
    readonly rangeLabel: string,
    readonly bandPrice: number,
  ) {
    Object.freeze(this);
  }
}

/**
 * Bands do not overlap and each has its own price, so a size or a price leads to at most one band.
 * The labels are also matched against the end of stored group names, so changing one loses the
 * groups named after it.
 */
export const footwearSizeRanges: readonly FootwearSizeRange[] = [
  new FootwearSizeRange(25, 30, "25-30", 52000),
  new FootwearSizeRange(31, 36, "31-36", 62000),
  new FootwearSizeRange(37, 42, "37-42", 72000),
  new FootwearSizeRange(43, 46, "43-46", 75000),
];

/**
 * Names are in upper case because they are compared with upper-cased display names.
 */
const rabberGroupNames: ReadonlyMap<number, string> = new Map([
  [32000, "RABBER 32,000"],
  [45000, "RABBER 45,000"],
]);

/** Cuts the match out of the text: the text before it, a blank, the text after it. */
function cutOut(text: string, match: RegExpExecArray): string {
  // The blank keeps neighbours apart: "BOY(32)STELLAR" becomes "BOY STELLAR", where both words can
  // still be matched.
  return `${text.slice(0, match.index)} ${text.slice(match.index + match[0].length)}`;
}

/**
 * Gives undefined for a blank name or one without a size. "ladies bata. heel: (38)" loses "(38)",
 * finds no brand, turns LADIES into WOMEN and ends with the model "BATA HEEL". The size is not
 * checked against the bands, and the model may be empty.
 */
export function parseFootwearName(name: string): FootwearNameParts | undefined {
  const typed = name.trim().toUpperCase().replace(/\s+/g, " ");
  if (typed === "") return undefined;
  let rest: string;
  let sizeText: string;
  const bracketed = _sizeInBrackets.exec(typed);
  const trailing = bracketed === null ? _trailingSize.exec(typed) : null;
  if (bracketed !== null) {
    sizeText = bracketed[1] as string;
    rest = cutOut(typed, bracketed);
  } else if (trailing !== null) {
    sizeText = trailing[1] as string;
    rest = typed.slice(0, trailing.index);
  } else {
    return undefined;
  }
  let brandToken = "";
  // Brand goes before gender, since KIDS is in both patterns and counts as a brand word first.
  const brandMatch = _brandToken.exec(rest);
  if (brandMatch !== null) {
    brandToken = brandMatch[0];
    rest = cutOut(rest, brandMatch);
  }
  let gender = "";
  const genderMatch = _genderToken.exec(rest);
  if (genderMatch !== null) {
    gender = genderMeanings[genderMatch[0]] ?? "";
    rest = cutOut(rest, genderMatch);
  }
  const baseName = rest.replace(/[\s.,:]+/g, " ").trim();
  return new FootwearNameParts(gender, baseName, Number(sizeText), brandToken, isRabberLineName(name));
}

export function isRabberLineName(name: string): boolean {
  const upper = name.toUpperCase();
  if (rabberWord.test(upper)) return true;
  // Dropping everything but letters makes "leader-green" and "LEADER GREEN" the same text.
  const letters = upper.replace(/[^A-Z]/g, "");
  return letters.includes("LEADERGREEN") || letters.includes("LEARDERGREEN");
}

export function rabberGroupNameFor(price: number): string | undefined {
  return rabberGroupNames.get(price);
}

export function footwearRangeForSize(size: number): FootwearSizeRange | undefined {
  return footwearSizeRanges.find((range) => range.minSize <= size && range.maxSize >= size);
}

export function footwearGroupName(rangeLabel: string): string {
  return `VIATU ${rangeLabel}`;
}

function groupDisplayName(product: ProductRecord): string {
  return getProductDisplayName(product).trim().toUpperCase();
}

export function isFootwearGroupProduct(product: ProductRecord): boolean {
  // A flag or migration data is enough whatever the name; without them the name must be a rubber
  // group name or end in a blank and a band label.
  if (product["isFootwearGroup"] === true || isPlainMap(product["groupMigration"])) return true;
  const name = getProductDisplayName(product).toUpperCase();
  if ([...rabberGroupNames.values()].includes(name)) return true;
  return footwearSizeRanges.some((range) => name.endsWith(` ${range.rangeLabel}`));
}

export function footwearGroupRange(product: ProductRecord): FootwearSizeRange | undefined {
  if (!isFootwearGroupProduct(product)) return undefined;
  const name = groupDisplayName(product);
  // The blank before the label keeps "131-36" from counting as band 31-36.
  return footwearSizeRanges.find((range) => name === range.rangeLabel || name.endsWith(` ${range.rangeLabel}`));
}

function merchantFootwearProducts(): ProductRecord[] {
  return currentMerchantAllProductsDatabase().filter(productIsFootwearSector);
}

/**
 * Needs a rubber-line name, a price that has a group, and a stored product that is flagged as a
 * group; a matching name without the flag is not enough.
 */
export function findRabberGroup(name: string, price: number): ProductRecord | undefined {
  const groupName = rabberGroupNameFor(price);
  if (!isRabberLineName(name) || groupName === undefined) return undefined;
  return merchantFootwearProducts().find(
    (product) => product["isFootwearGroup"] === true && groupDisplayName(product) === groupName,
  );
}

/** The size group of the parsed pair: the one named exactly for its band, else the first of that band. */
export function findFootwearGroup(parts: FootwearNameParts): ProductRecord | undefined {
  // Size 33 gives band 31-36 and so the wanted name "VIATU 31-36"; size 24 has no band and finds
  // nothing.
  const range = footwearRangeForSize(parts.size);
  if (parts.isRabberLine || parts.brand === undefined || range === undefined) return undefined;
  const groupName = footwearGroupName(range.rangeLabel).toUpperCase();
  const ofRange = merchantFootwearProducts().filter(
    (product) => footwearGroupRange(product)?.rangeLabel === range.rangeLabel,
  );
  return ofRange.find((product) => groupDisplayName(product) === groupName) ?? ofRange[0];
}

/** The size group whose band price is the price, by exact group name only. */
export function findFootwearGroupByPrice(price: number): ProductRecord | undefined {
  const range = footwearSizeRanges.find((candidate) => candidate.bandPrice === price);
  if (range === undefined) return undefined;
  const groupName = footwearGroupName(range.rangeLabel).toUpperCase();
  return merchantFootwearProducts().find(
    (product) =>
      footwearGroupRange(product)?.rangeLabel === range.rangeLabel && groupDisplayName(product) === groupName,
  );
}

/** The group a new pair joins: its rubber-line price group, else its size group when the band price is its price. */
export function findGroupForShoe(name: string, sellingPrice: number): ProductRecord | undefined {
  const rabberGroup = findRabberGroup(name, sellingPrice);
  if (rabberGroup !== undefined) return rabberGroup;
  // Stops a rubber shoe without a group at its price. Otherwise "Labber black" at 72000, having no
  // size, would be matched by price to "VIATU 37-42".
  if (isRabberLineName(name)) return undefined;
  const parts = parseFootwearName(name);
  if (parts === undefined) return findFootwearGroupByPrice(sellingPrice);
  const group = findFootwearGroup(parts);
  // The price must equal the band price exactly: size 33 joins at 62000 and gets no group at
  // 60000.
  return group !== undefined && footwearRangeForSize(parts.size)?.bandPrice === sellingPrice ? group : undefined;
}
