/*
 * Draws the grocery form and gives its confirm action to the shared form hook. Typed text and
 * prices live in the hook's values, while the expiry day and the condition are local state. On
 * confirm the two sources are merged into one entry, with the condition added last.
 */
import { useState } from "react";
import { DuplicateProductNameWarning } from "./duplicate-product-name-warning.tsx";
import { ConditionButtons, FormTextInput, type Condition } from "./form-frame.tsx";
import { ExpiryDateField, PriceInputs } from "./form-parts.tsx";
import { superMarketKeys } from "./sector-form-entries.ts";
import { superMarketForm } from "./sector-forms.ts";
import { useSectorForm } from "./use-sector-form.tsx";

/**
 * PriceInputs reads and writes "buy", "sell" and "lastDiscount" by these exact names, so a key
 * renamed here would lose its input.
 */
const keys = ["name", "brand", "size", "buy", "sell", "lastDiscount"] as const;

/** Groceries and household goods, with an optional expiry day. */
export function AddSuperMarketScreen() {
  const form = useSectorForm(superMarketForm, keys);
  const [expiry, setExpiry] = useState<Date | undefined>(undefined);
  const [condition, setCondition] = useState<Condition>("New");
  const { values, setValue } = form;
  const text = (key: (typeof keys)[number], hint: string) => (
    <FormTextInput hint={hint} value={values[key] ?? ""} onChange={setValue(key)} />
  );

  const confirmProduct = () =>
    form.confirmWith(
      () => form.entry({ ...superMarketKeys(expiry, values), condition }),
      () => {
        // The expiry day and condition are held outside the form's values, so this callback has to
        // put them back itself.
        setExpiry(undefined);
        setCondition("New");
      },
    );

  return form.page({
    onConfirm: confirmProduct,
    children: (
      <>
        {text("name", "Product Name")}
        <DuplicateProductNameWarning names={[values["name"] ?? ""]} />
        {text("brand", "Brand (optional)")}
        {text("size", "Size / Weight (e.g., 500g, 1L)")}
        <PriceInputs values={values} setValue={setValue} />
        <ExpiryDateField value={expiry} onChange={setExpiry} />
        <ConditionButtons value={condition} onChange={setCondition} />
      </>
    ),
  });
}
