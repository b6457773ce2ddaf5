import { useState } from "react";
import { DuplicateProductNameWarning } from "./duplicate-product-name-warning.tsx";
import { ConditionButtons, FormTextInput, type Condition } from "./form-frame.tsx";
import { FormTabs, PriceInputs } from "./form-parts.tsx";
import { boutiqueKeys, boutiqueKidsGroups, genders, type BoutiqueKidsGroup, type Gender } from "./sector-form-entries.ts";
import { boutiqueForm } from "./sector-forms.ts";
import { useSectorForm } from "./use-sector-form.tsx";

const keys = ["name", "brand", "size", "age", "color", "buy", "sell", "lastDiscount"] as const;

/** A clothing item for men, women or kids (with the child's age), under one code. */
export function AddBoutiqueScreen() {
  const form = useSectorForm(boutiqueForm, keys);
  const [gender, setGender] = useState<Gender>("Men");
  const [kidsGroup, setKidsGroup] = useState<BoutiqueKidsGroup>("Boy");
  const [condition, setCondition] = useState<Condition>("New");
  const { values, setValue } = form;
  const text = (key: (typeof keys)[number], hint: string) => <FormTextInput hint={hint} value={values[key] ?? ""} onChange={setValue(key)} />;
  const kids = gender === "Kids";

  const confirmProduct = () =>
    form.confirmWith(
      () => form.entry({ ...boutiqueKeys(gender, kidsGroup, values), condition }),
      () => {
        setGender("Men");
        setKidsGroup("Boy");
        setCondition("New");
      },
    );

  return form.page({
    tabs: (
      <>
        <FormTabs tabs={genders} value={gender} onChange={setGender} label="Gender" />
        {kids && <FormTabs tabs={boutiqueKidsGroups} value={kidsGroup} onChange={setKidsGroup} label="Kids" pale />}
      </>
    ),
    onConfirm: confirmProduct,
    children: (
      <>
        {text("name", "Product Name")}
        <DuplicateProductNameWarning names={[values["name"] ?? ""]} />
        {text("brand", "Brand / Material")}
        {text("size", "Size (e.g., XL, 42, L)")}
        {kids && text("age", kidsGroup === "Newborn" ? "Age (e.g., 0-3 months, 6 months)" : "Age (e.g., 2 years, 4-5Y, 8Y)")}
        {text("color", "Color")}
        <PriceInputs values={values} setValue={setValue} />
        <ConditionButtons value={condition} onChange={setCondition} />
      </>
    ),
  });
}
