/*
 * Hands the shared gendered form a fixed definition for bags, so this screen holds no state of its
 * own.
 */
import { GenderedFormScreen, type GenderedForm } from "./gendered-form-screen.tsx";
import { bagKeys, kidsGroups, type KidsGroup } from "./sector-form-entries.ts";
import { bagsForm } from "./sector-forms.ts";

const bags: GenderedForm<KidsGroup> = {
  rules: bagsForm,
  kidsGroups,
  resetKidsOnGender: true,
  inputKeys: ["name", "color", "size"],
  // The inputs are the same for every gender and kids group, so neither argument is taken.
  fields: () => [
    { key: "name", hint: "Brand / Product Name" },
    { key: "color", hint: "Color" },
    { key: "size", hint: "Size (e.g., Small, Medium, Large)" },
  ],
  keys: bagKeys,
};

/** A bag for men, women or kids, under one code. */
export function AddBagsScreen() {
  return <GenderedFormScreen definition={bags} />;
}
