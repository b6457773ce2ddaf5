/*
 * Draws one form for watches and other jewelry, with the type deciding whether the model input and
 * the strap chips appear. Typed text lives in the sector-form hook, while type, material, strap
 * and condition are local state. Confirming passes both through jewelryKeys into one entry, and
 * the second callback returns the local choices to their starting values.
 */
import { useState } from "react";
import { DuplicateProductNameWarning } from "./duplicate-product-name-warning.tsx";
import { ConditionButtons, FormTextInput, type Condition } from "./form-frame.tsx";
import { ChoiceChips, FormTabs, PriceInputs } from "./form-parts.tsx";
import { jewelryKeys, jewelryMaterials, jewelryTypes, watchStraps, type JewelryType } from "./sector-form-entries.ts";
import { jewelryForm } from "./sector-forms.ts";
import { useSectorForm } from "./use-sector-form.tsx";

const keys = ["brand", "model", "color", "buy", "sell", "lastDiscount"] as const;

/** A piece of jewelry or a watch, with its material (required) and, for a watch, its model and strap. */
export function AddJewelryScreen() {
  const form = useSectorForm(jewelryForm, keys);
  const [type, setType] = useState<JewelryType>("Watch");
  // Undefined means that no chip is chosen yet; the form starts without a preset material.
  const [material, setMaterial] = useState<string | undefined>(undefined);
  const [strap, setStrap] = useState<string | undefined>(undefined);
  const [condition, setCondition] = useState<Condition>("New");
  const { values, setValue } = form;
  const text = (key: (typeof keys)[number], hint: string) => (
    <FormTextInput hint={hint} value={values[key] ?? ""} onChange={setValue(key)} />
  );
  const watch = type === "Watch";

  // A strap belongs to one type choice. Leather Strap chosen under Watch, then a tap on Necklace
  // and back on Watch, shows the strap chips with none pressed. The material, the condition and
  // the typed text stay as they were.
  const chooseType = (next: JewelryType) => {
    setType(next);
    setStrap(undefined);
  };

  // The entry is built inside a callback, from the state of the render in which confirm was
  // tapped. The reset must name the four local choices itself because the form hook does not hold
  // them.
  const confirmProduct = () =>
    form.confirmWith(
      () => form.entry({ ...jewelryKeys(type, material, strap, values), condition }),
      () => {
        setType("Watch");
        setMaterial(undefined);
        setStrap(undefined);
        setCondition("New");
      },
    );

  return form.page({
    tabs: <FormTabs tabs={jewelryTypes} value={type} onChange={chooseType} label="Jewelry type" />,
    onConfirm: confirmProduct,
    children: (
      <>
        {text("brand", "Brand / Name (e.g., Casio, Rolex, Fashion)")}
        {watch && text("model", "Model (e.g., EFR-539, Submariner)")}
        <DuplicateProductNameWarning names={[values["brand"] ?? "", values["model"] ?? ""]} />
        {text("color", "Color / Tone (e.g., Gold Tone, Silver, Rose Gold)")}
        <ChoiceChips
          label="Material / Metal Type"
          options={jewelryMaterials}
          value={material}
          onChange={setMaterial}
          chosenColour="accent"
        />
        {watch && (
          <ChoiceChips
            label="Strap Type"
            options={watchStraps}
            value={strap}
            onChange={setStrap}
            chosenColour="primary"
          />
        )}
        <PriceInputs values={values} setValue={setValue} />
        <ConditionButtons value={condition} onChange={setCondition} />
      </>
    ),
  });
}
