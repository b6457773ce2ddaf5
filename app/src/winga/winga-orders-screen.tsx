/*
 * Shows the current merchant's customer orders in a pending and a completed group, and lets the
 * user create, edit, phone about, sell or delete them. The form sheet only checks the typed values
 * and hands an entry back; the screen then builds the record and puts it in the shared order list,
 * with the cloud write following behind. The list is changed in place, so every edit here has to
 * be followed by a forced redraw. Work that resumes after a sheet, dialog or launch first checks
 * that the screen is still shown before it touches it.
 */
import callIcon from "@material-symbols/svg-400/rounded/call.svg?raw";
import cartIcon from "@material-symbols/svg-400/rounded/shopping_cart.svg?raw";
import { useState } from "react";
import { textForm } from "#protocol/map-readers.ts";
import type { WingaOrderRecord } from "#protocol/winga/winga-records.ts";
import { urlLauncherKey } from "#platform/device/device-keys.ts";
import { userData, withUserData } from "#platform/language/app-translations.ts";
import { wholeShillings } from "#platform/language/money-format.ts";
import { say } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { AppNotifier, useAppNotifier } from "#platform/toast/app-notifier.tsx";
import { ConfirmDialog } from "#platform/toolkit/confirm-dialog.tsx";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { Badge } from "#platform/ui/badge.tsx";
import { Button } from "#platform/ui/button.tsx";
import { Card } from "#platform/ui/card.tsx";
import { IconButton } from "#platform/ui/icon-button.tsx";
import layoutStyles from "#platform/ui/layout.module.css";
import modalStyles from "#platform/ui/modal-frames.module.css";
import { appScreensKey } from "#core/app-screens.ts";
import { FirebaseMerchantLedgerStore } from "#core/ledger-store.ts";
import { deleteListed } from "#core/listed-records.ts";
import {
  currentMerchantBusinessId,
  currentMerchantId,
  recordsForMerchantScope,
  wingaOrdersDatabase,
} from "#core/record-lists.ts";
import { orderStatusClass } from "./winga-figures.ts";
import { EmptyNotice, signClass, useWingaData, WingaField, WingaPage } from "./winga-kit.tsx";
import { saveListed } from "./winga-list-edits.ts";
import { groupedWhileTyping, truncatedReading, typedWhole } from "./winga-readings.ts";
import { buildWingaOrder, nowMoment, orderPrefill, type OrderEntry } from "./winga-records.ts";
import { wingaTexts } from "./winga-texts.ts";
import styles from "./winga.module.css";

/**
 * Read at the moment of saving, not when the screen opens, so the order gets the merchant and
 * business current at that time. A missing id becomes an empty string.
 */
const owner = () => ({ merchantId: currentMerchantId() ?? "", businessId: currentMerchantBusinessId() ?? "" });

/**
 * The names double as rules: `set` regroups the digits of any field whose name ends in "Price".
 */
type OrderField = "customerName" | "customerPhone" | "productName" | "buyingPrice" | "sellingPrice" | "quantity";

/**
 * The message shown under a field once `save` has put that field in the refused set.
 */
const refusalOf: Record<OrderField, string | undefined> = {
  customerName: "Required",
  customerPhone: "Required",
  productName: "Required",
  buyingPrice: "Enter buying price",
  sellingPrice: "Enter selling price",
  quantity: "Enter quantity",
};

