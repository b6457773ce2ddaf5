/** The sibling shop's own rules: what in the business still blocks publishing, and the shop category of a sector. */

const categoryBySector: Readonly<Record<string, string>> = {
  Bags: "Shoes & Bags",
  Footwear: "Shoes & Bags",
  Boutique: "Fashion",
  Jewelry: "Fashion",
  Cosmetics: "Beauty & Cosmetics",
  "Computer & Accessories": "Electronics",
  "Phone & Accessories": "Phones & Accessories",
  Furniture: "Home & Furniture",
  "Home Decoration": "Home & Furniture",
  "Home Appliances": "Kitchen & Appliances",
  "Kitchen Tools": "Kitchen & Appliances",
  "Super Market": "Food & Beverages",
};

/** The shop category of the first sector the shop knows (trimmed, case counting); "Other" without one. */
export function piloCategoryForSectors(sectors: readonly string[]): string {
  for (const sector of sectors) {
    const category = categoryBySector[sector.trim()];
    if (category !== undefined) return category;
  }
  return "Other";
}
