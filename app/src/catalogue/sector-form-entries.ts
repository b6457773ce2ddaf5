import type { FormProductKeys, FormValue } from "./product-save.ts";
import type { FieldValues } from "./use-product-form.ts";

/** What a sector form hands its confirm besides prices and code: the texts it writes and its chosen values. */
export interface FormKeys {
  fields: Readonly<Record<string, string>>;
  chosen: FormProductKeys;
}

/** The texts of the given keys, "" for an input never typed in; hidden inputs are written too unless left out. */
const textsOf = (values: FieldValues, keys: readonly string[]) =>
  Object.fromEntries(keys.map((key) => [key, values[key] ?? ""]));

export const genders = ["Men", "Women", "Kids"] as const;
export type Gender = (typeof genders)[number];

export const computerKinds = ["Computer", "Accessories"] as const;
export type ComputerKind = (typeof computerKinds)[number];

export function computerKeys(kind: ComputerKind, values: FieldValues): FormKeys {
  return {
    chosen: { type: kind },
    fields: textsOf(values, [
      "brand",
      "model",
      "processor",
      "ramStorage",
      "serial1",
      "serial2",
      "description",
      "color",
    ]),
  };
}

export type ApplianceKind = "Major" | "Small";

export function applianceKeys(kind: ApplianceKind, values: FieldValues): FormKeys {
  return { chosen: { type: kind }, fields: textsOf(values, ["brand", "model", "spec", "serial", "warranty", "color"]) };
}

/** The kids' groups of the footwear and bags forms. */
export const kidsGroups = ["Boys", "Girls"] as const;
export type KidsGroup = (typeof kidsGroups)[number];

/** Who an item is for: its gender, and its kids' group only for "Kids". */
const forWhom = (gender: Gender, kidsGroup: string): FormProductKeys =>
  gender === "Kids" ? { gender, kidsSubGender: kidsGroup } : { gender };

export function footwearKeys(gender: Gender, kidsGroup: KidsGroup, values: FieldValues): FormKeys {
  return { chosen: forWhom(gender, kidsGroup), fields: textsOf(values, ["name", "size", "color"]) };
}

export const boutiqueKidsGroups = ["Boy", "Girl", "Newborn"] as const;
export type BoutiqueKidsGroup = (typeof boutiqueKidsGroups)[number];

/** A boutique item: its gender is also its main category; the age is written only for kids. */
export function boutiqueKeys(gender: Gender, kidsGroup: BoutiqueKidsGroup, values: FieldValues): FormKeys {
  const texts = gender === "Kids" ? ["name", "brand", "size", "age", "color"] : ["name", "brand", "size", "color"];
  return { chosen: { mainCategory: gender, ...forWhom(gender, kidsGroup) }, fields: textsOf(values, texts) };
}

/** Every bag is a daily bag: the form has no input for the type. */
export function bagKeys(gender: Gender, kidsGroup: KidsGroup, values: FieldValues): FormKeys {
  return {
    chosen: { ...forWhom(gender, kidsGroup), bagType: "Daily" },
    fields: textsOf(values, ["name", "color", "size"]),
  };
}

export const jewelryTypes = ["Watch", "Earrings", "Necklace", "Bracelet", "Ring"] as const;
export type JewelryType = (typeof jewelryTypes)[number];

export const jewelryMaterials = [
  "Dhahabu / Gold",
  "Fedha / Silver",
  "Gold Plated",
  "Silver Plated",
  "Stainless Steel",
  "Rose Gold",
  "Copper / Shaba",
  "Plastic / Fashion",
  "Pearl / Lulu",
  "Diamond",
  "Crystal",
] as const;

export const watchStraps = [
  "Leather Strap",
  "Metal Strap",
  "Rubber / Sport Strap",
  "Fabric Strap",
  "Ceramic Strap",
] as const;

/** A piece of jewelry: no name, the model for every type, the strap only for a watch ("" when none was chosen). */
export function jewelryKeys(
  type: JewelryType,
  material: string | undefined,
  strap: string | undefined,
  values: FieldValues,
): FormKeys {
  const chosen: Record<string, FormValue> = { type, material: material ?? "" };
  if (type === "Watch") chosen["strapType"] = strap ?? "";
  return { chosen, fields: textsOf(values, ["brand", "model", "color"]) };
}

/** The cosmetics groups and their types, in tab order. */
export const cosmeticsGroups = {
  "Beauty & Makeup": ["Makeup", "Skincare", "Fragrance", "Nail Care"],
  "Hair & Body": ["Hair Care", "Body Care", "Men Grooming"],
} as const;
export type CosmeticsGroup = keyof typeof cosmeticsGroups;
export type CosmeticsType = (typeof cosmeticsGroups)[CosmeticsGroup][number];

/** Cosmetics: the type (the group is not stored), the shade for every type, and the expiry day or null. */
export function cosmeticsKeys(type: CosmeticsType, expiryDate: Date | undefined, values: FieldValues): FormKeys {
  return {
    chosen: { type, expiryDate: expiryDate ?? null },
    fields: textsOf(values, ["brand", "name", "volume", "shade"]),
  };
}

export function superMarketKeys(expiryDate: Date | undefined, values: FieldValues): FormKeys {
  return { chosen: { expiryDate: expiryDate ?? null }, fields: textsOf(values, ["name", "brand", "size"]) };
}
