/*
 * Lists the current merchant's customer orders and starts what can be done with one: cancel, call,
 * sell or settle. The orders are not kept in state; a render reads them from the shared registry
 * and filters them by the search text, so work that changes orders ends in a forced redraw.
 * Selling and cancelling are carried out by functions outside the screen, which receive a context
 * with the cloud, the notices, and redraw and warning callbacks that go quiet once the screen has
 * closed. The cards and the search sheet report back through callbacks.
 */
import addIcon from "@material-symbols/svg-400/rounded/add.svg?raw";
import forwardIcon from "@material-symbols/svg-400/rounded/arrow_forward.svg?raw";
import phoneIcon from "@material-symbols/svg-400/rounded/call.svg?raw";
import cancelIcon from "@material-symbols/svg-400/rounded/cancel.svg?raw";
import checkIcon from "@material-symbols/svg-400/rounded/check_circle.svg?raw";
import pendingIcon from "@material-symbols/svg-400/rounded/pending.svg?raw";
import searchIcon from "@material-symbols/svg-400/rounded/search.svg?raw";
import { useReducer, useState } from "react";
import type { CustomerOrderRecord } from "#protocol/orders/customer-order-record.ts";
import { readIntValue } from "#protocol/value-readers.ts";
import { urlLauncherKey } from "#platform/device/device-keys.ts";
import { soundServiceKey } from "#platform/device/sound-service.ts";
import { userData, withUserData } from "#platform/language/app-translations.ts";
import { Text, useAppLanguage, useInputDecoration } from "#platform/language/text.tsx";
import { ResponsiveHelper } from "#platform/layout/responsive-helper.ts";
import { VekoResponsiveAppBar, VekoResponsiveContent } from "#platform/layout/responsive-page.tsx";
import { useScreenMetrics } from "#platform/layout/use-screen-metrics.ts";
import { useAppNotifier } from "#platform/toast/app-notifier.tsx";
import { ConfirmDialog } from "#platform/toolkit/confirm-dialog.tsx";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { useNotifier } from "#platform/toolkit/use-notifier.ts";
import { Button } from "#platform/ui/button.tsx";
import { Card } from "#platform/ui/card.tsx";
import { IconButton } from "#platform/ui/icon-button.tsx";
import layoutStyles from "#platform/ui/layout.module.css";
import pageFrame from "#platform/ui/page-frame.module.css";
import textRoles from "#platform/ui/text-roles.module.css";
import { appScreensKey } from "#core/app-screens.ts";
import { ledgerDataViewKey } from "#core/ledger-data-view.ts";
import { getLineItemDisplayName, normalizeLineItems } from "#core/line-items.ts";
import { merchantNoticesKey } from "#core/merchant-notices-port.ts";
import { ReportDateUtils } from "#core/report-date-utils.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { CustomerOrderForm } from "./customer-order-form.tsx";
import styles from "./customer-orders.module.css";
import { queuedOrderCloud, type OrderCloud } from "./order-cloud.ts";
import { customerDialLink, filterOrders, orderCardAction } from "./order-list.ts";
import { orderIdOf, pendingOrdersForCurrentMerchant } from "./order-registry.ts";
import { cancelOrder, orderSaleArgs, type OrderSaleContext } from "./order-sale.ts";
import shared from "./orders-page.module.css";

/**
 * The first date that is not null or undefined wins, so a transactionDate hides both of the others
 * and createdAt is used only when neither is there.
 */
const orderDate = (order: CustomerOrderRecord) =>
  ReportDateUtils.formatRecordDate(order["transactionDate"] ?? order.date ?? order.createdAt);

