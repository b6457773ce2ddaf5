import { useState } from "react";
import { DuplicateProductNameWarning } from "./duplicate-product-name-warning.tsx";
import { ConditionButtons, FormTextInput, type Condition } from "./form-frame.tsx";
import { PriceInputs, useWhoFor } from "./form-parts.tsx";
import type { CodeFormEntry } from "./product-form-road.ts";
import type { ConfirmResult } from "./product-save.ts";
import type { FormKeys, Gender } from "./sector-form-entries.ts";
import type { FormField, SectorFormRules } from "./sector-forms.ts";
import type { FieldValues } from "./use-product-form.ts";
import { useSectorForm } from "./use-sector-form.tsx";

export interface GenderedForm<Kids extends string> {
  rules: SectorFormRules;
  kidsGroups: readonly [Kids, ...Kids[]];
  /** Whether a gender tap sets the kids' group back to its first. */
  resetKidsOnGender: boolean;
  /** Whether clearing after a save keeps the kids' group. */
  keepKidsOnClear?: boolean;
  paleKids?: boolean;
  /** Every text input the form may show. */
  inputKeys: readonly string[];
  /** The text inputs shown for the chosen gender and kids' group, the name first. */
  fields: (gender: Gender, kidsGroup: Kids) => readonly FormField[];
  keys: (gender: Gender, kidsGroup: Kids, values: FieldValues) => FormKeys;
  /** The form's own confirm road, when it is not the common one. */
  road?: (entry: CodeFormEntry, gender: Gender, kidsGroup: Kids, isShown: () => boolean) => Promise<ConfirmResult>;
}

const moneyKeys = ["buy", "sell", "lastDiscount"];

/** A form for items for men, women or kids: the footwear, boutique and bags forms. */
export function GenderedFormScreen<Kids extends string>({ definition }: { definition: GenderedForm<Kids> }) {
  const form = useSectorForm(definition.rules, [...definition.inputKeys, ...moneyKeys]);
  const whoFor = useWhoFor(definition.kidsGroups, {
    resetKidsOnGender: definition.resetKidsOnGender,
    paleKids: definition.paleKids,
  });
  const [condition, setCondition] = useState<Condition>("New");
  const { values, setValue } = form;
  const { gender, kidsGroup } = whoFor;
  const [name, ...details] = definition.fields(gender, kidsGroup);
  const ownRoad = definition.road;

  const confirmProduct = () =>
    form.confirmWith(
      () => form.entry({ ...definition.keys(gender, kidsGroup, values), condition }),
      () => {
        whoFor.reset(definition.keepKidsOnClear === true ? "keepKids" : "resetKids");
        setCondition("New");
      },
      ownRoad === undefined ? undefined : (entry, isShown) => ownRoad(entry, gender, kidsGroup, isShown),
    );

  const input = (field: FormField) => (
    <FormTextInput key={field.key} hint={field.hint} value={values[field.key] ?? ""} onChange={setValue(field.key)} />
  );
  return form.page({
    tabs: whoFor.tabs,
    onConfirm: confirmProduct,
    children: (
      <>
        {name !== undefined && input(name)}
        <DuplicateProductNameWarning names={[values[name?.key ?? ""] ?? ""]} />
        {details.map(input)}
        <PriceInputs values={values} setValue={setValue} />
        <ConditionButtons value={condition} onChange={setCondition} />
      </>
    ),
  });
}
