/*
 * Shows one day's sales with totals, a card per seller and a card per sale. The selected day, the
 * search text and the channel are the inputs; salesReport turns them and the sales list into one
 * report object at each render, and the parts of the page draw from it. The cards do no navigation
 * of their own: the screen hands them callbacks that open the receipt or the exchange through the
 * provided screen registry. After a completed exchange, a counter in state forces a new render so
 * the report is built again.
 */
import personIcon from "@material-symbols/svg-400/rounded/person.svg?raw";
import pointOfSaleIcon from "@material-symbols/svg-400/rounded/point_of_sale.svg?raw";
import printIcon from "@material-symbols/svg-400/rounded/print.svg?raw";
import receiptIcon from "@material-symbols/svg-400/rounded/receipt_long.svg?raw";
import swapIcon from "@material-symbols/svg-400/rounded/swap_horiz.svg?raw";
import { useState } from "react";
import type { DateTime } from "#protocol/date-time.ts";
import { textForm } from "#protocol/map-readers.ts";
import type { SaleRecord } from "#protocol/sales/sale-record.ts";
import { readIntValue } from "#protocol/value-readers.ts";
import { ComposedText, userData, withUserData } from "#platform/language/app-translations.ts";
import { wholeShillings } from "#platform/language/money-format.ts";
import { say } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { ResponsiveHelper } from "#platform/layout/responsive-helper.ts";
import { useScreenMetrics } from "#platform/layout/use-screen-metrics.ts";
import { WindowedList } from "#platform/layout/windowed-list.tsx";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { useNavigator } from "#platform/toolkit/route-context.ts";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { Badge } from "#platform/ui/badge.tsx";
import { Card } from "#platform/ui/card.tsx";
import { IconButton } from "#platform/ui/icon-button.tsx";
import layoutStyles from "#platform/ui/layout.module.css";
import textRoles from "#platform/ui/text-roles.module.css";
import { appScreensKey } from "#core/app-screens.ts";
import { customerExchangeAllowedForSale } from "#core/customer-exchange-window.ts";
import { saleItemImeiSummary } from "#core/device-identifiers.ts";
import { salesDatabase } from "#core/record-lists.ts";
import { useLedgerData, useReportDay } from "#core/report-day.ts";
import type { ReportChannel } from "#core/sale-channel-report-filters.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import frameStyles from "#sync/report-frame.module.css";
import {
  DateChip,
  DayLoadFailure,
  EmptyList,
  MiniStat,
  MiniStats,
  ReportPage,
  SearchBox,
  SummaryCard,
} from "#sync/report-frame.tsx";
import { ChannelChips } from "./channel-chips.tsx";
import type { ChannelView } from "./report-records.ts";
import { reportsTexts } from "./reports-texts.ts";
import styles from "./reports.module.css";
import { reprintReceiptArgs, salesReport, type SellerSales } from "./sales-report.ts";

