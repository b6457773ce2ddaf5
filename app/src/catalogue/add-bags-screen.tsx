import { useState } from "react";
import { DuplicateProductNameWarning } from "./duplicate-product-name-warning.tsx";
import { ConditionButtons, FormTextInput, type Condition } from "./form-frame.tsx";
import { FormTabs, PriceInputs } from "./form-parts.tsx";
import { bagKeys, genders, kidsGroups, type Gender, type KidsGroup } from "./sector-form-entries.ts";
import { bagsForm } from "./sector-forms.ts";
import { useSectorForm } from "./use-sector-form.tsx";

const keys = ["name", "color", "size", "buy", "sell", "lastDiscount"] as const;

/** A bag for men, women or kids, under one code. */
export function AddBagsScreen() {
  const form = useSectorForm(bagsForm, keys);
  const [gender, setGender] = useState<Gender>("Men");
  const [kidsGroup, setKidsGroup] = useState<KidsGroup>("Boys");
  const [condition, setCondition] = useState<Condition>("New");
  const { values, setValue } = form;
  const text = (key: (typeof keys)[number], hint: string) => <FormTextInput hint={hint} value={values[key] ?? ""} onChange={setValue(key)} />;

  const chooseGender = (next: Gender) => {
    setGender(next);
    setKidsGroup("Boys");
  };

  const confirmProduct = () =>
    form.confirmWith(
      () => form.entry({ ...bagKeys(gender, kidsGroup, values), condition }),
      () => {
        setGender("Men");
        setKidsGroup("Boys");
        setCondition("New");
      },
    );

  return form.page({
    tabs: (
      <>
        <FormTabs tabs={genders} value={gender} onChange={chooseGender} label="Gender" />
        {gender === "Kids" && <FormTabs tabs={kidsGroups} value={kidsGroup} onChange={setKidsGroup} label="Kids" />}
      </>
    ),
    onConfirm: confirmProduct,
    children: (
      <>
        {text("name", "Brand / Product Name")}
        <DuplicateProductNameWarning names={[values["name"] ?? ""]} />
        {text("color", "Color")}
        {text("size", "Size (e.g., Small, Medium, Large)")}
        <PriceInputs values={values} setValue={setValue} />
        <ConditionButtons value={condition} onChange={setCondition} />
      </>
    ),
  });
}
