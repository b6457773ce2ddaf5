/*
 * Draws the screen that collects a customer's name, phone and product lines, and saves them as one
 * order. The lines live in a single array that the picker, the dialogs and the quantity buttons
 * change in place, with a forced redraw after a change. Completing the order follows a fixed
 * sequence: claim the entry against repeats, write to the cloud, then update the local registry,
 * add a notice and close. A failed write gives the claim back and leaves the form as it was. The
 * line card at the end holds no state and reports through callbacks.
 */
import addCircleIcon from "@material-symbols/svg-400/rounded/add_circle.svg?raw";
import cartIcon from "@material-symbols/svg-400/rounded/add_shopping_cart.svg?raw";
import addIcon from "@material-symbols/svg-400/rounded/add.svg?raw";
import phoneIcon from "@material-symbols/svg-400/rounded/call.svg?raw";
import closeIcon from "@material-symbols/svg-400/rounded/close.svg?raw";
import editIcon from "@material-symbols/svg-400/rounded/edit.svg?raw";
import boxIcon from "@material-symbols/svg-400/rounded/package_2.svg?raw";
import personIcon from "@material-symbols/svg-400/rounded/person.svg?raw";
import removeIcon from "@material-symbols/svg-400/rounded/remove.svg?raw";
import { useReducer, useState } from "react";
import { DateTime } from "#protocol/date-time.ts";
import type { CartLine } from "#protocol/sales/sale-record.ts";
import { readIntValue } from "#protocol/value-readers.ts";
import { soundServiceKey } from "#platform/device/sound-service.ts";
import { userData } from "#platform/language/app-translations.ts";
import { moneyText } from "#platform/language/money-format.ts";
import { Text, useAppLanguage, useInputDecoration } from "#platform/language/text.tsx";
import { ResponsiveHelper } from "#platform/layout/responsive-helper.ts";
import { VekoResponsiveAppBar, VekoResponsiveContent } from "#platform/layout/responsive-page.tsx";
import { useScreenMetrics } from "#platform/layout/use-screen-metrics.ts";
import { debugLog } from "#platform/log.ts";
import { TapGuard } from "#platform/taps/tap-guard.ts";
import { BypassTapBlock } from "#platform/taps/tap-guards.tsx";
import { useAppNotifier } from "#platform/toast/app-notifier.tsx";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { useBusyAction } from "#platform/toolkit/use-busy-action.ts";
import { Button } from "#platform/ui/button.tsx";
import pageFrame from "#platform/ui/page-frame.module.css";
import { applyImeiChoice, chosenImeis, imeiOptions, lineImeiLabel } from "#core/device-imei-choice.ts";
import { getLineItemDisplayName } from "#core/line-items.ts";
import { merchantNoticesKey } from "#core/merchant-notices-port.ts";
import { generateCustomerOrderId } from "#core/record-ids.ts";
import { currentMerchantId, withCurrentMerchantScope } from "#core/record-lists.ts";
import { ActionDedupeGuard } from "#sync/action-dedupe-guard.ts";
import { queuedOrderCloud, type OrderCloud } from "./order-cloud.ts";
import { chooseOrderImei, editOrderPrice } from "./order-form-dialogs.tsx";
import styles from "./order-form.module.css";
import {
  addProductToOrder,
  canSubmitOrder,
  changeOrderQuantity,
  newCustomerOrder,
  newOrderNotice,
  orderClaimPayload,
  orderTotal,
} from "./order-form.ts";
import { OrderProductPicker } from "./order-product-picker.tsx";
import { upsertPendingOrder } from "./order-registry.ts";
import shared from "./orders-page.module.css";

/**
 * Claim and release must use the same name and payload, or a failed order would stay claimed and
 * its retry could be refused.
 */
const claimName = "customer_order";