/** The merchant's sales of one day with their totals, channels and sellers; a sale's receipt can be printed again. */
export function SalesReportScreen({ initialDay }: { initialDay: DateTime | undefined }) {
  const store = useLedgerData();
  const navigator = useNavigator();
  const screens = useProvided(appScreensKey);
  const metrics = useScreenMetrics();
  // The staff limit on sales history is passed into useReportDay, so the rule sits with the day's
  // state. The code below simply uses day.selectedDate and makes no check of its own.
  const day = useReportDay(initialDay, { heldToToday: AppAuthService.staffSalesHistoryLimitedToToday });
  const [searchQuery, setSearchQuery] = useState("");
  const [selectedChannel, setSelectedChannel] = useState<ReportChannel>("all");
  // As the sales list is not held in this component's state, a change to it alone would not redraw
  // the page; bumping this otherwise unread counter does.
  const [, redraw] = useState(0);
  // Derived at each render and not stored, so typing in the search box, choosing a channel or
  // picking a day needs no separate recalculation. Summary, sellers and list come from this one
  // result, which keeps them consistent with each other.
  const report = salesReport(salesDatabase, { day: day.selectedDate, query: searchQuery, channel: selectedChannel });
  const desktop = ResponsiveHelper.isDesktop(metrics);
  // The 24 is subtracted from the screen width and the result capped at 1320, the same maximum
  // given to the page. Two columns need at least 1080 of that: a desktop width of 1104 leaves
  // exactly 1080 and gets two, while 1100 leaves 1076 and gets one.
  const twoPerRow = desktop && Math.min(metrics.width - 24, 1320) >= 1080;
  // The selected day goes along with the sale when the receipt's arguments are made. Without a
  // current merchant the business name is undefined and the receipt still opens. Nothing is
  // awaited, because printing again changes no figures here.
  const reprint = (sale: SaleRecord) =>
    void screens.open(
      navigator,
      "saleReceipt",
      reprintReceiptArgs(sale, {
        selectedDate: day.selectedDate,
        businessName: AppAuthService.currentMerchant?.businessName,
      }),
    );

  const exchange = async (sale: SaleRecord) => {
    // The exchange gets a shallow copy, so replacing a top-level field there leaves this list's
    // record alone; nested objects such as the sale's lines are still shared.
    const done = await screens.open(navigator, "customerExchange", { sale: { ...sale } }, { opaque: false });
    // Just a result of exactly true causes a redraw. Closing the exchange without finishing it
    // gives something else, and the page stays as it is.
    if (done === true) redraw((count) => count + 1);
  };

  // The empty message is held back when the day failed to load, so a failure is not taken for a
  // day without sales. The list key adds the index to the sale id, which keeps keys distinct if an
  // id is repeated. A sale outside the exchange rule gets undefined as its onExchange, which is
  // how the card knows to leave the button out.
  return (
    <ReportPage
      screen="sales-report"
      title="Sales Report"
      subtitle="Review transactions, channels and staff performance"
      store={store}
      maxWidth={desktop ? 1320 : undefined}
      onRefresh={() => redraw((count) => count + 1)}
    >
      <SearchBox hint="Search Sale ID / Method" value={searchQuery} onChange={setSearchQuery} />
      <SummaryCard
        icon={pointOfSaleIcon}
        title="Sales Summary"
        chip={<DateChip label={day.label} onPick={day.pickDate} />}
        total={withUserData`Tsh ${wholeShillings(report.totalSales)}`}
      >
        <MiniStats>
          <MiniStat label="Orders" value={userData(String(report.totalOrders))} />
          <MiniStat label="Items" value={userData(String(report.totalItems))} />
          <MiniStat
            label="Retail"
            value={userData(wholeShillings(report.retailSalesAmount))}
            colour="var(--veko-teal-dark)"
          />
          <MiniStat
            label="Wholesale"
            value={userData(wholeShillings(report.wholesaleSalesAmount))}
            colour="var(--veko-orange)"
          />
        </MiniStats>
      </SummaryCard>
      {report.sellers.length > 0 && <StaffSalesCard sellers={report.sellers} />}
      <ChannelChips selected={selectedChannel} onSelected={setSelectedChannel} />
      {day.loadFailed && <DayLoadFailure onRetry={() => void day.retry()} />}
      {report.sales.length === 0 ? (
        !day.loadFailed && <EmptyList icon={receiptIcon} message="No sales records found" />
      ) : (
        <WindowedList
          items={report.sales}
          itemKey={(sale, index) => `${sale.id}-${index}`}
          estimateHeight={180}
          columns={twoPerRow ? 2 : 1}
          gap={16}
          renderItem={(sale) => (
            <SaleCard
              sale={sale}
              onReprint={() => reprint(sale)}
              onExchange={customerExchangeAllowedForSale(sale) ? () => void exchange(sale) : undefined}
            />
          )}
        />
      )}
    </ReportPage>
  );
}

/**
 * The seller's name serves as the React key, and so does each product name inside a seller's card,
 * so both lists are expected to hold distinct names. The caller leaves this card out when there
 * are no sellers.
 */
function StaffSalesCard({ sellers }: { sellers: readonly SellerSales[] }) {
  const language = useAppLanguage();
  return (
    <Card as="section" look="raised" column data-card="staff-sales">
      <Text className={frameStyles.cardTitle}>Staff Sales</Text>
      {sellers.map((seller) => (
        <Card key={seller.seller} look="flat" column data-seller={seller.seller}>
          <div className={styles.rowBetween}>
            <span className={frameStyles.cardHeader}>
              <SymbolIcon svg={personIcon} size={18} color="var(--veko-teal)" />
              <Text className={styles.strong}>{userData(seller.seller)}</Text>
            </span>
            <Text className={styles.strong}>{withUserData`Tsh ${wholeShillings(seller.amount)}`}</Text>
          </div>
          <div className={styles.chips}>
            <Text className={textRoles.subtitle}>{say(language, reportsTexts.sellerSales(seller.sales))}</Text>
            <Text className={textRoles.subtitle}>{say(language, reportsTexts.sellerUnits(seller.units))}</Text>
          </div>
          {seller.productNames.length > 0 && (
            <div className={styles.chips}>
              {seller.productNames.map((name) => (
                <Badge key={name}>
                  <Text>{userData(name)}</Text>
                </Badge>
              ))}
            </div>
          )}
        </Card>
      ))}
    </Card>
  );
}

