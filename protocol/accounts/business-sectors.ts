import { textForm, type RecordMap } from "../map-readers.ts";

/** The twelve business sectors a full merchant may manage, in the order the onboarding form offers them. */
export const businessSectorNames: readonly string[] = [
  "Bags",
  "Boutique",
  "Computer & Accessories",
  "Cosmetics",
  "Footwear",
  "Furniture",
  "Home Appliances",
  "Home Decoration",
  "Jewelry",
  "Kitchen Tools",
  "Phone & Accessories",
  "Super Market",
];

/** Sector lists: trimmed, without empty entries and without repeats; sectors compare exactly once trimmed. */
export class BusinessSectors {
  private constructor() {}

  /** The list tidied, with a non-empty category placed first when the list lacks it. */
  static normalize(sectors: readonly string[], { category }: { category?: string | null } = {}): string[] {
    const cleaned = sectors.map((sector) => sector.trim()).filter((sector) => sector !== "");
    const wanted = (category ?? "").trim();
    if (wanted === "") return BusinessSectors._dedupe(cleaned);
    if (cleaned.length === 0) return [wanted];
    return BusinessSectors._dedupe(cleaned.includes(wanted) ? cleaned : [wanted, ...cleaned]);
  }

  /** The sectors of a merchant map: its "sectors" list, else its "category" alone. */
  static parseFromMap(map: RecordMap): string[] {
    const listed = map["sectors"];
    if (Array.isArray(listed)) {
      const sectors = listed.map((sector) => textForm(sector).trim()).filter((sector) => sector !== "");
      if (sectors.length > 0) return BusinessSectors._dedupe(sectors);
    }
    const category = textForm(map["category"]).trim();
    return category === "" ? [] : [category];
  }

  /** "Footwear, Bags": trimmed, blanks dropped, repeats kept. */
  static formatList(sectors: Iterable<string>): string {
    return Array.from(sectors, (sector) => sector.trim())
      .filter((sector) => sector !== "")
      .join(", ");
  }

  static _dedupe(values: readonly string[]): string[] {
    return [...new Set(values)];
  }
}

const basicMerchantTypes = new Set(["basic", "winga", "mjasiriamali"]);
const basicMerchantName = "Basic Merchant";

function kindKey(value: string | null | undefined): string {
  return (value ?? "").trim().toLowerCase();
}

/** A book-keeping merchant: "basic", "winga" or "mjasiriamali" in any case. */
export function isBasicMerchantType(merchantType: string | null | undefined): boolean {
  return basicMerchantTypes.has(kindKey(merchantType));
}

export function isCorporateMerchantType(merchantType: string | null | undefined): boolean {
  return kindKey(merchantType) === "corporate";
}

export function merchantTypeDisplayName(merchantType: string | null | undefined): string {
  if (isBasicMerchantType(merchantType)) return basicMerchantName;
  if (isCorporateMerchantType(merchantType)) return "Corporate";
  return "Merchant";
}

/** "winga" and "mjasiriamali" show as the basic kind; any other category is shown as it stands. */
export function merchantCategoryDisplayName(category: string): string {
  const key = kindKey(category);
  return key === "winga" || key === "mjasiriamali" ? basicMerchantName : category;
}

const businessIdPrefix = "B7391";

/**
 * The Business ID to look up for what a user typed: upper-cased without blanks and dashes; bare digits get the
 * prefix ("12" gives "B73910012", "73910012" gives "B73910012"); names and other texts come back unchanged.
 */
export function expandBusinessIdInput(input: string | null | undefined): string {
  const compact = (input ?? "").toUpperCase().replace(/[\s-]/g, "");
  if (compact === "" || compact.startsWith(businessIdPrefix) || !/^\d+$/.test(compact)) return compact;
  if (compact.length > 4 && compact.startsWith("7391")) return `B${compact}`;
  return `${businessIdPrefix}${compact.padStart(4, "0")}`;
}