/** A new customer order: who wants what, at which price, and which devices; saved as pending with a notice. */
export function CustomerOrderForm({ cloud = queuedOrderCloud }: { cloud?: OrderCloud }) {
  const navigator = useNavigator();
  const notices = useProvided(merchantNoticesKey);
  const sounds = useProvided(soundServiceKey);
  const notify = useAppNotifier();
  // Asked again after an await, since the user may have left while a dialog or a save was open.
  const isShown = useMounted();
  const metrics = useScreenMetrics();
  const [customer, setCustomer] = useState("");
  const [phone, setPhone] = useState("");
  // Created once and never replaced: there is no setter, so handlers from an older render still
  // see the current lines. React does not notice changes made in place, so code that changes the
  // array or a line must call redraw.
  const [lines] = useState<CartLine[]>([]);
  // A tap while a save runs is dropped, before the redraw shows the button inactive.
  const save = useBusyAction("CustomerOrderForm");
  const saving = save.busy;
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const nameDecoration = useInputDecoration({ hintText: "Customer Name" });
  const phoneDecoration = useInputDecoration({ hintText: "Phone Number (optional)" });
  // Worked out during the render, so a change to the lines reaches the button only through redraw.
  const submittable = canSubmitOrder({ saving, customer, lines });

  const openPicker = () =>
    void navigator.showSheet(
      () => (
        <OrderProductPicker
          onPick={(product) => {
            // The redraw runs whatever the add did, as an unchanged order simply draws the same
            // again.
            addProductToOrder(lines, product);
            redraw();
          }}
        />
      ),
      { fullHeight: true, snapSizes: [0.82] },
    );

  const editPrice = async (line: CartLine) => {
    const price = await editOrderPrice(navigator, readIntValue(line.price));
    // Compared with undefined and not tested for truth, because 0 is a valid price: an emptied
    // field saves as 0.
    if (price === undefined || !isShown()) return;
    line.price = price;
    redraw();
  };

  const pickImei = async (line: CartLine) => {
    const option = await chooseOrderImei(navigator, lineImeiLabel(line) || "IMEI", imeiOptions(line));
    // The choice arrives later than the tap, so the line is looked up again: one that has left the
    // order by then must not be changed.
    if (option === undefined || !isShown() || !lines.includes(line)) return;
    applyImeiChoice(line, option);
    redraw();
  };

  // Saves the order and closes the form. The guarded part ends in one of three ways: true after a
  // saved order, false after a failed write, undefined when the claim is refused. Only false leads
  // to a message.
  const complete = async () => {
    const merchantId = currentMerchantId();
    // Repeats the button's check at the moment of saving and also demands a merchant id, since the
    // order is written under it. Without one the tap does nothing.
    if (saving || !canSubmitOrder({ saving, customer, lines }) || merchantId === undefined || merchantId === "") return;
    const saved = await save.guard(async () => {
      const entry = { customer, phone, lines };
      // The claim is made from the merchant and the typed entry. The order id and the time are
      // created later and differ between attempts, so they could not mark a repeat.
      const claim = orderClaimPayload(merchantId, entry);
      // A refused claim returns undefined, so a repeat ends without a message and the form stays
      // open.
      if (!ActionDedupeGuard.claim(claimName, claim)) return;
      // One moment serves both the order and its notice, so their times agree.
      const at = DateTime.now();
      const order = withCurrentMerchantScope(newCustomerOrder(generateCustomerOrderId(), at, entry));
      try {
        // Awaited before anything local changes: if it rejects, the registry, notice and sound
        // steps below are skipped.
        await cloud.create(merchantId, order);
      } catch (error) {
        debugLog("CustomerOrderForm", "Order save failed: ", error);
        // The order was not saved: the same order may be tried again at once.
        ActionDedupeGuard.release(claimName, claim);
        return false;
      }
      // From here the order counts as saved. These steps stand outside the try block, so an error
      // in one of them does not release the claim, which would let an order that is already stored
      // be sent again.
      upsertPendingOrder(order);
      notices.addForCurrentMerchant(newOrderNotice(order, at.toIso()));
      // Not awaited, and a rejection is swallowed, so a sound that cannot play neither delays nor
      // fails the save.
      void sounds.playNotification().catch(() => undefined);
      // Pops only while the form is mounted; after it has gone, the call would act on some other
      // route. The true goes to whoever pushed the form.
      if (isShown()) navigator.pop(true);
      return true;
    });
    // Said once the button takes taps again, so that the same order may be tried again at once.
    if (saved === false && isShown())
      notify("Order was not saved. Check connection and retry.", "error", { durationMs: 4000 });
  };

  return (
    <div className={pageFrame.page} data-screen="customer-order-form">
      <VekoResponsiveAppBar title="Create Order" subtitle="Capture customer and product order details" />
      <main className={styles.body}>
        <VekoResponsiveContent maxWidth={ResponsiveHelper.formMaxWidth(metrics)}>
          <div className={shared.column}>
            <label className={styles.field}>
              <SymbolIcon svg={personIcon} size={20} />
              <input
                className={styles.input}
                autoComplete="name"
                autoCapitalize="words"
                value={customer}
                aria-label={nameDecoration.placeholder}
                {...nameDecoration}
                onChange={(event) => setCustomer(event.target.value)}
              />
            </label>
            <label className={styles.field}>
              <SymbolIcon svg={phoneIcon} size={20} />
              <input
                className={styles.input}
                type="tel"
                inputMode="tel"
                value={phone}
                aria-label={phoneDecoration.placeholder}
                {...phoneDecoration}
                onChange={(event) => setPhone(event.target.value)}
              />
            </label>
            <Button onClick={openPicker}>
              <SymbolIcon svg={cartIcon} size={20} />
              <Text>Add Product</Text>
            </Button>
            {lines.length === 0 ? (
              <div className={styles.noLines}>
                <SymbolIcon svg={boxIcon} size={36} />
                <Text>No product selected</Text>
              </div>
            ) : (
              lines.map((line, index) => (
                <OrderLineCard
                  key={index}
                  line={line}
                  onPrice={() => void editPrice(line)}
                  onImei={() => void pickImei(line)}
                  onStep={(step) => changeOrderQuantity(line, step) && redraw()}
                  onRemove={() => {
                    lines.splice(lines.indexOf(line), 1);
                    redraw();
                  }}
                />
              ))
            )}
          </div>
        </VekoResponsiveContent>
      </main>
      <footer className={styles.footer}>
        <VekoResponsiveContent maxWidth={ResponsiveHelper.formMaxWidth(metrics)}>
          <div className={styles.totalCard}>
            <Text className={shared.grow}>Total</Text>
            <Text className={styles.total}>{userData(moneyText(orderTotal(lines)))}</Text>
          </div>
          <Button block size="large" disabled={!submittable} onClick={() => TapGuard.wrap(() => void complete())()}>
            <Text>Complete Order</Text>
          </Button>
        </VekoResponsiveContent>
      </footer>
    </div>
  );
}

