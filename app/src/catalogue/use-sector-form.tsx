import type { ReactNode } from "react";
import { QrScannerInput } from "#platform/scanner/qr-scanner-input.tsx";
import { ConfirmProductButton, FormCard, ProductFormPage } from "./form-frame.tsx";
import { acceptSectorCode, confirmCodeForm, type CodeFormEntry } from "./product-form-road.ts";
import type { ConfirmResult } from "./product-save.ts";
import type { SectorFormRules } from "./sector-forms.ts";
import { sectorHomes } from "./sector-homes.ts";
import { useProductForm } from "./use-product-form.ts";

type Road = (entry: CodeFormEntry, isShown: () => boolean) => Promise<ConfirmResult>;

/**
 * A sector form with a code: its state, its confirm (the common road unless the form brings its own; a saved
 * product goes to the sector's list) and its page.
 */
export function useSectorForm(rules: SectorFormRules, keys: readonly string[]) {
  const form = useProductForm(keys, `${rules.debugName} form`);
  const commonRoad: Road = (entry, isShown) => confirmCodeForm(rules, entry, isShown);

  /** Confirms the entry; `onCleared` resets the form's own state after a save. */
  const confirmWith = (entry: () => CodeFormEntry, onCleared: () => void, road: Road = commonRoad) =>
    void form.confirm(
      (isShown) => road(entry(), isShown),
      () => sectorHomes[rules.sector].list,
      onCleared,
    );

  /** The page: the bar, the tab rows, then one card with the inputs, the code input and "Confirm Product". */
  const page = ({ tabs, children, onConfirm }: { tabs?: ReactNode; children: ReactNode; onConfirm: () => void }) => (
    <ProductFormPage screen={`add-product-${rules.screenTag}`} title={rules.title} subtitle={rules.subtitle}>
      {tabs}
      <FormCard>
        {children}
        <QrScannerInput {...form.codeInput(acceptSectorCode, rules.screenTag)} />
        <ConfirmProductButton busy={form.busy} onConfirm={onConfirm} />
      </FormCard>
    </ProductFormPage>
  );
  return { ...form, confirmWith, page };
}