/** The order form in its sheet: answers the valid entry, none when dismissed. */
function OrderForm({ existing }: { existing: WingaOrderRecord | undefined }) {
  // Popping this navigator with an entry is what settles the `showSheet` promise that `showForm`
  // waits on.
  const navigator = useNavigator();
  // A missing or null value gives an empty string, so the input starts blank and stays controlled
  // by React.
  const text = (key: string) =>
    existing?.[key] === undefined || existing[key] === null ? "" : textForm(existing[key]);
  // Stored prices are cut to whole shillings and formatted before they enter the form, while a new
  // order starts with blank prices.
  const price = (key: string) => (existing?.[key] === undefined ? "" : wholeShillings(truncatedReading(existing[key])));
  // The existing order only seeds the first render; if the record changes while the sheet is open,
  // the typed text is kept.
  const [values, setValues] = useState<Record<OrderField, string>>({
    customerName: text("customerName"),
    customerPhone: text("customerPhone"),
    productName: text("productName"),
    buyingPrice: price("buyingPrice"),
    sellingPrice: price("sellingPrice"),
    quantity: text("quantity"),
  });
  // Holds the fields that failed at the last press of Save. Typing does not clear a message; the
  // next press works the set out afresh.
  const [refused, setRefused] = useState<ReadonlySet<OrderField>>(new Set());
  // Works from the previous state, so changes to two fields in quick succession do not overwrite
  // each other. Quantity is kept exactly as typed.
  const set = (field: OrderField, value: string) =>
    setValues((before) => ({ ...before, [field]: field.endsWith("Price") ? groupedWhileTyping(value) : value }));
  // Rebuilt from the typed text on each render, so `save` judges and returns the numbers that
  // belong to what the inputs show.
  const entry: OrderEntry = {
    customerName: values.customerName,
    customerPhone: values.customerPhone,
    productName: values.productName,
    buyingPrice: typedWhole(values.buyingPrice),
    sellingPrice: typedWhole(values.sellingPrice),
    quantity: typedWhole(values.quantity),
  };
  // Checks all six fields before deciding, so the user sees every refusal at once and the sheet
  // closes only when none is left.
  const save = () => {
    const now = new Set<OrderField>();
    // Spaces alone count as blank, but the entry keeps the text untrimmed.
    for (const field of ["customerName", "customerPhone", "productName"] as const)
      if (values[field].trim() === "") now.add(field);
    // Zero and negative numbers are refused. The prices are not compared with each other: buying
    // at 5,000 and selling at 4,000 passes and later shows as a loss on the card.
    for (const field of ["buyingPrice", "sellingPrice", "quantity"] as const) if (entry[field] <= 0) now.add(field);
    // Set even when empty, which removes the messages of an earlier attempt.
    setRefused(now);
    if (now.size === 0) navigator.pop(entry);
  };
  // `numeric` only chooses the on-screen keypad; what counts as a number is decided later by
  // `typedWhole`.
  const field = (name: OrderField, label: string, numeric = false) => (
    <WingaField label={label} error={refused.has(name) ? refusalOf[name] : undefined}>
      <input
        className={`${styles.input} ${refused.has(name) ? styles.invalid : ""}`}
        name={name}
        inputMode={numeric ? "numeric" : name === "customerPhone" ? "tel" : undefined}
        value={values[name]}
        onChange={(event) => set(name, event.target.value)}
      />
    </WingaField>
  );
  return (
    <div
      className={modalStyles.sheet}
      role="dialog"
      aria-label={existing === undefined ? "Create New Order" : "Edit Order"}
    >
      <Text className={styles.title}>{existing === undefined ? "Create New Order" : "Edit Order"}</Text>
      {field("customerName", "Customer Name")}
      {field("customerPhone", "Phone Number")}
      {field("productName", "Product Name")}
      {field("buyingPrice", "Buying Price (Tsh)", true)}
      {field("sellingPrice", "Selling Price (Tsh)", true)}
      {field("quantity", "Quantity", true)}
      <Button size="large" onClick={save} data-action="save-order">
        <Text>Save Order</Text>
      </Button>
    </div>
  );
}