/** The merchant's customer orders: searched, cancelled, called and sold through the sale screen. */
export function CustomerOrderScreen({ cloud = queuedOrderCloud }: { cloud?: OrderCloud }) {
  // Nothing is read from the view itself. Listening to it makes the screen render again when it
  // notifies, and that render reads the registry afresh.
  useNotifier(useProvided(ledgerDataViewKey));
  const navigator = useNavigator();
  const screens = useProvided(appScreensKey);
  const notices = useProvided(merchantNoticesKey);
  const sounds = useProvided(soundServiceKey);
  const launcher = useProvided(urlLauncherKey);
  const notify = useAppNotifier();
  const isShown = useMounted();
  const metrics = useScreenMetrics();
  // Orders change outside React's state, so this count exists only to force a render.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [search, setSearch] = useState("");
  const searchLabel = useAppLanguage().translate("Search orders");
  // A filtered view made for this render. Changes to orders go through the registry's records and
  // not through this array.
  const orders = filterOrders(pendingOrdersForCurrentMerchant(), search);

  // What a cancellation or a sale needs from this screen. A sale can report after the list has
  // closed: the cloud and the notices still work then, while redraw and warn check isShown first.
  const context: OrderSaleContext = {
    cloud,
    notices,
    playNotification: () => sounds.playNotification(),
    isShown,
    // Does nothing once the screen is unmounted, so a late sale result changes the records alone.
    redraw: () => isShown() && redraw(),
    warn: (message) => isShown() && void notify(message, "warning"),
  };

  // Opens the sale screen for an order. The order is changed through the callbacks inside the sale
  // arguments and not through a result of open; the redraw afterwards picks up whatever happened
  // in the meantime.
  const sell = async (order: CustomerOrderRecord) => {
    // An empty name falls back to Business too, which ?? would let through.
    const businessName = AppAuthService.currentMerchant?.businessName || "Business";
    await screens.open(navigator, "addSale", orderSaleArgs(order, businessName, context));
    context.redraw();
  };

  // Nothing is cancelled until the dialog is confirmed. From then on the order is known by its id
  // alone.
  const cancel = (orderId: string) =>
    void navigator.showDialog(() => (
      <ConfirmDialog
        title="Cancel Order"
        body="Are you sure you want to cancel this order?"
        confirmLabel="Yes"
        cancelLabel="No"
        onConfirm={async () => {
          // Resolves to false when the cloud deletion fails, in which case the order is back in
          // the list, at the top.
          const cancelled = await cancelOrder(orderId, context);
          // A failure is told even after the screen has closed, because the user believes the
          // order is gone; a success is told only while the list is shown.
          if (!cancelled) notify("Unable to cancel order. Try again.", "error");
          else if (isShown()) notify(withUserData`${orderId} cancelled`, "warning");
          // True in both cases: the dialog gets the same answer whether or not the order was
          // cancelled, and the notification carries the outcome.
          return true;
        }}
      />
    ));

  // A phone of spaces only does nothing, while one that gives no link, or that the launcher cannot
  // open, leads to the error message.
  const call = async (phone: string) => {
    const link = customerDialLink(phone);
    if (phone.trim() === "") return;
    // An undefined link skips the launcher, and a rejected launch counts as false, so both end at
    // the same message.
    const opened = link !== undefined && (await launcher.launch(link).catch(() => false));
    if (!opened) notify("Unable to open dialer", "error");
  };

  // The form gets the same cloud as this list and puts a saved order into the registry itself. Its
  // closing value is therefore not needed, only a redraw once it has closed.
  const createOrder = async () => {
    await navigator.push(() => <CustomerOrderForm cloud={cloud} />);
    context.redraw();
  };

  // The sheet gets the text as it stands on opening. Later changes come back through setSearch, so
  // the list is filtered while the user types and the text outlasts the sheet.
  const openSearch = () => void navigator.showSheet(() => <SearchSheet initial={search} onChange={setSearch} />);

  return (
    <div className={pageFrame.page} data-screen="customer-orders">
      <VekoResponsiveAppBar
        title="Customer Orders"
        subtitle="Create, track and complete customer orders"
        actions={<IconButton label={searchLabel} icon={<SymbolIcon svg={searchIcon} />} onClick={openSearch} />}
      />
      <main className={layoutStyles.grow}>
        <VekoResponsiveContent maxWidth={ResponsiveHelper.contentMaxWidth(metrics)}>
          <div className={shared.column}>
            <Button block data-action="create-order" onClick={() => void createOrder()}>
              <SymbolIcon svg={addIcon} size={20} />
              <Text>Create New Order</Text>
            </Button>
            {orders.length === 0 ? (
              <Text className={styles.empty}>No orders found</Text>
            ) : (
              orders.map((order, index) => (
                <OrderCard
                  key={`${orderIdOf(order)}-${index}`}
                  order={order}
                  onCancel={cancel}
                  onCall={(phone) => void call(phone)}
                  onSell={(sold) => void sell(sold)}
                />
              ))
            )}
          </div>
        </VekoResponsiveContent>
      </main>
    </div>
  );
}

