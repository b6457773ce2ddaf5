import { useState } from "react";
import qrScannerIcon from "@material-symbols/svg-400/rounded/qr_code_scanner.svg?raw";
import { AppAuthService } from "../accounts/app-auth-service.ts";
import { AppUserRole } from "../accounts/app-session.ts";
import { productDatabase } from "../core/record-lists.ts";
import { Text } from "../platform/language/text.tsx";
import { QrScannerInput } from "../platform/scanner/qr-scanner-input.tsx";
import { VekoScannerOverlay } from "../platform/scanner/veko-scanner-overlay.tsx";
import { useBackInterceptor, useMounted } from "../platform/toolkit/route-context.ts";
import { SymbolIcon } from "../platform/toolkit/symbol-icon.tsx";
import { DuplicateProductNameWarning } from "./duplicate-product-name-warning.tsx";
import { ConditionButtons, ConfirmProductButton, FormCard, FormTextInput, MoneyInput, ProductFormPage, type Condition } from "./form-frame.tsx";
import { useImeiScanner, type ImeiTarget } from "./imei-scanner.ts";
import { acceptPhoneCode, confirmPhoneForm } from "./product-form-road.ts";
import { useProductForm } from "./use-product-form.ts";
import styles from "./product-form.module.css";

type Tab = "Phone" | "Accessories";
const tabs: readonly Tab[] = ["Phone", "Accessories"];
const keys = ["brand", "model", "spec", "color", "imei1", "imei2", "buy", "sell", "lastDiscount"] as const;

const imeiInputs: ReadonlyArray<{ target: ImeiTarget; hint: string; title: string }> = [
  { target: "imei1", hint: "IMEI Number 1", title: "Scan IMEI 1 or a dual-IMEI label" },
  { target: "imei2", hint: "IMEI Number 2", title: "Scan IMEI 2" },
];

/** Puts the form's one camera picture into the panel under the IMEI input being scanned. */
function ImeiCameraPanel({ video, title, torchOn, onClose, onToggleTorch }: { video: HTMLVideoElement; title: string; torchOn: boolean; onClose: () => void; onToggleTorch: () => void }) {
  return (
    <div
      className={styles.imeiCamera}
      data-imei-camera=""
      ref={(panel) => {
        panel?.prepend(video);
      }}
    >
      <VekoScannerOverlay sweepMs={2000} title={title} onClose={onClose} onToggleTorch={onToggleTorch} torchOn={torchOn} />
    </div>
  );
}

/** Creates a phone (with its IMEI numbers) or an accessory under its scanned or typed code. */
export function AddPhoneAccessoryScreen() {
  const isShown = useMounted();
  const form = useProductForm(keys, "AddPhoneAccessoryScreen");
  const [tab, setTab] = useState<Tab>("Phone");
  const [condition, setCondition] = useState<Condition>("New");
  const { values, setValue } = form;
  const imei = useImeiScanner(values, (target, number) => setValue(target)(number));
  const showBuy = AppAuthService.currentSession?.role !== AppUserRole.staff;

  useBackInterceptor(imei.target !== undefined ? () => void imei.close() : undefined);

  const chooseTab = async (next: Tab) => {
    await imei.close();
    if (!isShown()) return;
    setTab(next);
    if (next === "Accessories") setValue("spec")("");
  };

  const confirmProduct = () =>
    form.confirm(
      (shown) =>
        confirmPhoneForm(
          {
            fields: values,
            buy: values["buy"] ?? "",
            sell: values["sell"] ?? "",
            lastDiscount: values["lastDiscount"] ?? "",
            condition,
            codeText: form.codeText,
            scannedCode: form.scannedCode,
            stickerMode: form.stickerMode,
            tab,
            showBuy,
          },
          shown,
        ),
      () => productDatabase,
      () => {
        void imei.close();
        setCondition("New");
        setTab("Phone");
      },
    );

  const text = (key: (typeof keys)[number], hint: string) => <FormTextInput hint={hint} value={values[key] ?? ""} onChange={setValue(key)} />;
  const phone = tab === "Phone";
  return (
    <ProductFormPage screen="add-product-phone" title="Add Product" subtitle="Create phone or accessory inventory">
      <div className={styles.tabs} role="tablist">
        {tabs.map((name) => (
          <button key={name} type="button" role="tab" aria-selected={name === tab} className={name === tab ? `${styles.tab} ${styles.tabChosen}` : styles.tab} onClick={() => void chooseTab(name)}>
            <Text>{name}</Text>
          </button>
        ))}
      </div>
      <FormCard>
        {text("brand", phone ? "Brand Name" : "Company / Brand")}
        {text("model", phone ? "Model" : "Product Name")}
        <DuplicateProductNameWarning names={[values["brand"] ?? "", values["model"] ?? ""]} />
        {phone && text("spec", "Specification")}
        {text("color", "Color")}
        {phone &&
          imeiInputs.map(({ target, hint, title }) => (
            <div key={target} className={styles.section}>
              <div className={styles.imeiRow}>
                {text(target, hint)}
                <button type="button" className={styles.scanButton} aria-label={`Scan ${hint}`} onClick={() => imei.open(target)}>
                  <SymbolIcon svg={qrScannerIcon} size={22} />
                </button>
              </div>
              {imei.target === target && <ImeiCameraPanel video={imei.video} title={title} torchOn={imei.torchOn} onClose={() => void imei.close()} onToggleTorch={() => void imei.toggleTorch()} />}
            </div>
          ))}
        {showBuy && <MoneyInput hint="Buying Price (optional)" value={values["buy"] ?? ""} onChange={setValue("buy")} />}
        <MoneyInput hint="Selling Price" value={values["sell"] ?? ""} onChange={setValue("sell")} />
        {showBuy && <MoneyInput hint="Last Discount Price (optional)" value={values["lastDiscount"] ?? ""} onChange={setValue("lastDiscount")} />}
        <ConditionButtons value={condition} onChange={setCondition} />
        <QrScannerInput {...form.codeInput(acceptPhoneCode, "phone-product")} onBeforeOpen={imei.close} />
        <ConfirmProductButton busy={form.busy} onConfirm={() => void confirmProduct()} />
      </FormCard>
    </ProductFormPage>
  );
}
