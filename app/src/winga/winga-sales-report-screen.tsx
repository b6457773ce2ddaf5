/*
 * Shows the winga sales of one selected day with their totals, and lets the buying price of a sale
 * be corrected from its card. The day comes from the day hook, and each render works the report
 * out again from the current winga sources, so a change appears only once the screen renders
 * again. A card's edit button opens a dialog that hands back a price or nothing. A price is first
 * applied to the listed sale, then the corrected record is saved or queued, and a notice tells the
 * outcome. Work that resumes after a wait checks that the screen is still mounted before it goes
 * on.
 */
import barChartIcon from "@material-symbols/svg-400/rounded/bar_chart.svg?raw";
import editIcon from "@material-symbols/svg-400/rounded/edit.svg?raw";
import { useState } from "react";
import type { WingaSaleRecord } from "#protocol/winga/winga-records.ts";
import { explanationOf } from "#platform/explained-error.ts";
import { userData, withUserData } from "#platform/language/app-translations.ts";
import { wholeShillings } from "#platform/language/money-format.ts";
import { say } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { debugLog } from "#platform/log.ts";
import { useAppNotifier } from "#platform/toast/app-notifier.tsx";
import { useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { Badge } from "#platform/ui/badge.tsx";
import { Button } from "#platform/ui/button.tsx";
import { Card } from "#platform/ui/card.tsx";
import { IconButton } from "#platform/ui/icon-button.tsx";
import layoutStyles from "#platform/ui/layout.module.css";
import modalStyles from "#platform/ui/modal-frames.module.css";
import textRoles from "#platform/ui/text-roles.module.css";
import type { HubScreenArgs } from "#core/app-screens.ts";
import { OfflineCommitOutcome } from "#core/offline-queue-port.ts";
import { ReportDateUtils } from "#core/report-date-utils.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { formatDatePattern } from "#accounts/date-pattern.ts";
import { OfflineSaleQueue } from "#sync/offline-sale-queue.ts";
import { currentWingaSources, salesOfDay } from "./winga-figures.ts";
import { DayChip, EmptyNotice, signClass, useWingaData, useWingaDay, WingaField, WingaPage } from "./winga-kit.tsx";
import { correctListedSale } from "./winga-list-edits.ts";
import { groupedWhileTyping, typedWhole, wholeReading } from "./winga-readings.ts";
import { wingaTexts } from "./winga-texts.ts";
import styles from "./winga.module.css";

const tsh = (amount: number) => withUserData`Tsh ${wholeShillings(amount)}`;

/**
 * The creation time wins, and the sale's date is used only when `createdAt` is null or undefined.
 * A `createdAt` that is present but cannot be parsed gives empty text; the date is not tried then.
 */
function saleTime(sale: WingaSaleRecord): string {
  const date = ReportDateUtils.parseFlexibleDate(sale.createdAt ?? sale.date);
  return date === undefined ? "" : formatDatePattern(date, "HH:mm");
}

/** "Edit Buying Price": answers the new price, none for cancel. */
function BuyingPriceDialog({ sale }: { sale: WingaSaleRecord }) {
  const language = useAppLanguage();
  const navigator = useNavigator();
  // These three use the plain reading, which keeps commas: a price stored as the text 1,500 reads
  // 0 here, while the number 1500 reads 1500.
  const current = wholeReading(sale.buyingPrice);
  const selling = wholeReading(sale.sellingPrice);
  const quantity = wholeReading(sale.quantity);
  // Only the text is state. It starts as the grouped current price, so 1500 opens as "1,500",
  // which reads back as 1500 and leaves Save disabled until the price differs.
  const [text, setText] = useState(wholeShillings(current));
  // Worked out from the text on each render, so the profit line and the Save button agree with the
  // field. Text that is not whole digits, such as 12.5, reads 0 and therefore also disables Save,
  // which needs at least 1.
  const typed = typedWhole(text);
  // A preview from the prices, not the stored profit: selling 1500, typed "1,200" and quantity 3
  // give 3 × (1500 - 1200) = 900. A price above the selling price gives a negative figure.
  const newProfit = quantity * (selling - typed);
  return (
    <div className={modalStyles.dialog} role="dialog" aria-label={language.translate("Edit Buying Price")}>
      <Text className={styles.title}>Edit Buying Price</Text>
      <Text className={styles.strong}>{userData(sale.productName ?? "")}</Text>
      <WingaField label="Buying Price (Tsh)">
        <input
          className={styles.input}
          inputMode="numeric"
          autoFocus
          name="buyingPrice"
          value={text}
          onChange={(event) => setText(groupedWhileTyping(event.target.value))}
        />
      </WingaField>
      <div className={styles.spread}>
        <Text className={styles.muted}>{withUserData`Selling: Tsh ${wholeShillings(selling)} × ${quantity}`}</Text>
        <Text
          className={`${textRoles.strong} ${signClass(newProfit)}`}
        >{withUserData`New Profit: Tsh ${wholeShillings(newProfit)}`}</Text>
      </div>
      <div className={styles.spread}>
        <Button variant="text" onClick={() => navigator.pop()}>
          <Text>Cancel</Text>
        </Button>
        <Button size="large" disabled={typed < 1 || typed === current} onClick={() => navigator.pop(typed)}>
          <Text>Save</Text>
        </Button>
      </div>
    </div>
  );
}

/** One day's winga sales with their totals; a card's buying price can be corrected after the fact. */
export function WingaSalesReportScreen({ day }: HubScreenArgs) {
  useWingaData();
  const language = useAppLanguage();
  const navigator = useNavigator();
  const isShown = useMounted();
  const notify = useAppNotifier();
  // The count itself is never read; raising it forces a render, which rebuilds the report below.
  const [, setRevision] = useState(0);
  const shown = useWingaDay(day, "WingaSalesReport");
  const report = salesOfDay(currentWingaSources(), shown.selectedDate);

  const saveBuyingPrice = async (sale: WingaSaleRecord, buyingPrice: number) => {
    // Without a merchant id the correction is skipped, so the listed sale is left as it was and
    // the error notice follows.
    const merchantId = AppAuthService.currentMerchant?.id ?? "";
    const corrected = merchantId === "" ? undefined : correctListedSale(sale.id, buyingPrice);
    if (corrected === undefined) return void notify("Sale could not be updated. Please try again.", "error");
    // Comes before the save is awaited, so the screen is rebuilt without waiting for the result.
    setRevision((revision) => revision + 1);
    try {
      const outcome = await OfflineSaleQueue.instance.saveWingaSaleOrQueue({ merchantId, sale: corrected });
      // The screen may have been left while the save ran; the save stands, but no notice is shown.
      if (!isShown()) return;
      if (outcome === OfflineCommitOutcome.queued) notify(say(language, wingaTexts.saleQueued), "info");
      else notify("Buying price updated.", "success");
    } catch (error) {
      // Logged before the mounted check, so a failure is recorded even when the screen is gone and
      // nobody is notified.
      debugLog("WingaSalesReport", "Buying price correction failed: ", error);
      const explanation = explanationOf(error);
      if (isShown())
        notify(
          explanation === undefined ? "The buying price could not be saved. Try again." : say(language, explanation),
          "error",
        );
    }
  };
  const editBuyingPrice = async (sale: WingaSaleRecord) => {
    // Cancel pops without a value, so undefined means no change and nothing is saved.
    const price = await navigator.showDialog<number>(() => <BuyingPriceDialog sale={sale} />);
    if (price !== undefined && isShown()) await saveBuyingPrice(sale, price);
  };

  // Card keys join the sale id and its position, so two listed sales with the same id still get
  // different keys, such as "a-0" and "a-1".
  return (
    <WingaPage screen="winga-sales-report" title="Sales Report">
      <Card as="section" look="raised" column data-card="summary">
        <div className={styles.spread}>
          <span>
            <DayChip label={shown.label} onPick={shown.pickDate} />
            <br />
            <Text className={styles.muted}>{withUserData`${report.sales.length} Sales`}</Text>
          </span>
          <span style={{ textAlign: "right" }}>
            <Text className={styles.title}>{tsh(report.totalSales)}</Text>
            <br />
            <Text
              className={`${styles.muted} ${signClass(report.profit)}`}
            >{withUserData`Profit: Tsh ${wholeShillings(report.profit)}`}</Text>
          </span>
        </div>
      </Card>
      {report.sales.length === 0 ? (
        <EmptyNotice icon={barChartIcon} title="No Sales" line="No sales recorded for this date." />
      ) : (
        report.sales.map((sale, index) => (
          <SaleCard key={`${sale.id}-${index}`} sale={sale} onEdit={() => void editBuyingPrice(sale)} />
        ))
      )}
    </WingaPage>
  );
}

function SaleCard({ sale, onEdit }: { sale: WingaSaleRecord; onEdit: () => void }) {
  const language = useAppLanguage();
  // The stored profit, rounded to a whole number (899.5 shows as 900), and not recalculated from
  // the prices as the dialog does. The same reading picks the sign class, so colour and figure
  // match.
  const profit = wholeReading(sale.profit);
  return (
    <Card as="section" look="raised" column data-sale={sale.id}>
      <div className={styles.row}>
        <Text className={`${styles.strong} ${layoutStyles.grow}`}>{userData(sale.productName ?? "")}</Text>
        <Text className={styles.muted}>{userData(saleTime(sale))}</Text>
        <IconButton
          label={language.translate("Edit Buying Price")}
          icon={<SymbolIcon svg={editIcon} size={20} color="var(--veko-blue)" />}
          onClick={onEdit}
        />
      </div>
      <div className={styles.wrap}>
        <Badge>{`${wholeReading(sale.quantity)}x`}</Badge>
        <Badge>
          <Text>{withUserData`Buying Price: Tsh ${wholeShillings(wholeReading(sale.buyingPrice))}`}</Text>
        </Badge>
        <Badge>
          <Text>{withUserData`Selling Price: Tsh ${wholeShillings(wholeReading(sale.sellingPrice))}`}</Text>
        </Badge>
      </div>
      <div className={styles.spread}>
        <Text
          className={styles.strong}
        >{withUserData`Total: Tsh ${wholeShillings(wholeReading(sale.totalSales))}`}</Text>
        <Text
          className={`${textRoles.strong} ${signClass(profit)}`}
        >{withUserData`Profit: Tsh ${wholeShillings(profit)}`}</Text>
      </div>
    </Card>
  );
}
