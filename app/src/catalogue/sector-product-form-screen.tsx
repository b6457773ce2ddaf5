import { useState } from "react";
import { QrScannerInput } from "../platform/scanner/qr-scanner-input.tsx";
import { ConditionButtons, ConfirmProductButton, FormCard, FormTextInput, MoneyInput, ProductFormPage, type Condition } from "./form-frame.tsx";
import { DuplicateProductNameWarning } from "./duplicate-product-name-warning.tsx";
import { acceptSectorCode, confirmCodeForm } from "./product-form-road.ts";
import type { SectorFormSpec } from "./sector-forms.ts";
import { sectorHomes } from "./sector-homes.ts";
import { useProductForm } from "./use-product-form.ts";

const moneyKeys = ["buy", "sell", "lastDiscount"] as const;

/** A sector form of plain text inputs and one code: furniture, kitchen tools, home decoration. */
export function SectorProductFormScreen({ spec }: { spec: SectorFormSpec }) {
  const form = useProductForm([...spec.fields.map((field) => field.key), ...moneyKeys], `${spec.debugName} form`);
  const [condition, setCondition] = useState<Condition>("New");
  const [name, ...details] = spec.fields;
  const { values, setValue } = form;

  const confirmProduct = () =>
    form.confirm(
      (isShown) =>
        confirmCodeForm(
          spec,
          {
            fields: Object.fromEntries(spec.fields.map((field) => [field.key, values[field.key] ?? ""])),
            buy: values["buy"] ?? "",
            sell: values["sell"] ?? "",
            lastDiscount: values["lastDiscount"] ?? "",
            condition: spec.hasCondition ? condition : undefined,
            codeText: form.codeText,
            scannedCode: form.scannedCode,
            stickerMode: form.stickerMode,
          },
          isShown,
        ),
      () => sectorHomes[spec.sector].list,
      () => setCondition("New"),
    );

  return (
    <ProductFormPage screen={`add-product-${spec.screenTag}`} title={spec.title} subtitle={spec.subtitle}>
      <FormCard>
        {name !== undefined && <FormTextInput hint={name.hint} value={values[name.key] ?? ""} onChange={setValue(name.key)} />}
        {name !== undefined && <DuplicateProductNameWarning names={[values[name.key] ?? ""]} />}
        {details.map((field) => (
          <FormTextInput key={field.key} hint={field.hint} value={values[field.key] ?? ""} onChange={setValue(field.key)} />
        ))}
        <MoneyInput hint="Buying Price (optional)" value={values["buy"] ?? ""} onChange={setValue("buy")} />
        <MoneyInput hint="Selling Price" value={values["sell"] ?? ""} onChange={setValue("sell")} />
        <MoneyInput hint="Last Discount Price (optional)" value={values["lastDiscount"] ?? ""} onChange={setValue("lastDiscount")} />
        {spec.hasCondition && <ConditionButtons value={condition} onChange={setCondition} />}
        <QrScannerInput {...form.codeInput(acceptSectorCode, spec.screenTag)} />
        <ConfirmProductButton busy={form.busy} onConfirm={() => void confirmProduct()} />
      </FormCard>
    </ProductFormPage>
  );
}