/** A basic merchant's customer orders, pending and completed; a pending order is sold through the sale entry. */
export function WingaCustomerOrderScreen() {
  // Called for its subscription alone: the screen redraws when the store reports a change of the
  // lists.
  useWingaData();
  const language = useAppLanguage();
  const navigator = useNavigator();
  const screens = useProvided(appScreensKey);
  const launcher = useProvided(urlLauncherKey);
  const isShown = useMounted();
  const notify = useAppNotifier();
  // The number itself is never read. Raising it forces a render, which React would otherwise skip
  // because the order list is mutated in place.
  const [, setRevision] = useState(0);
  const redraw = () => setRevision((revision) => revision + 1);
  // Filtered again on each render, so a redraw is enough to show the list's present content.
  const orders = recordsForMerchantScope(wingaOrdersDatabase);
  const pending = orders.filter((order) => orderStatusClass(order) === "pending");
  // An order whose status is neither pending nor completed appears in neither group.
  const completed = orders.filter((order) => orderStatusClass(order) === "completed");
  // Uses the navigator's overlay and no `isShown` check, since a cloud write can be refused after
  // the user has left this screen.
  const refused = () => AppNotifier.showOnOverlay(navigator.overlay, say(language, wingaTexts.writeRefused), "error");

  // Serves both creating and editing; `existing` is undefined for a new order.
  const showForm = async (existing: WingaOrderRecord | undefined) => {
    const entry = await navigator.showSheet<OrderEntry>(() => <OrderForm existing={existing} />, { transparent: true });
    // A dismissed sheet gives undefined and changes nothing.
    if (entry === undefined || !isShown()) return;
    // The edited order may have left the list while the sheet was open. Without this check
    // `saveListed` would find no earlier copy and insert the order again at the front.
    if (existing !== undefined && !wingaOrdersDatabase.some((order) => order.id === existing.id)) return;
    const order = buildWingaOrder(owner(), entry, existing, nowMoment());
    // With no merchant id there is no cloud path to write to, so the write below resolves at once
    // and the order lives in the list only.
    const merchantId = order.merchantId ?? "";
    // An edited order at index 2 stays at index 2, while a new one goes to index 0. If the write
    // is refused, the list change is undone first and the notice follows.
    saveListed(
      wingaOrdersDatabase,
      order,
      merchantId === "" ? async () => undefined : () => FirebaseMerchantLedgerStore.saveWingaOrder(merchantId, order),
      refused,
    );
    // Redraw and success message come straight after the list change, without waiting for the
    // cloud to answer.
    redraw();
    notify(existing === undefined ? "Order created." : "Order updated.", "success");
  };
  const deleteOrder = (order: WingaOrderRecord) => {
    // The id and merchant are fixed before the dialog opens, so confirming acts on the order and
    // merchant of the tap.
    const id = order.id;
    const merchantId = currentMerchantId() ?? "";
    void navigator.showDialog(
      () => (
        <ConfirmDialog
          title="Delete Order?"
          body={withUserData`Are you sure you want to delete the order for "${order.productName ?? ""}"?`}
          cancelLabel="No"
          confirmLabel="Yes, Delete"
          onConfirm={async () => {
            // The cloud delete is passed only when both ids are non-empty, because the store call
            // needs both to name the order.
            deleteListed(
              wingaOrdersDatabase,
              id,
              merchantId === "" || id === ""
                ? undefined
                : () => FirebaseMerchantLedgerStore.deleteWingaOrder(merchantId, id),
              refused,
            );
            if (isShown()) {
              redraw();
              notify("Order deleted.", "info");
            }
            return true;
          }}
        />
      ),
      { barrierDismissible: false },
    );
  };
  // A blank number is ignored. The message appears only if the launcher answers false and the
  // screen is still there.
  const call = async (phone: string) => {
    if (phone.trim() === "") return;
    const opened = await launcher.launch(`tel:${phone.trim()}`);
    if (!opened && isShown()) notify("Imeshindwa kufungua dialer.", "error");
  };
  // Hands the order over as a prefilled sale entry and changes nothing itself; the redraw
  // afterwards picks up whatever happened to the list meanwhile.
  const sell = async (order: WingaOrderRecord) => {
    await screens.open(navigator, "wingaAddSale", orderPrefill(order));
    if (isShown()) redraw();
  };

  // The empty notice depends on all of the merchant's orders, not on the two groups. Completed
  // cards get only the delete handler, matching the actions `OrderCard` draws for them.
  return (
    <WingaPage
      screen="winga-orders"
      title="Customer Orders"
      floating={
        <Button floating onClick={() => void showForm(undefined)} data-action="create-order">
          <Text>Create New Order</Text>
        </Button>
      }
    >
      {orders.length === 0 && (
        <EmptyNotice
          icon={cartIcon}
          title="No Orders"
          line='Tap "Create New Order" to record a customer request before selling.'
        />
      )}
      {pending.length > 0 && (
        <Text className={styles.title} style={{ color: "#ef6c00" }}>{withUserData`Pending (${pending.length})`}</Text>
      )}
      {pending.map((order) => (
        <OrderCard
          key={order.id}
          order={order}
          pending
          onCall={() => void call(order.customerPhone ?? "")}
          onEdit={() => void showForm(order)}
          onSell={() => void sell(order)}
          onDelete={() => deleteOrder(order)}
        />
      ))}
      {completed.length > 0 && (
        <Text
          className={styles.title}
          style={{ color: "#388e3c" }}
        >{withUserData`Completed (${completed.length})`}</Text>
      )}
      {completed.map((order) => (
        <OrderCard key={order.id} order={order} pending={false} onDelete={() => deleteOrder(order)} />
      ))}
    </WingaPage>
  );
}

