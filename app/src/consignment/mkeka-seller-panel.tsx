/*
 * Shows one seller's consigned items with their counts and lets the user assign, mark as sold,
 * take back and get a receipt. The panel reads the items through a hook, keeps those of its seller
 * and derives the held items and the counts from them at each render, so no second copy has to be
 * kept in step. Marking sold and returning go through a confirmed operation that calls the store;
 * the components never change an item themselves. The return and receipt sheets work on the list
 * as it stood when they were opened, while the cards in the panel follow the hook.
 */
import addIcon from "@material-symbols/svg-400/rounded/add.svg?raw";
import returnIcon from "@material-symbols/svg-400/rounded/assignment_return.svg?raw";
import closeIcon from "@material-symbols/svg-400/rounded/close.svg?raw";
import receiptIcon from "@material-symbols/svg-400/rounded/receipt_long.svg?raw";
import clockIcon from "@material-symbols/svg-400/rounded/schedule.svg?raw";
import searchIcon from "@material-symbols/svg-400/rounded/search.svg?raw";
import tagIcon from "@material-symbols/svg-400/rounded/sell.svg?raw";
import shopIcon from "@material-symbols/svg-400/rounded/storefront.svg?raw";
import verifiedIcon from "@material-symbols/svg-400/rounded/verified.svg?raw";
import { useState } from "react";
import { userData, withUserData } from "#platform/language/app-translations.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { VekoAdaptiveSheetHandle } from "#platform/layout/adaptive-sheet.tsx";
import { ResponsiveHelper } from "#platform/layout/responsive-helper.ts";
import { useScreenMetrics } from "#platform/layout/use-screen-metrics.ts";
import { useAppNotifier } from "#platform/toast/app-notifier.tsx";
import { BusyLabel } from "#platform/toolkit/busy-label.tsx";
import { useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { Button } from "#platform/ui/button.tsx";
import emptyStyles from "#platform/ui/empty-state.module.css";
import fieldStyles from "#platform/ui/field.module.css";
import layoutStyles from "#platform/ui/layout.module.css";
import { formatDatePattern } from "#accounts/date-pattern.ts";
import { AssignProductSheet } from "./mkeka-handover-sheet.tsx";
import {
  Badge,
  openSheet,
  SheetFrame,
  shopName,
  statusLabels,
  statusTones,
  useConfirmedOperation,
  useMkekaItems,
} from "./mkeka-kit.tsx";
import {
  matchesLookup,
  mkekaAssignmentCounts,
  type MkekaAssignment,
  type MkekaMerchantContact,
} from "./mkeka-records.ts";
import { MkekaReceiptSheet } from "./mkeka-statement-sheet.tsx";
import { MkekaStore } from "./mkeka-store.ts";
import styles from "./mkeka.module.css";

function CountCard({ label, count, icon, tone }: { label: string; count: number; icon: string; tone: string }) {
  return (
    <div className={`${styles.tile} ${tone}`} data-count={label}>
      <SymbolIcon svg={icon} size={20} />
      <span className={styles.tileNumber}>{count}</span>
      <Text className={styles.tileLabel}>{label}</Text>
    </div>
  );
}

/** One item the seller was given, with its own actions while it is not back in stock. */
function AssignmentCard({ merchantId, item }: { merchantId: string; item: MkekaAssignment }) {
  // Each card has its own flag, so the cards of other items stay usable while this one is working.
  const [busy, setBusy] = useState(false);
  const isShown = useMounted();
  const confirmed = useConfirmedOperation();
  // Shared by both actions of the card. The flag is set before the question is put, so neither
  // button can start a second operation while the first is still being confirmed or carried out.
  // The question's type is taken from the confirming function itself, so the two cannot drift
  // apart.
  const run = async (question: Parameters<typeof confirmed>[0], operation: () => Promise<unknown>) => {
    setBusy(true);
    await confirmed(question, operation);
    // The card can be gone by the time the operation ends, for instance when the panel was closed
    // meanwhile, and its state is then left alone.
    if (isShown()) setBusy(false);
  };
  const sold = () =>
    run(
      {
        title: "Mark Sold / Paid",
        message: withUserData`Thibitisha kuwa malipo ya ${item.productName} yamepokelewa. Itahesabika Paid.`,
        confirmLabel: "Sold / Paid",
      },
      () => MkekaStore.markSold(merchantId, item.id),
    );
  // Serves assigned and sold items alike, since the Return button is drawn for every status but
  // "returned".
  const takeBack = () =>
    run(
      {
        title: "Receive Return",
        message: withUserData`Rudisha ${item.productName} kwenye stock? Paid/Sold history itahifadhiwa kama Returned.`,
        confirmLabel: "Return",
      },
      () => MkekaStore.receiveReturn(merchantId, item.id),
    );
  // One status decides both the look and the actions: an "assigned" item offers Sold / Paid and
  // Return, a "sold" one offers Return, and a "returned" one has no buttons.
  const tone = statusTones[item.status];
  return (
    <section className={`${styles.itemCard} ${tone}`} data-item={item.id} data-status={item.status}>
      <div className={styles.spread}>
        <Text className={styles.strong}>{userData(item.productName)}</Text>
        <Badge tone={tone}>{statusLabels[item.status]}</Badge>
      </div>
      <Text className={styles.muted}>
        {userData(
          `${item.productCategory} • Qty ${item.quantity} • ${formatDatePattern(item.assignedAt, "dd MMM yyyy")}`,
        )}
      </Text>
      {item.assignedCode !== "" && <Text className={styles.muted}>{withUserData`VEKO QR: ${item.assignedCode}`}</Text>}
      {item.deviceIdentifier !== "" && (
        <Text className={styles.muted}>{userData(`${item.identifierLabel}: ${item.deviceIdentifier}`)}</Text>
      )}
      {item.status !== "returned" && (
        <div className={styles.row}>
          {item.status === "assigned" && (
            <Button
              variant="blue"
              icon={<SymbolIcon svg={tagIcon} size={18} />}
              disabled={busy}
              onClick={() => void sold()}
            >
              <Text>Sold / Paid</Text>
            </Button>
          )}
          <Button variant="outline" disabled={busy} onClick={() => void takeBack()}>
            <Text>Return</Text>
          </Button>
        </div>
      )}
      {busy && <div className={styles.progress} />}
    </section>
  );
}

/** The items a seller still holds, searched and taken back one at a time. */
function ReceiveReturnSheet({ merchantId, items }: { merchantId: string; items: readonly MkekaAssignment[] }) {
  const navigator = useNavigator();
  const language = useAppLanguage();
  const notify = useAppNotifier();
  const isShown = useMounted();
  const confirmed = useConfirmedOperation();
  const [query, setQuery] = useState("");
  // Holds the id of the item being returned and not just a yes or no: the matching row shows the
  // busy label, while the buttons of all rows are disabled until the operation ends.
  const [running, setRunning] = useState<string | undefined>(undefined);
  // Filtered again at each render, so the rows follow the typing at once; the list passed in stays
  // whole and clearing the query starts again from all of it.
  const shown = items.filter((item) => matchesLookup(item, query));
  // Returns one item. On success the sheet closes; otherwise it stays open with the query kept, so
  // the user can try again or choose another item.
  const takeBack = async (item: MkekaAssignment) => {
    setRunning(item.id);
    const done = await confirmed(
      {
        title: "Receive Return",
        message: withUserData`Rudisha ${item.productName} kwenye stock? Hii inaruhusiwa hata kama ilikuwa Paid.`,
        confirmLabel: "Return",
      },
      () => MkekaStore.receiveReturn(merchantId, item.id),
    );
    // The user may have closed the sheet during the wait. Going on would then pop whatever route
    // is on top by now, so the notice and the pop are both skipped.
    if (!isShown()) return;
    if (done) {
      notify("Return imepokelewa na stock imerudi.", "success");
      // The items were fixed when the sheet opened, so the returned one would still be listed
      // here; closing avoids offering it a second time.
      navigator.pop();
    } else {
      // Frees the buttons of all rows again after an operation that was not completed.
      setRunning(undefined);
    }
  };
  return (
    <SheetFrame title="Receive Return" sheet="mkeka-receive-return">
      <label className={styles.search}>
        <SymbolIcon svg={searchIcon} size={20} />
        <input
          className={fieldStyles.bare}
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          placeholder={language.translate("Search VEKO QR, IMEI au Serial")}
          aria-label={language.translate("Search VEKO QR, IMEI au Serial")}
        />
      </label>
      {shown.length === 0 && <Text className={emptyStyles.empty}>Hakuna bidhaa iliyopatikana.</Text>}
      {shown.map((item) => (
        <div key={item.id} className={`${styles.entryCard} ${styles.spread}`} data-return-item={item.id}>
          <div className={layoutStyles.grow}>
            <Text className={styles.strong}>{userData(item.productName)}</Text>
            <Text className={styles.muted}>
              {userData([item.assignedCode, item.deviceIdentifier].filter((part) => part !== "").join(" • "))}
            </Text>
          </div>
          <Button variant="blue" disabled={running !== undefined} onClick={() => void takeBack(item)}>
            <BusyLabel busy={running === item.id}>
              <Text>Return</Text>
            </BusyLabel>
          </Button>
        </div>
      ))}
    </SheetFrame>
  );
}

/** One seller: who, what the seller holds, paid for and returned, every item, and the seller's three actions. */
export function MkekaMerchantPanel({
  merchantId,
  businessId,
  seller,
  embedded,
}: {
  /**
   * The id under which the hook and the store look up the items. It is not the seller's id; that
   * one is seller.id.
   */
  merchantId: string;
  businessId: string;
  seller: MkekaMerchantContact;
  /**
   * True when the panel is a part of a larger page: it is then drawn as a card, without the sheet
   * handle and the close button, as there is no route of its own to pop.
   */
  embedded: boolean;
}) {
  const language = useAppLanguage();
  const navigator = useNavigator();
  const metrics = useScreenMetrics();
  const notify = useAppNotifier();
  const desktop = ResponsiveHelper.isDesktop(metrics);
  // When the hook gives no list, it counts as empty, and the panel then shows zero counts and the
  // empty note. The hook's list is not limited to this seller, hence the filter.
  const items = (useMkekaItems(merchantId) ?? []).filter((item) => item.mkekaMerchantId === seller.id);
  // Sold items count as held too, because a paid item may still come back. With 2 assigned, 3 sold
  // and 1 returned item this list has 5 entries.
  const held = items.filter((item) => item.status !== "returned");
  // Counted over all of the seller's items, not the held ones, as the third card needs the
  // returned ones.
  const counts = mkekaAssignmentCounts(items);

  // Opens without an emptiness check, unlike the two actions below, since a seller with no items
  // can be given a first one. The held items go along to the sheet.
  const assign = () =>
    openSheet(
      navigator,
      metrics,
      () => <AssignProductSheet merchantId={merchantId} businessId={businessId} seller={seller} openItems={held} />,
      { heightFactor: 0.92 },
    );
  // With nothing held, a notice takes the place of a sheet that would have no rows.
  const receiveReturn = () => {
    if (held.length === 0) return notify("Hakuna bidhaa inayosubiri kurejeshwa.", "info");
    // The sheet keeps this list for as long as it is open; later renders of the panel build new
    // arrays that do not reach it.
    const offered = [...held];
    void openSheet(navigator, metrics, () => <ReceiveReturnSheet merchantId={merchantId} items={offered} />, {
      heightFactor: 0.82,
    });
  };
  const openReceipt = () => {
    // Tests all items and not the held ones, so a seller who has returned everything can still get
    // a receipt that lists the returns.
    if (items.length === 0) return notify("Hakuna bidhaa ya kuonyesha kwenye mkeka receipt.", "info");
    // Fixed at opening as well, so the lines and totals on the receipt do not shift while it is
    // being read, printed or shared.
    const given = [...items];
    void openSheet(navigator, metrics, () => <MkekaReceiptSheet shop={shopName()} seller={seller} items={given} />, {
      heightFactor: 0.92,
    });
  };

  return (
    <div className={embedded ? styles.entryCard : styles.sheetPanel} data-panel="mkeka-seller" data-seller={seller.id}>
      {!embedded && <VekoAdaptiveSheetHandle desktop={desktop} />}
      <div className={embedded ? styles.column : styles.sheetBody}>
        <div className={styles.row}>
          <div className={styles.avatar}>
            <SymbolIcon svg={shopIcon} size={22} />
          </div>
          <div className={layoutStyles.grow}>
            <Text className={styles.title}>{userData(seller.merchantBusinessName)}</Text>
            <Text className={styles.muted}>{userData(`${seller.fullName} • ${seller.phone}`)}</Text>
          </div>
          {!embedded && (
            <button
              type="button"
              className={styles.iconButton}
              aria-label={language.translate("Close")}
              onClick={() => navigator.pop()}
            >
              <SymbolIcon svg={closeIcon} />
            </button>
          )}
        </div>
        <div className={styles.tiles}>
          <CountCard label="Paid" count={counts.sold} icon={verifiedIcon} tone={statusTones.sold} />
          <CountCard label="Unpaid" count={counts.assigned} icon={clockIcon} tone={statusTones.assigned} />
          <CountCard label="Returned" count={counts.returned} icon={returnIcon} tone={statusTones.returned} />
        </div>
        <div className={styles.buttons}>
          <Button variant="blue" icon={<SymbolIcon svg={addIcon} size={18} />} onClick={() => void assign()}>
            <Text>Assign Device</Text>
          </Button>
          <Button variant="outline" icon={<SymbolIcon svg={returnIcon} size={18} />} onClick={receiveReturn}>
            <Text>Receive Return</Text>
          </Button>
        </div>
        <Button variant="blue" block icon={<SymbolIcon svg={receiptIcon} size={18} />} onClick={openReceipt}>
          <Text>Download Mkeka</Text>
        </Button>
        {items.length === 0 && (
          <div className={emptyStyles.empty} data-empty="seller-items">
            <Text>Bado hakuna bidhaa iliyo-assigned.</Text>
          </div>
        )}
        {items.map((item) => (
          <AssignmentCard key={item.id} merchantId={merchantId} item={item} />
        ))}
      </div>
    </div>
  );
}
