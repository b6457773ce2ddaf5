/*
 * Takes one sale from typed fields to a stored record and a receipt. The typed texts are turned
 * into an entry on each render, which feeds the live totals, the field checks, the confirmation
 * dialog and the save alike. Control runs from saleNow, which checks and asks, to save, which
 * writes or queues the sale, then completes the order it came from and opens the receipt. That
 * sequence matters: an order is completed only after its sale was accepted, and a refused order
 * update is undone without touching the sale.
 */
import { useState } from "react";
import { withUserData } from "#platform/language/app-translations.ts";
import { wholeShillings } from "#platform/language/money-format.ts";
import { say } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { StateError } from "#platform/state-error.ts";
import { AppNotifier, useAppNotifier } from "#platform/toast/app-notifier.tsx";
import { BusyLabel } from "#platform/toolkit/busy-label.tsx";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import { useBusyAction } from "#platform/toolkit/use-busy-action.ts";
import { Button } from "#platform/ui/button.tsx";
import { Card } from "#platform/ui/card.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import { appScreensKey, type WingaSaleArgs } from "#core/app-screens.ts";
import { FirebaseMerchantLedgerStore } from "#core/ledger-store.ts";
import { writeListedRecord } from "#core/listed-write.ts";
import { observedWrite } from "#core/observed-write.ts";
import { OfflineCommitOutcome } from "#core/offline-queue-port.ts";
import { wingaOrdersDatabase, wingaSalesDatabase } from "#core/record-lists.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { OfflineSaleQueue } from "#sync/offline-sale-queue.ts";
import { SaleConfirmation } from "./sale-confirmation.tsx";
import { signClass, useWingaData, WingaField, WingaPage } from "./winga-kit.tsx";
import { replaceById } from "./winga-list-edits.ts";
import { groupedWhileTyping, typedWhole } from "./winga-readings.ts";
import { buildWingaSale, completedOrder, nowMoment, saleTotals, type SaleEntry } from "./winga-records.ts";
import { wingaTexts } from "./winga-texts.ts";
import styles from "./winga.module.css";

type FieldName = "productName" | "buyingPrice" | "sellingPrice" | "quantity";

/**
 * Keyed by FieldName, so a new field does not compile until it has a message.
 */
const refusals: Record<FieldName, string> = {
  productName: "Required",
  buyingPrice: "Enter buying price",
  sellingPrice: "Enter selling price",
  quantity: "Enter quantity",
};

/**
 * Collects every failing field at once so that all messages show together. A blank name, buying
 * 500, selling 0 and quantity 2 gives productName and sellingPrice. Selling below cost is not
 * refused: buying 1000 and selling 800 passes.
 */
function refusedFields(entry: SaleEntry): Set<FieldName> {
  const refused = new Set<FieldName>();
  if (entry.productName.trim() === "") refused.add("productName");
  if (entry.buyingPrice <= 0) refused.add("buyingPrice");
  if (entry.sellingPrice <= 0) refused.add("sellingPrice");
  if (entry.quantity <= 0) refused.add("quantity");
  return refused;
}

/**
 * A missing price gives an empty field, while a given 0 is shown as a figure.
 */
const shownPrice = (value: number | undefined) => (value === undefined ? "" : wholeShillings(value));

/**
 * Marks the order the sale came from completed, in the list at once and in the cloud, undone with a notice if refused.
 */
function completeSourceOrder(orderId: string | undefined, merchantId: string, onRefused: () => void): void {
  const change = replaceById(wingaOrdersDatabase, orderId?.trim() ?? "", (order) => completedOrder(order, nowMoment()));
  // Without a change there is nothing to write or to undo.
  if (change === undefined) return;
  observedWrite(
    "WingaAddSale",
    () => FirebaseMerchantLedgerStore.saveWingaOrder(merchantId, change.record),
    () => {
      // The list was changed before the write, so a refusal has to put the earlier order back
      // before the notice.
      change.undo();
      onRefused();
    },
  );
}

