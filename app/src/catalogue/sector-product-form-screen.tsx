/*
 * Builds a complete form from a definition: useSectorForm keeps the typed texts and supplies the
 * page, while this component adds the inputs, the prices and the condition. On confirm the texts
 * are gathered by field key and handed over as one entry.
 */
import { useState } from "react";
import { DuplicateProductNameWarning } from "./duplicate-product-name-warning.tsx";
import { ConditionButtons, FormTextInput, type Condition } from "./form-frame.tsx";
import { PriceInputs } from "./form-parts.tsx";
import type { SectorFormDefinition } from "./sector-forms.ts";
import { useSectorForm } from "./use-sector-form.tsx";

/**
 * Registered with the form next to the definition's keys, but kept out of the fields gathered on
 * confirm.
 */
const moneyKeys = ["buy", "sell", "lastDiscount"] as const;

/** A sector form of plain text inputs and one code: furniture, kitchen tools, home decoration. */
export function SectorProductFormScreen({ definition }: { definition: SectorFormDefinition }) {
  const form = useSectorForm(definition, [...definition.fields.map((field) => field.key), ...moneyKeys]);
  const [condition, setCondition] = useState<Condition>("New");
  // The first input is set apart for the duplicate-name warning; name is undefined if a definition
  // has no fields, hence the checks below.
  const [name, ...details] = definition.fields;
  const { values, setValue } = form;

  // The condition lives outside the form's texts, so its return to "New" is passed as a separate
  // callback.
  const confirmProduct = () =>
    form.confirmWith(
      () =>
        form.entry({
          fields: Object.fromEntries(definition.fields.map((field) => [field.key, values[field.key] ?? ""])),
          condition: definition.hasCondition ? condition : undefined,
        }),
      () => setCondition("New"),
    );

  return form.page({
    onConfirm: confirmProduct,
    children: (
      <>
        {name !== undefined && (
          <FormTextInput hint={name.hint} value={values[name.key] ?? ""} onChange={setValue(name.key)} />
        )}
        {name !== undefined && <DuplicateProductNameWarning names={[values[name.key] ?? ""]} />}
        {details.map((field) => (
          <FormTextInput
            key={field.key}
            hint={field.hint}
            value={values[field.key] ?? ""}
            onChange={setValue(field.key)}
          />
        ))}
        <PriceInputs values={values} setValue={setValue} />
        {definition.hasCondition && <ConditionButtons value={condition} onChange={setCondition} />}
      </>
    ),
  });
}
