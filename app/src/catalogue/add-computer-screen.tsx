/*
 * Builds the form for a computer or a computer accessory on top of useSectorForm. The typed texts
 * live in that shared form, while kind and condition are state of this screen. Kind decides which
 * inputs and hints appear and is passed to computerKeys when the entry is built. Scanned serial
 * numbers go into the same values as typed ones.
 */
import { useState } from "react";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { AppUserRole } from "#accounts/app-session.ts";
import { DuplicateProductNameWarning } from "./duplicate-product-name-warning.tsx";
import { ConditionButtons, FormTextInput, type Condition } from "./form-frame.tsx";
import { FormTabs, PriceInputs, ScannedTextInput } from "./form-parts.tsx";
import { computerKeys, computerKinds, type ComputerKind } from "./sector-form-entries.ts";
import { computerForm } from "./sector-forms.ts";
import { useSerialScanner } from "./serial-scanner.ts";
import { useSectorForm } from "./use-sector-form.tsx";

type Serial = "serial1" | "serial2";
/**
 * The literal types of this list limit which keys the text helper accepts; both Serial names must
 * stay in it for scans to have a field.
 */
const keys = [
  "brand",
  "model",
  "processor",
  "ramStorage",
  "serial1",
  "serial2",
  "description",
  "color",
  "buy",
  "sell",
  "lastDiscount",
] as const;

/** A computer with its specifications and serial numbers, or a computer accessory, under one code. */
export function AddComputerScreen() {
  const form = useSectorForm(computerForm, keys);
  const [kind, setKind] = useState<ComputerKind>("Computer");
  const [condition, setCondition] = useState<Condition>("New");
  const { values, setValue } = form;
  // The target names the field being scanned, so a scan for "serial2" is written just as if it had
  // been typed there.
  const serials = useSerialScanner<Serial>((target, serial) => setValue(target)(serial));
  // False for staff; the same flag goes to the price inputs and to the entry, so the two agree.
  const showBuy = AppAuthService.currentSession?.role !== AppUserRole.staff;
  // Switching kind hides or shows inputs without touching values: a processor typed earlier stays
  // there, and computerKeys receives the kind beside it.
  const computer = kind === "Computer";
  const text = (key: (typeof keys)[number], hint: string) => (
    <FormTextInput hint={hint} value={values[key] ?? ""} onChange={setValue(key)} />
  );
  const serialInput = (target: Serial, hint: string) => (
    <ScannedTextInput
      target={target}
      hint={hint}
      title="Scan serial number"
      value={values[target] ?? ""}
      onChange={setValue(target)}
      camera={serials}
    />
  );

  // The first callback builds the entry from the current values; the second puts back the state
  // that this screen keeps outside the shared form.
  const confirmProduct = () =>
    form.confirmWith(
      () => form.entry({ ...computerKeys(kind, values), condition, showBuy }),
      () => {
        // The result of closing the scanner isn't awaited, so the resets below follow at once.
        void serials.close();
        setKind("Computer");
        setCondition("New");
      },
    );

  return form.page({
    tabs: <FormTabs tabs={computerKinds} value={kind} onChange={setKind} label="Product kind" />,
    onConfirm: confirmProduct,
    children: (
      <>
        {text("brand", computer ? "Brand Name" : "Company / Brand")}
        {text("model", computer ? "Model / Series" : "Product Name")}
        <DuplicateProductNameWarning names={[values["brand"] ?? "", values["model"] ?? ""]} />
        {computer && (
          <>
            {text("processor", "Processor (e.g., i5 12th Gen)")}
            {text("ramStorage", "RAM | Storage (e.g., 16GB | 512GB SSD)")}
            {serialInput("serial1", "Serial Number 1")}
            {serialInput("serial2", "Serial Number 2 (Optional)")}
          </>
        )}
        {text("description", computer ? "Other Details (OS, Graphics)" : "Description / Details")}
        {text("color", "Color")}
        <PriceInputs values={values} setValue={setValue} showBuy={showBuy} />
        <ConditionButtons value={condition} onChange={setCondition} />
      </>
    ),
  });
}
