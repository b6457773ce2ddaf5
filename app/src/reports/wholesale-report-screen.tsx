/*
 * Draws one day's wholesale sales: a summary card, then a card for each line. The day comes from
 * useReportDay and the search text is kept here; both go to wholesaleLines, which picks the lines
 * out of the sales list and works out their figures. The totals are taken from those same lines,
 * so a search narrows the summary along with the list. Nothing derived is stored: a new day, a new
 * search or a finished refresh leads to a render that computes it all again.
 */
import packageIcon from "@material-symbols/svg-400/rounded/package_2.svg?raw";
import { useReducer, useState } from "react";
import type { DateTime } from "#protocol/date-time.ts";
import { ComposedText, userData, withUserData } from "#platform/language/app-translations.ts";
import { wholeShillings } from "#platform/language/money-format.ts";
import { Text } from "#platform/language/text.tsx";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import badgeStyles from "#platform/ui/badge.module.css";
import { Badge } from "#platform/ui/badge.tsx";
import { Card } from "#platform/ui/card.tsx";
import layoutStyles from "#platform/ui/layout.module.css";
import textRoles from "#platform/ui/text-roles.module.css";
import { currentMerchantAllProductsDatabase, salesDatabase } from "#core/record-lists.ts";
import { useLedgerData, useReportDay } from "#core/report-day.ts";
import frameStyles from "#sync/report-frame.module.css";
import {
  DateChip,
  DayLoadFailure,
  EmptyList,
  MiniStat,
  MiniStats,
  ReportPage,
  SearchBox,
} from "#sync/report-frame.tsx";
import styles from "./reports.module.css";
import { wholesaleLines, wholesaleTotals, type WholesaleLine } from "./wholesale-report.ts";

/** Every wholesale line of one day's sales, with its stock units, cost and profit. */
export function WholesaleReportScreen({ initialDay }: { initialDay: DateTime | undefined }) {
  // The store is only handed on to ReportPage; the figures below come from the imported record
  // lists.
  const store = useLedgerData();
  const day = useReportDay(initialDay);
  // Kept exactly as typed, spaces included, so the box shows what the user wrote; wholesaleLines
  // does the trimming.
  const [searchQuery, setSearchQuery] = useState("");
  // The count itself is never read. Raising it gives React a changed state and so forces a render,
  // which a refresh needs when it alters the records but neither the day nor the search.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // Computed on each render without a memo, since a memo keyed on day and search would keep old
  // lines after the records behind them change.
  const lines = wholesaleLines(salesDatabase, currentMerchantAllProductsDatabase(), {
    day: day.selectedDate,
    query: searchQuery,
  });
  // With a search typed in, these are the totals of the matching lines, not of the whole day.
  const totals = wholesaleTotals(lines);
  // A failed load hides the empty-list message, because no lines then does not mean no sales;
  // lines already at hand are still listed under the failure notice. The key joins the receipt id
  // with the position, as one receipt can have several lines: two lines of S1 at the top become
  // "S1-0" and "S1-1".
  return (
    <ReportPage
      screen="wholesale-report"
      title="Wholesale Report"
      subtitle="Review wholesale quantities, revenue and stock impact"
      store={store}
      onRefresh={() => void day.reload().then(redraw)}
      pullWaitMillis={0}
    >
      <SearchBox hint="Search product / receipt / seller" value={searchQuery} onChange={setSearchQuery} />
      <Card as="section" look="raised" column data-card="summary">
        <div className={frameStyles.cardHeader}>
          <span className={badgeStyles.mark}>
            <SymbolIcon svg={packageIcon} size={24} />
          </span>
          <div className={styles.stack}>
            <Text className={frameStyles.total} maxLines={1} overflow="ellipsis">
              {withUserData`TZS ${wholeShillings(totals.amount)}`}
            </Text>
            <Text className={textRoles.subtitle}>{new ComposedText(["Wholesale sales on ", day.label])}</Text>
          </div>
          <DateChip label={day.label} onPick={day.pickDate} />
        </div>
        <MiniStats>
          <MiniStat label="Receipts" value={userData(String(totals.receipts))} />
          <MiniStat label="Wholesale" value={userData(String(totals.wholesaleUnits))} />
          <MiniStat label="Retail units" value={userData(String(totals.retailUnits))} />
        </MiniStats>
        <MiniStats>
          <MiniStat label="Cost" value={userData(wholeShillings(totals.cost))} colour="var(--veko-orange)" />
          <MiniStat label="Profit" value={userData(wholeShillings(totals.profit))} colour="var(--veko-green-dark)" />
        </MiniStats>
      </Card>
      {day.loadFailed && <DayLoadFailure onRetry={() => void day.retry()} />}
      {lines.length === 0
        ? !day.loadFailed && (
            <EmptyList
              icon={packageIcon}
              message="No wholesale sales found"
              detail="Wholesale sales will appear here after selling wholesale units."
            />
          )
        : lines.map((line, index) => <WholesaleLineCard key={`${line.receiptId}-${index}`} line={line} />)}
    </ReportPage>
  );
}

function WholesaleLineCard({ line }: { line: WholesaleLine }) {
  // A line of 2 cartons holding 12 each reads 2 wholesale units, 24 retail units and Unit: 12. In
  // the last row an empty seller is shown as Owner, and pre-wrap keeps the double spaces around
  // the bars, which HTML would otherwise collapse into one.
  return (
    <Card as="section" look="raised" column data-wholesale-line={line.receiptId}>
      <div className={styles.rowBetween}>
        <Text className={`${styles.strong} ${layoutStyles.grow}`}>{userData(line.productName)}</Text>
        <Text className={styles.strong}>{withUserData`TZS ${wholeShillings(line.amount)}`}</Text>
      </div>
      <div className={styles.chips}>
        <Badge>
          <Text>{withUserData`${line.quantity} wholesale unit(s)`}</Text>
        </Badge>
        <Badge>
          <Text>{withUserData`${line.stockQuantity} retail unit(s)`}</Text>
        </Badge>
        <Badge>
          <Text>{withUserData`Unit: ${line.stockQtyPerSale}`}</Text>
        </Badge>
        <Badge>
          <Text>{withUserData`Cost: TZS ${wholeShillings(line.cost)}`}</Text>
        </Badge>
        <Badge>
          <Text>{withUserData`Profit: TZS ${wholeShillings(line.profit)}`}</Text>
        </Badge>
      </div>
      <Text className={textRoles.subtitle} style={{ whiteSpace: "pre-wrap" }}>
        {
          new ComposedText([
            { userData: line.receiptId },
            "  |  ",
            line.method,
            "  |  ",
            line.seller === "" ? "Owner" : { userData: line.seller },
          ])
        }
      </Text>
    </Card>
  );
}
