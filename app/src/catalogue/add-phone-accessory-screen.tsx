/*
 * Runs one form for two kinds of product, with the tab choosing between the phone inputs and the
 * shorter accessory set. Typed text sits in the product-form hook, which the IMEI scanner also
 * writes into, so scanned and typed numbers end in the same place. The camera has to be closed
 * around tab changes, the device's back, the code scanner and the reset after a save.
 */
import { useState } from "react";
import { QrScannerInput } from "#platform/scanner/qr-scanner-input.tsx";
import { useBackInterceptor, useMounted } from "#platform/toolkit/route-context.ts";
import { productDatabase } from "#core/record-lists.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { AppUserRole } from "#accounts/app-session.ts";
import { DuplicateProductNameWarning } from "./duplicate-product-name-warning.tsx";
import {
  ConditionButtons,
  ConfirmProductButton,
  FormCard,
  FormTextInput,
  ProductFormPage,
  type Condition,
} from "./form-frame.tsx";
import { FormTabs, PriceInputs, ScannedTextInput } from "./form-parts.tsx";
import { useImeiScanner, type ImeiTarget } from "./imei-scanner.ts";
import { acceptPhoneCode, confirmPhoneForm } from "./product-form-road.ts";
import { useProductForm } from "./use-product-form.ts";

type Tab = "Phone" | "Accessories";
const tabs: readonly Tab[] = ["Phone", "Accessories"];
const keys = ["brand", "model", "spec", "color", "imei1", "imei2", "buy", "sell", "lastDiscount"] as const;

/**
 * The target serves as the key into values, the React key and the scanner's name for the input, so
 * these must stay the same word.
 */
const imeiInputs: ReadonlyArray<{ target: ImeiTarget; hint: string; title: string }> = [
  { target: "imei1", hint: "IMEI Number 1", title: "Scan IMEI 1 or a dual-IMEI label" },
  { target: "imei2", hint: "IMEI Number 2", title: "Scan IMEI 2" },
];

/** Creates a phone (with its IMEI numbers) or an accessory under its scanned or typed code. */
export function AddPhoneAccessoryScreen() {
  const isShown = useMounted();
  const form = useProductForm(keys, "AddPhoneAccessoryScreen");
  const [tab, setTab] = useState<Tab>("Phone");
  const [condition, setCondition] = useState<Condition>("New");
  const { values, setValue } = form;
  // The scanner is given the current values and a setter that takes a target, since one dual-IMEI
  // label can fill both inputs.
  const imei = useImeiScanner(values, (target, number) => setValue(target)(number));
  // One flag steers both the price inputs and the entry, so the confirm knows whether the buying
  // prices were on screen.
  const showBuy = AppAuthService.currentSession?.role !== AppUserRole.staff;

  // While the camera is open, back closes it and the form stays. Passing undefined leaves back to
  // its usual work.
  useBackInterceptor(imei.target !== undefined ? () => void imei.close() : undefined);

  // The camera closes before the tab changes, because its inputs disappear under Accessories. The
  // screen may be gone after that wait, hence the check. Going to Accessories empties the
  // specification: 128GB typed under Phone is blank on return, while an IMEI number is still
  // there.
  const chooseTab = async (next: Tab) => {
    await imei.close();
    if (!isShown()) return;
    setTab(next);
    if (next === "Accessories") setValue("spec")("");
  };

  // The tab is added after form.entry, so the road can tell a phone from an accessory.
  const confirmProduct = () =>
    form.confirm(
      (shown) => confirmPhoneForm({ ...form.entry({ fields: values, condition, showBuy }), tab }, shown),
      () => productDatabase,
      () => {
        // Closing is started but not awaited; the condition and tab are reset in the same pass.
        void imei.close();
        setCondition("New");
        setTab("Phone");
      },
    );

  const text = (key: (typeof keys)[number], hint: string) => (
    <FormTextInput hint={hint} value={values[key] ?? ""} onChange={setValue(key)} />
  );
  const phone = tab === "Phone";
  return (
    <ProductFormPage screen="add-product-phone" title="Add Product" subtitle="Create phone or accessory inventory">
      <FormTabs tabs={tabs} value={tab} onChange={(next) => void chooseTab(next)} label="Product kind" />
      <FormCard>
        {text("brand", phone ? "Brand Name" : "Company / Brand")}
        {text("model", phone ? "Model" : "Product Name")}
        <DuplicateProductNameWarning names={[values["brand"] ?? "", values["model"] ?? ""]} />
        {phone && text("spec", "Specification")}
        {text("color", "Color")}
        {phone &&
          imeiInputs.map(({ target, hint, title }) => (
            <ScannedTextInput
              key={target}
              target={target}
              hint={hint}
              title={title}
              value={values[target] ?? ""}
              onChange={setValue(target)}
              camera={imei}
            />
          ))}
        <PriceInputs values={values} setValue={setValue} showBuy={showBuy} />
        <ConditionButtons value={condition} onChange={setCondition} />
        <QrScannerInput {...form.codeInput(acceptPhoneCode, "phone-product")} onBeforeOpen={imei.close} />
        <ConfirmProductButton busy={form.busy} onConfirm={() => void confirmProduct()} />
      </FormCard>
    </ProductFormPage>
  );
}
