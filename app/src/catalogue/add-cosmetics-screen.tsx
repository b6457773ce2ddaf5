/*
 * Builds the cosmetics form on top of useSectorForm, with two rows of tabs: the group picks which
 * types the second row offers, and the type picks whether a shade is asked for. Group, type and
 * expiry day are state of this screen; the texts and prices live in the shared form. Type and
 * group must change together to stay a valid pair.
 */
import { useState } from "react";
import { DuplicateProductNameWarning } from "./duplicate-product-name-warning.tsx";
import { FormTextInput } from "./form-frame.tsx";
import { ExpiryDateField, FormTabs, PriceInputs } from "./form-parts.tsx";
import { cosmeticsGroups, cosmeticsKeys, type CosmeticsGroup, type CosmeticsType } from "./sector-form-entries.ts";
import { cosmeticsForm } from "./sector-forms.ts";
import { useSectorForm } from "./use-sector-form.tsx";

const keys = ["brand", "name", "volume", "shade", "buy", "sell", "lastDiscount"] as const;
/**
 * Object.keys returns plain strings, hence the cast; the tabs follow the order in which
 * cosmeticsGroups lists its keys.
 */
const groups = Object.keys(cosmeticsGroups) as CosmeticsGroup[];

/** Beauty and body-care goods by group and type, with an optional shade and expiry day; no condition. */
export function AddCosmeticsScreen() {
  const form = useSectorForm(cosmeticsForm, keys);
  const [group, setGroup] = useState<CosmeticsGroup>("Beauty & Makeup");
  const [type, setType] = useState<CosmeticsType>("Makeup");
  const [expiry, setExpiry] = useState<Date | undefined>(undefined);
  const { values, setValue } = form;
  const text = (key: (typeof keys)[number], hint: string) => (
    <FormTextInput hint={hint} value={values[key] ?? ""} onChange={setValue(key)} />
  );

  // Moves to the first type of the new group; without this the old type would stay chosen with no
  // tab to show it.
  const chooseGroup = (next: CosmeticsGroup) => {
    setGroup(next);
    setType(cosmeticsGroups[next][0]);
  };

  // The group isn't passed on: the entry's keys come from type, expiry day and typed values.
  const confirmProduct = () =>
    form.confirmWith(
      () => form.entry(cosmeticsKeys(type, expiry, values)),
      () => {
        // Group and type return to their starting pair together, matching the initial state above.
        setGroup("Beauty & Makeup");
        setType("Makeup");
        setExpiry(undefined);
      },
    );

  // Shade is shown for "Makeup" and "Skincare"; switching to another type hides the input but
  // leaves its text in values.
  return form.page({
    tabs: (
      <>
        <FormTabs tabs={groups} value={group} onChange={chooseGroup} label="Cosmetics group" small />
        <FormTabs tabs={cosmeticsGroups[group]} value={type} onChange={setType} label="Cosmetics type" small pale />
      </>
    ),
    onConfirm: confirmProduct,
    children: (
      <>
        {text("brand", "Brand (e.g., Nivea, L'Oreal, Fair & Lovely)")}
        {text("name", "Product Name (optional)")}
        <DuplicateProductNameWarning names={[values["brand"] ?? "", values["name"] ?? ""]} />
        {text("volume", "Volume / Size (e.g., 50ml, 200ml, 100g)")}
        <ExpiryDateField value={expiry} onChange={setExpiry} />
        {(type === "Makeup" || type === "Skincare") && text("shade", "Shade / Color (e.g., Light, Medium, #01)")}
        <PriceInputs values={values} setValue={setValue} />
      </>
    ),
  });
}
