/*
 * Describes clothing to the shared gendered form, which gets its inputs from a function of gender
 * and kids group.
 */
import { GenderedFormScreen, type GenderedForm } from "./gendered-form-screen.tsx";
import { boutiqueKeys, boutiqueKidsGroups, type BoutiqueKidsGroup } from "./sector-form-entries.ts";
import { boutiqueForm, type FormField } from "./sector-forms.ts";

/**
 * Just the hint depends on the group: months for "Newborn", years for the others; the key stays
 * "age".
 */
const ageField = (kidsGroup: BoutiqueKidsGroup): FormField => ({
  key: "age",
  hint: kidsGroup === "Newborn" ? "Age (e.g., 0-3 months, 6 months)" : "Age (e.g., 2 years, 4-5Y, 8Y)",
});

const boutique: GenderedForm<BoutiqueKidsGroup> = {
  rules: boutiqueForm,
  kidsGroups: boutiqueKidsGroups,
  resetKidsOnGender: false,
  paleKids: true,
  inputKeys: ["name", "brand", "size", "age", "color"],
  // Age appears between size and color for "Kids" alone, while inputKeys names it whatever the
  // gender.
  fields: (gender, kidsGroup) => [
    { key: "name", hint: "Product Name" },
    { key: "brand", hint: "Brand / Material" },
    { key: "size", hint: "Size (e.g., XL, 42, L)" },
    ...(gender === "Kids" ? [ageField(kidsGroup)] : []),
    { key: "color", hint: "Color" },
  ],
  keys: boutiqueKeys,
};

/** A clothing item for men, women or kids (with the child's age), under one code. */
export function AddBoutiqueScreen() {
  return <GenderedFormScreen definition={boutique} />;
}