/**
 * One line of the order. It shows what the line holds and passes actions up, because the form owns
 * both the lines and the redraw.
 */
function OrderLineCard({
  line,
  onPrice,
  onImei,
  onStep,
  onRemove,
}: {
  /**
   * The form changes this object in place and passes the same reference again, so its values must
   * be read during the render and not cached by reference.
   */
  line: CartLine;
  onPrice: () => void;
  /**
   * Called only from the button drawn while fewer identifiers are picked than the quantity, so the
   * card does not offer more than one for each unit.
   */
  onImei: () => void;
  /**
   * One unit up or down. The form redraws only if changeOrderQuantity reports a change, so a
   * refused step leaves the card as it is.
   */
  onStep: (step: 1 | -1) => void;
  onRemove: () => void;
}) {
  const language = useAppLanguage();
  // An empty label hides the whole identifier row, both the chips and the button.
  const label = lineImeiLabel(line);
  // Its length against the quantity decides on the choose button: with quantity 2 and one picked,
  // 1 < 2 keeps it, and with two picked it goes. The values also serve as React keys, so they have
  // to differ within a line.
  const picked = chosenImeis(line);
  // A line without a readable quantity counts as one unit, both in the stepper and in the number
  // of identifiers asked for.
  const quantity = readIntValue(line["qty"], { fallback: 1 });
  return (
    <section className={styles.lineCard} data-line={String(line["productId"] ?? "")}>
      <div className={styles.lineMain}>
        <Text className={styles.lineName}>{userData(getLineItemDisplayName(line))}</Text>
        <button type="button" className={styles.price} data-action="price" onClick={onPrice}>
          <Text>{userData(moneyText(readIntValue(line["price"])))}</Text>
          <SymbolIcon svg={editIcon} size={16} />
        </button>
        {label !== "" && (
          <div className={styles.imeis}>
            {picked.map((imei) => (
              <Text key={imei} className={styles.imeiChip}>
                {userData(`${label}: ${imei}`)}
              </Text>
            ))}
            {picked.length < quantity && (
              <button type="button" className={styles.price} data-action="imei" onClick={onImei}>
                <SymbolIcon svg={addCircleIcon} size={16} />
                <Text>{userData(`Chagua ${label}`)}</Text>
              </button>
            )}
          </div>
        )}
      </div>
      <div className={styles.stepper}>
        <BypassTapBlock>
          <button
            type="button"
            className={styles.step}
            aria-label={language.translate("Less")}
            data-action="less"
            onClick={() => onStep(-1)}
          >
            <SymbolIcon svg={removeIcon} size={18} />
          </button>
        </BypassTapBlock>
        <Text className={styles.quantity}>{userData(String(quantity))}</Text>
        <BypassTapBlock>
          <button
            type="button"
            className={styles.step}
            aria-label={language.translate("More")}
            data-action="more"
            onClick={() => onStep(1)}
          >
            <SymbolIcon svg={addIcon} size={18} />
          </button>
        </BypassTapBlock>
        <button
          type="button"
          className={styles.remove}
          aria-label={language.translate("Remove")}
          data-action="remove"
          onClick={onRemove}
        >
          <SymbolIcon svg={closeIcon} size={20} />
        </button>
      </div>
    </section>
  );
}