/** One sale of a basic merchant: a product with its own buying price, selling price and quantity. */
export function WingaAddSaleScreen(prefill: WingaSaleArgs) {
  useWingaData();
  const language = useAppLanguage();
  const navigator = useNavigator();
  const screens = useProvided(appScreensKey);
  const isShown = useMounted();
  const notify = useAppNotifier();
  const saving = useBusyAction("WingaAddSale");
  // The prefill only seeds the fields on the first render; later edits are not overwritten by it.
  const [productName, setProductName] = useState(prefill.productName ?? "");
  const [buying, setBuying] = useState(shownPrice(prefill.buyingPrice));
  const [selling, setSelling] = useState(shownPrice(prefill.sellingPrice));
  const [quantity, setQuantity] = useState(prefill.quantity === undefined ? "" : String(prefill.quantity));
  const [refused, setRefused] = useState<Set<FieldName>>(new Set());
  // Built from the texts on every render, so there is no second copy of the numbers to keep in
  // step.
  const entry: SaleEntry = {
    productName,
    buyingPrice: typedWhole(buying),
    sellingPrice: typedWhole(selling),
    quantity: typedWhole(quantity),
  };
  const { total, profit } = saleTotals(entry);

  const save = async () => {
    // The merchant is read once, before the awaits, so the sale, the order update and the receipt
    // all use the same one.
    const merchant = AppAuthService.currentMerchant;
    if (merchant === undefined || merchant.id === "") throw new StateError("Session error. Please log in again.");
    const sale = buildWingaSale(
      { merchantId: merchant.id, businessId: merchant.businessId },
      entry,
      prefill,
      nowMoment(),
    );
    const outcome = await writeListedRecord(
      wingaSalesDatabase,
      sale,
      (stamped, merchantId) => OfflineSaleQueue.instance.saveWingaSaleOrQueue({ merchantId, sale: stamped }),
      () => undefined,
    );
    // Throwing here leaves the source order as it was and opens no receipt.
    if (outcome === OfflineCommitOutcome.skipped) throw new StateError("Sale could not be saved.");
    // Runs even if the page has been left, hence before the isShown test. Its refusal can arrive
    // when the receipt already covers this page, so the notice goes to the navigator's overlay.
    completeSourceOrder(prefill.orderId, merchant.id, () =>
      AppNotifier.showOnOverlay(navigator.overlay, say(language, wingaTexts.writeRefused), "error"),
    );
    if (!isShown()) return;
    if (outcome === OfflineCommitOutcome.queued) notify(say(language, wingaTexts.saleQueued), "info");
    // Not awaited, so the busy state ends without waiting for the receipt screen. The figures are
    // those of the confirmed entry, not read back from the stored sale.
    void screens.open(navigator, "saleReceipt", {
      businessName: merchant.businessName.trim() === "" ? "VEKO Basic Merchant" : merchant.businessName,
      receiptId: sale.id,
      total,
      discount: 0,
      items: [{ name: entry.productName.trim(), qty: entry.quantity, price: entry.sellingPrice }],
      method: "Cash Sale",
      returnToDashboard: false,
      customerName: prefill.customerName,
      customerPhone: prefill.customerPhone,
      reprint: false,
    });
  };

  const saleNow = async () => {
    if (saving.busy) return;
    const refusedNow = refusedFields(entry);
    // Set even when empty, which clears the marks left by an earlier attempt.
    setRefused(refusedNow);
    if (refusedNow.size > 0) return;
    // The dialog gets the same entry that save closes over, so what is confirmed is what is
    // stored, even if the page renders again meanwhile.
    const confirmed = await navigator.showDialog<boolean>(() => <SaleConfirmation entry={entry} />);
    // Any answer other than true stops here, including a dialog closed without one.
    if (confirmed !== true || !isShown()) return;
    await saving.run(save, "The sale could not be saved. Nothing was recorded; try again.");
  };

  // Shared by both prices; quantity has its own input because its text is kept as typed, without
  // grouping.
  const priceInput = (value: string, set: (text: string) => void, field: FieldName) => (
    <input
      className={`${styles.input} ${refused.has(field) ? styles.invalid : ""}`}
      inputMode="numeric"
      value={value}
      onChange={(event) => set(groupedWhileTyping(event.target.value))}
      name={field}
    />
  );
  const errorOf = (field: FieldName) => (refused.has(field) ? refusals[field] : undefined);

  return (
    <WingaPage screen="winga-add-sale" title="Add Sales">
      <Card as="section" look="raised" column>
        <Text className={styles.title}>Product Details</Text>
        <WingaField label="Product Name" error={errorOf("productName")}>
          <input
            className={`${styles.input} ${refused.has("productName") ? styles.invalid : ""}`}
            value={productName}
            onChange={(event) => setProductName(event.target.value)}
            name="productName"
          />
        </WingaField>
        <WingaField label="Buying Price (Tsh)" error={errorOf("buyingPrice")}>
          {priceInput(buying, setBuying, "buyingPrice")}
        </WingaField>
        <WingaField label="Selling Price (Tsh)" error={errorOf("sellingPrice")}>
          {priceInput(selling, setSelling, "sellingPrice")}
        </WingaField>
        <WingaField label="Quantity" error={errorOf("quantity")}>
          <input
            className={`${styles.input} ${refused.has("quantity") ? styles.invalid : ""}`}
            inputMode="numeric"
            value={quantity}
            onChange={(event) => setQuantity(event.target.value)}
            name="quantity"
          />
        </WingaField>
      </Card>
      <Card as="section" look="raised" column data-card="totals">
        <div className={styles.spread}>
          <Text className={styles.strong}>Total Amount</Text>
          <Text className={styles.strong}>{withUserData`Tsh ${wholeShillings(total)}`}</Text>
        </div>
        <div className={styles.spread}>
          <Text className={styles.strong}>Profit</Text>
          <Text
            className={`${textRoles.strong} ${signClass(profit)}`}
          >{withUserData`Tsh ${wholeShillings(profit)}`}</Text>
        </div>
      </Card>
      <Button size="large" disabled={saving.busy} onClick={() => void saleNow()} data-action="sale-now">
        <BusyLabel busy={saving.busy}>
          <Text>Sale Now</Text>
        </BusyLabel>
        {saving.busy && <Text>Saving...</Text>}
      </Button>
    </WingaPage>
  );
}