function OrderCard({
  order,
  pending,
  onCall,
  onEdit,
  onSell,
  onDelete,
}: {
  order: WingaOrderRecord;
  /**
   * Decides the colour, the tag text and whether the call, edit and sell row is drawn at all.
   */
  pending: boolean;
  /**
   * This handler and the next two are optional because only a pending card has buttons for them.
   */
  onCall?: () => void;
  onEdit?: () => void;
  onSell?: () => void;
  onDelete: () => void;
}) {
  const language = useAppLanguage();
  const colour = pending ? "#ef6c00" : "#388e3c";
  const buying = truncatedReading(order.buyingPrice);
  const selling = truncatedReading(order.sellingPrice);
  const quantity = truncatedReading(order.quantity);
  // Buying at 4,000, selling at 5,500 and a quantity of 3 give 3 × 1,500 = 4,500. Selling at 3,500
  // instead gives -1,500, which `signClass` turns red.
  const profit = quantity * (selling - buying);
  // Trimmed so that a name of spaces counts as missing and gets no chip. The phone works the same
  // way, and its absence also hides the call button.
  const name = order.customerName?.trim() ?? "";
  const phone = order.customerPhone?.trim() ?? "";
  // `className` styles the value alone, which lets the profit take its sign colour while the label
  // stays plain.
  const chip = (label: string, value: string, className?: string) => (
    <Badge>
      <Text>{label}</Text>: <Text className={className}>{userData(value)}</Text>
    </Badge>
  );
  return (
    <Card as="section" look="raised" column style={{ border: `1.5px solid ${colour}` }} data-order={order.id}>
      <div className={styles.row}>
        <Text className={`${styles.strong} ${layoutStyles.grow}`}>{userData(order.productName ?? "")}</Text>
        <span className={styles.tag} style={{ background: colour }}>
          <Text>{pending ? "Pending" : "Completed"}</Text>
        </span>
      </div>
      {(name !== "" || phone !== "") && (
        <div className={styles.wrap}>
          {name !== "" && chip("Customer", name)}
          {phone !== "" && chip("Phone", phone)}
        </div>
      )}
      <div className={styles.wrap}>
        {chip("Buying Price", `Tsh ${wholeShillings(buying)}`)}
        {chip("Selling Price", `Tsh ${wholeShillings(selling)}`)}
        {chip("Quantity", String(quantity))}
        {chip("Profit", `Tsh ${wholeShillings(profit)}`, signClass(profit))}
      </div>
      {pending && (
        <div className={styles.row}>
          {phone !== "" && (
            <IconButton
              label={language.t("Call", "Piga simu")}
              icon={<SymbolIcon svg={callIcon} size={22} color="var(--veko-teal)" />}
              onClick={onCall}
            />
          )}
          <Button size="large" variant="outline" onClick={onEdit}>
            <Text>Edit</Text>
          </Button>
          <Button size="large" className={layoutStyles.grow} onClick={onSell} data-action="sale-now">
            <Text>Sale Now</Text>
          </Button>
        </div>
      )}
      <div className={styles.row} style={{ justifyContent: "flex-end" }}>
        <button type="button" className={styles.danger} onClick={onDelete}>
          <Text>Delete</Text>
        </button>
      </div>
    </Card>
  );
}
