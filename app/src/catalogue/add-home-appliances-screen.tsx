/*
 * Draws the appliance form around two pieces of local state, the kind and the condition, while the
 * typed text lives in the shared sector-form hook. The kind decides whether the serial input is
 * shown and which hint the model input carries. On confirm, applianceKeys turns the kind and the
 * typed values into the entry, and a second callback puts the local state back.
 */
import { useState } from "react";
import { DuplicateProductNameWarning } from "./duplicate-product-name-warning.tsx";
import { ConditionButtons, FormTextInput, type Condition } from "./form-frame.tsx";
import { FormTabs, PriceInputs, ScannedTextInput } from "./form-parts.tsx";
import { applianceKeys, type ApplianceKind } from "./sector-form-entries.ts";
import { homeApplianceForm } from "./sector-forms.ts";
import { useSerialScanner } from "./serial-scanner.ts";
import { useSectorForm } from "./use-sector-form.tsx";

const keys = ["brand", "model", "spec", "serial", "warranty", "color", "buy", "sell", "lastDiscount"] as const;
const kindTabs = ["Major Appliances", "Small Appliances"] as const;
/**
 * Looks for the word "Major" in the tab label and takes the rest as Small, so rewording the first
 * tab without that word would make both tabs Small.
 */
const kindOfTab = (tab: string): ApplianceKind => (tab.includes("Major") ? "Major" : "Small");

/** A major appliance with its serial number, or a small appliance, under one code. */
export function AddHomeAppliancesScreen() {
  const form = useSectorForm(homeApplianceForm, keys);
  const [kind, setKind] = useState<ApplianceKind>("Major");
  const [condition, setCondition] = useState<Condition>("New");
  const { values, setValue } = form;
  // setValue is curried: setValue("serial") gives the setter that then takes the scanned text.
  const serial = useSerialScanner<"serial">((target, text) => setValue(target)(text));
  const major = kind === "Major";
  const text = (key: (typeof keys)[number], hint: string) => (
    <FormTextInput hint={hint} value={values[key] ?? ""} onChange={setValue(key)} />
  );

  // Switching to Small hides the serial input but leaves its text in values, so applianceKeys gets
  // the kind beside them.
  const confirmProduct = () =>
    form.confirmWith(
      () => form.entry({ ...applianceKeys(kind, values), condition }),
      () => {
        // The camera belongs to the serial input, which may be open when the form starts over.
        void serial.close();
        setKind("Major");
        setCondition("New");
      },
    );

  return form.page({
    tabs: (
      <FormTabs
        tabs={kindTabs}
        value={major ? kindTabs[0] : kindTabs[1]}
        onChange={(tab) => setKind(kindOfTab(tab))}
        label="Appliance kind"
      />
    ),
    onConfirm: confirmProduct,
    children: (
      <>
        {text("brand", "Brand (e.g., Samsung, LG)")}
        {text("model", major ? "Model Name / Number" : "Product Name")}
        <DuplicateProductNameWarning names={[values["brand"] ?? "", values["model"] ?? ""]} />
        {text("spec", "Specifications (e.g., 55 inch, 250L)")}
        {major && (
          <ScannedTextInput
            target="serial"
            hint="Serial Number / IMEI"
            title="Scan serial number"
            value={values["serial"] ?? ""}
            onChange={setValue("serial")}
            camera={serial}
          />
        )}
        {text("warranty", "Warranty Period (e.g., 1 Year, 6 Months)")}
        {text("color", "Color")}
        <PriceInputs values={values} setValue={setValue} />
        <ConditionButtons value={condition} onChange={setCondition} />
      </>
    ),
  });
}
