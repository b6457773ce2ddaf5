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

/** What the business must add before it may publish, in the order shown. */
export function piloBusinessBlockers(businessName: string, whatsappNumber: string): string[] {
  const blockers: string[] = [];
  if (whatsappNumber.replace(/[^0-9]/g, "").length < 9) blockers.push("Add your business WhatsApp number — buyers order through WhatsApp");
  if (businessName.trim() === "") blockers.push("Add your business name");
  return blockers;
}

/** The shop category of the first sector the shop knows (trimmed, case counting); "Other" without one. */
export function piloCategoryForSectors(sectors: readonly string[]): string {
  for (const sector of sectors) {
    const category = categoryBySector[sector.trim()];
    if (category !== undefined) return category;
  }
  return "Other";
}