/**
 * Draws one order with a single footer action. Amounts are plain numbers followed by TZS; a
 * missing total shows as 0, and an item without a readable quantity as 1x.
 */
function OrderCard({
  order,
  onCancel,
  onCall,
  onSell,
}: {
  order: CustomerOrderRecord;
  onCancel: (id: string) => void;
  onCall: (phone: string) => void;
  /**
   * Serves both the settle and the sell button, so the sale has to tell the two cases apart from
   * the order itself.
   */
  onSell: (order: CustomerOrderRecord) => void;
}) {
  const language = useAppLanguage();
  const orderId = orderIdOf(order);
  // A missing phone becomes empty, and an empty phone leaves out the call button.
  const phone = order.phone ?? "";
  // Picks one of three footers: a pending order gives sell, an unpaid one settle, and a completed
  // one a label without a button.
  const action = orderCardAction(order);
  return (
    <Card as="section" look="raised" column className={styles.order} data-order={orderId}>
      <div className={styles.row}>
        <Text className={`${shared.grow} ${textRoles.strong}`}>{userData(orderId)}</Text>
        <Text className={textRoles.subtitle}>{userData(orderDate(order))}</Text>
        <button
          type="button"
          className={styles.cancel}
          aria-label={language.translate("Cancel Order")}
          data-action="cancel"
          onClick={() => onCancel(orderId)}
        >
          <SymbolIcon svg={cancelIcon} size={22} />
        </button>
      </div>
      <Text className={textRoles.body}>{userData(order.customer ?? "")}</Text>
      {phone !== "" && (
        <button type="button" className={styles.phone} data-action="call" onClick={() => onCall(phone)}>
          <SymbolIcon svg={phoneIcon} size={16} />
          <Text>{userData(phone)}</Text>
        </button>
      )}
      <div className={styles.rule} />
      {normalizeLineItems(order.items).map((line, index) => (
        <div className={styles.row} key={index}>
          <Text className={shared.grow}>
            {userData(`${readIntValue(line["qty"], { fallback: 1 })}x ${getLineItemDisplayName(line)}`)}
          </Text>
          <Text>{userData(`${readIntValue(line["price"])} TZS`)}</Text>
        </div>
      ))}
      <div className={styles.rule} />
      <div className={styles.row}>
        <Text className={`${shared.grow} ${textRoles.strong}`}>{userData(`${order.total ?? 0} TZS`)}</Text>
        {action === "completed" && (
          <span className={styles.completed} data-status="completed">
            <SymbolIcon svg={checkIcon} size={16} />
            <Text>Completed</Text>
          </span>
        )}
        {action === "settle" && (
          <button type="button" className={styles.unpaid} data-action="settle" onClick={() => onSell(order)}>
            <SymbolIcon svg={pendingIcon} size={16} />
            <Text>UNPAID</Text>
            <SymbolIcon svg={forwardIcon} size={16} />
          </button>
        )}
        {action === "sell" && (
          <button type="button" className={styles.sell} data-action="sell" onClick={() => onSell(order)}>
            <Text>Sell Now</Text>
          </button>
        )}
      </div>
    </Card>
  );
}

/** The search sheet: one field, focused at once; each change filters the list, and closing keeps the text. */
function SearchSheet({ initial, onChange }: { initial: string; onChange: (search: string) => void }) {
  // The field needs a copy of its own: initial is fixed when the sheet opens, so an input bound to
  // it would not show what is typed.
  const [value, setValue] = useState(initial);
  const decoration = useInputDecoration({ hintText: "Search name / phone / order ID" });
  return (
    <div className={styles.sheetBody} data-sheet="order-search">
      {/* A text field: a search field would empty itself on Escape, which also closes the sheet. */}
      <input
        type="text"
        autoFocus
        className={styles.searchInput}
        value={value}
        {...decoration}
        aria-label={decoration.placeholder}
        onChange={(event) => {
          // Both are set on the same change: the first keeps the field in step with the typing,
          // the second filters the list behind the sheet.
          setValue(event.target.value);
          onChange(event.target.value);
        }}
      />
    </div>
  );
}
