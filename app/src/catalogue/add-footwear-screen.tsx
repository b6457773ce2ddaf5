import { useState } from "react";
import { useNavigator } from "../platform/toolkit/route-context.ts";
import { DuplicateProductNameWarning } from "./duplicate-product-name-warning.tsx";
import { ConditionButtons, FormTextInput, type Condition } from "./form-frame.tsx";
import { FormTabs, PriceInputs } from "./form-parts.tsx";
import { confirmFootwearForm } from "./footwear-road.ts";
import { askToJoinGroup } from "./join-group-dialog.tsx";
import { footwearKeys, genders, kidsGroups, type Gender, type KidsGroup } from "./sector-form-entries.ts";
import { footwearForm } from "./sector-forms.ts";
import { useSectorForm } from "./use-sector-form.tsx";

const keys = ["name", "size", "color", "buy", "sell", "lastDiscount"] as const;

/** Shoes, one code a pair; a pair that belongs to one of the shop's group products may join it instead. */
export function AddFootwearScreen() {
  const navigator = useNavigator();
  const form = useSectorForm(footwearForm, keys);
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
      () => form.entry({ ...footwearKeys(gender, kidsGroup, values), condition }),
      () => {
        setGender("Men");
        setCondition("New");
      },
      (entry, isShown) => confirmFootwearForm({ ...entry, gender, kidsGroup }, (group, label) => askToJoinGroup(navigator, group, label), isShown),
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
        {text("size", "Size (e.g., 36, 42, L)")}
        {text("color", "Color")}
        <PriceInputs values={values} setValue={setValue} />
        <ConditionButtons value={condition} onChange={setCondition} />
      </>
    ),
  });
}