/**
 * Draws one sale as the chosen channel sees it: the lines come from _filteredItems, which the
 * report attaches to the record, and the label at the foot from _channelLabel. A plain sale record
 * without those two fields would not do here.
 */
function SaleCard({
  sale,
  onReprint,
  onExchange,
}: {
  sale: ChannelView<SaleRecord>;
  onReprint: () => void;
  /**
   * Undefined means that no exchange is offered for this sale, and the button is then absent, not
   * disabled.
   */
  onExchange: (() => void) | undefined;
}) {
  // A missing seller and one made of spaces both end up as empty text, and the seller row is then
  // left out.
  const seller = (sale.soldBy ?? "").trim();
  const language = useAppLanguage();
  const printLabel = language.translate("Print Receipt");
  const exchangeLabel = language.t("Exchange Product", "Badilisha Bidhaa");
  // A line gets an agent badge when isAgentSale is exactly true and its owner id reads as some
  // text. The second test matters because the badge prints that id in brackets after the owner's
  // name and would otherwise show an empty pair.
  const agentLines = sale._filteredItems.filter(
    (line) => line.isAgentSale === true && textForm(line.ownerBusinessId) !== "",
  );
  // Lines and badges are keyed by their position, which suits lists that are drawn whole and hold
  // no state of their own. The method, the separator and the channel label are passed to
  // ComposedText as three parts and not as one joined string.
  return (
    <Card as="section" look="raised" column data-sale={sale.id}>
      <div className={frameStyles.cardHeader}>
        <Text className={`${styles.strong} ${layoutStyles.grow}`} maxLines={1} overflow="ellipsis">
          {userData(sale.id)}
        </Text>
        <Text className={textRoles.subtitle}>{userData(sale.time ?? "")}</Text>
        {onExchange !== undefined && (
          <IconButton
            tone="tinted"
            label={exchangeLabel}
            icon={<SymbolIcon svg={swapIcon} size={20} />}
            onClick={onExchange}
          />
        )}
        <IconButton
          tone="tinted"
          label={printLabel}
          icon={<SymbolIcon svg={printIcon} size={20} />}
          onClick={onReprint}
        />
      </div>
      {seller !== "" && (
        <span className={frameStyles.cardHeader}>
          <SymbolIcon svg={personIcon} size={16} color="var(--veko-slate)" />
          <Text className={textRoles.subtitle}>{userData(seller)}</Text>
        </span>
      )}
      {sale._filteredItems.map((line, index) => {
        // An empty summary adds no row, so lines without device identifiers stay compact. In the
        // row above it, a quantity that cannot be read counts as 1, so the line shows "1x" before
        // the name.
        const imeis = saleItemImeiSummary(line);
        return (
          <div key={index}>
            <div className={styles.rowBetween}>
              <Text className={layoutStyles.grow}>
                {userData(`${readIntValue(line.qty, { fallback: 1 })}x ${textForm(line.name)}`)}
              </Text>
              <Text>{withUserData`Tsh ${wholeShillings(readIntValue(line.price))}`}</Text>
            </div>
            {imeis !== "" && <Text className={textRoles.subtitle}>{userData(imeis)}</Text>}
          </div>
        );
      })}
      {agentLines.length > 0 && (
        <div className={styles.chips}>
          {agentLines.map((line, index) => (
            <Badge key={index}>
              <Text>{withUserData`Agent Sale • Mmiliki: ${textForm(line.ownerBusinessName)} (${textForm(line.ownerBusinessId)})`}</Text>
            </Badge>
          ))}
        </div>
      )}
      <hr className={layoutStyles.divider} />
      <div className={styles.rowBetween}>
        <Text className={`${textRoles.subtitle} ${layoutStyles.grow}`} maxLines={1} overflow="ellipsis">
          {new ComposedText([sale.method ?? "", " | ", sale._channelLabel])}
        </Text>
        <Text className={styles.strong}>{withUserData`Tsh ${wholeShillings(sale.amount)}`}</Text>
      </div>
    </Card>
  );
}
