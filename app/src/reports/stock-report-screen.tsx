/*
 * Draws the merchant's current stock as a searchable, filterable list of product cards under a
 * summary. Search text and chosen filter are the screen's own state; on each render they narrow
 * the shared product list, and the summary, the expiry alert and the cards all come from that one
 * narrowed list. The amounts, levels and filter rules come from the stock report module, so this
 * code decides only layout, colours and wording. The filter chips work with translated labels,
 * which are turned back into filters before they reach the state.
 */
import appsIcon from "@material-symbols/svg-400/rounded/apps.svg?raw";
import checkIcon from "@material-symbols/svg-400/rounded/check_circle.svg?raw";
import hourglassIcon from "@material-symbols/svg-400/rounded/hourglass_bottom.svg?raw";
import inventoryIcon from "@material-symbols/svg-400/rounded/inventory_2.svg?raw";
import outIcon from "@material-symbols/svg-400/rounded/remove_shopping_cart.svg?raw";
import lowIcon from "@material-symbols/svg-400/rounded/trending_down.svg?raw";
import warningIcon from "@material-symbols/svg-400/rounded/warning.svg?raw";
import { useState } from "react";
import { textForm } from "#protocol/map-readers.ts";
import { getProductDisplayName } from "#protocol/product-labels.ts";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import { userData, withUserData } from "#platform/language/app-translations.ts";
import { wholeShillings } from "#platform/language/money-format.ts";
import { say, type PickedText } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { ResponsiveHelper } from "#platform/layout/responsive-helper.ts";
import { useScreenMetrics } from "#platform/layout/use-screen-metrics.ts";
import { WindowedList } from "#platform/layout/windowed-list.tsx";
import { ScanFilterChips } from "#platform/scanner/scan-filter-chips.tsx";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { Badge } from "#platform/ui/badge.tsx";
import { Card } from "#platform/ui/card.tsx";
import layoutStyles from "#platform/ui/layout.module.css";
import { Notice } from "#platform/ui/notice.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import { expiryStatusOf } from "#core/product-expiry.ts";
import { currentMerchantAllProductsDatabase } from "#core/record-lists.ts";
import { useLedgerData } from "#core/report-day.ts";
import frameStyles from "#sync/report-frame.module.css";
import { EmptyList, MiniStat, MiniStats, ReportPage, SearchBox, SummaryCard } from "#sync/report-frame.tsx";
import { ProductIcon, productIconColours } from "./product-icon.tsx";
import productStyles from "./product-reports.module.css";
import { reportsTexts } from "./reports-texts.ts";
import styles from "./reports.module.css";
import {
  productMoney,
  productStock,
  stockExpiryAlert,
  stockFilters,
  stockItems,
  stockLevel,
  stockSummary,
  type StockFilter,
  type StockLevel,
} from "./stock-report.ts";

/**
 * Typed over every `StockFilter`, so a filter added to that type does not compile until it has an
 * icon and a label here. The order of the chips comes from `stockFilters` and not from the order
 * of these entries.
 */
const filterChips: Readonly<Record<StockFilter, { icon: string; label: PickedText }>> = {
  All: { icon: appsIcon, label: reportsTexts.all },
  "In Stock": { icon: checkIcon, label: reportsTexts.inStock },
  "Low Stock": { icon: lowIcon, label: reportsTexts.lowStock },
  Out: { icon: outIcon, label: reportsTexts.out },
  Expiring: { icon: hourglassIcon, label: reportsTexts.expiring },
  Expired: { icon: warningIcon, label: reportsTexts.expired },
};

/**
 * One colour per level, used for both the text and the border of a card's stock badge. A new
 * `StockLevel` must get its colour here before the code compiles.
 */
export const levelColours: Readonly<Record<StockLevel, string>> = {
  in: "var(--veko-green-dark)",
  low: "var(--veko-orange)",
  out: "var(--veko-red-dark)",
};

/** The current stock of every product, with its level and expiry status; no day, no loading. */
export function StockReportScreen() {
  const store = useLedgerData();
  const language = useAppLanguage();
  const metrics = useScreenMetrics();
  const [searchQuery, setSearchQuery] = useState("");
  const [selectedFilter, setSelectedFilter] = useState<StockFilter>("All");
  // The count itself is never read. Raising it on refresh makes the screen render again, which
  // reads the product list afresh; no request is sent from here.
  const [, redraw] = useState(0);
  // Worked out on each render and not kept in state, so the cards cannot lag behind the search
  // text, the filter or the product list as it stands at that render.
  const items = stockItems(currentMerchantAllProductsDatabase(), searchQuery, selectedFilter);
  // Takes the narrowed items and not the whole stock, so the totals change with the search and the
  // chips. With "Out" chosen, for instance, the units and product counts describe only the items
  // that filter keeps.
  const summary = stockSummary(items);
  // Undefined when there is nothing to warn of, and the notice is then left out. As it is built
  // from the summary, it too speaks only for the products now listed.
  const alert = stockExpiryAlert(summary);
  // Decides the page's maximum width as well as the columns; other layouts get no maximum from
  // this screen.
  const desktop = ResponsiveHelper.isDesktop(metrics);
  // Two columns need at least 1080 of usable width, taken as the screen less 24 and at most the
  // 1320 the page may fill. A desktop width of 1104 gives 1080 and two columns; 1100 gives 1076
  // and stays at one.
  const twoPerRow = desktop && Math.min(metrics.width - 24, 1320) >= 1080;
  return (
    <ReportPage
      screen="stock-report"
      title="Stock Report"
      subtitle="Monitor quantities, low stock and expiry status"
      store={store}
      syncBanner={false}
      maxWidth={desktop ? 1320 : undefined}
      onRefresh={() => redraw((count) => count + 1)}
    >
      <SearchBox hint="Search product / ID" value={searchQuery} onChange={setSearchQuery} />
      <SummaryCard
        icon={inventoryIcon}
        title="Stock Summary"
        chip={null}
        total={withUserData`${summary.totalStock} Units`}
      >
        <MiniStats>
          <MiniStat label="Products" value={userData(String(summary.totalProducts))} colour="var(--veko-navy)" />
          <MiniStat
            label={say(language, reportsTexts.low)}
            value={userData(String(summary.lowStock))}
            colour="var(--veko-orange)"
          />
          <MiniStat
            label={say(language, reportsTexts.out)}
            value={userData(String(summary.outStock))}
            colour="var(--veko-red-dark)"
          />
        </MiniStats>
        {alert !== undefined && (
          <Notice
            tone={alert.tone === "red" ? "danger" : "warning"}
            className={textRoles.strong}
            icon={<SymbolIcon svg={warningIcon} size={20} />}
            role="status"
            data-expiry-alert={alert.tone}
          >
            <Text>{say(language, alert.text)}</Text>
          </Notice>
        )}
      </SummaryCard>
      <StockFilterChips selected={selectedFilter} onSelected={setSelectedFilter} />
      {items.length === 0 ? (
        <EmptyList icon={inventoryIcon} message="No stock found" />
      ) : (
        <WindowedList
          items={items}
          itemKey={(product, index) => `${textForm(product["productId"])}-${index}`}
          estimateHeight={150}
          columns={twoPerRow ? 2 : 1}
          gap={12}
          renderItem={(product) => <StockCard product={product} />}
        />
      )}
    </ReportPage>
  );
}

/** The six chips, each label in the selected language (a one-word label has no row of its own in the table). */
function StockFilterChips({
  selected,
  onSelected,
}: {
  selected: StockFilter;
  onSelected: (filter: StockFilter) => void;
}) {
  const language = useAppLanguage();
  // The label doubles as the chip's identity, as `ScanFilterChips` is given labels and reports
  // back a label. The list, the icons and the selected chip must therefore all build it through
  // this one function, or they would no longer match.
  const labelOf = (filter: StockFilter) => language.t(...filterChips[filter].label);
  // The way back from a tapped label to its filter, rebuilt on each render so that it follows the
  // language. The labels must differ within a language: for two equal ones the map would keep the
  // later filter, and both chips would select it. A label not found here falls back to "All".
  const filterOf = new Map(stockFilters.map((filter) => [labelOf(filter), filter]));
  return (
    <ScanFilterChips
      labels={stockFilters.map(labelOf)}
      icons={Object.fromEntries(stockFilters.map((filter) => [labelOf(filter), filterChips[filter].icon]))}
      selected={labelOf(selected)}
      onSelected={(label) => onSelected(filterOf.get(label) ?? "All")}
    />
  );
}

/**
 * One product's card: name and id, buying and selling price, then expiry and stock. Names, ids and
 * amounts are passed through `userData` or `withUserData`, which mark them as data within the
 * translated texts.
 */
function StockCard({ product }: { product: ProductRecord }) {
  const language = useAppLanguage();
  const stock = productStock(product);
  // Taken from the same number the badge shows, so the colour and the count cannot disagree.
  const level = stockLevel(stock);
  // Undefined means there is nothing to show about expiry; an empty element then takes the badge's
  // place, so the row still has two children and the stock badge remains the second. A status
  // other than "expired" is shown as expiring soon.
  const expiry = expiryStatusOf(product);
  return (
    <Card as="section" look="raised" column data-stock-card={textForm(product["productId"])} data-level={level}>
      <div className={frameStyles.cardHeader}>
        <span className={productStyles.iconSquare}>
          <ProductIcon product={product} size={22} color={productIconColours.navy} />
        </span>
        <Text className={`${styles.strong} ${layoutStyles.grow}`}>{userData(getProductDisplayName(product))}</Text>
        <Text className={textRoles.subtitle}>{userData(textForm(product["productId"]))}</Text>
      </div>
      <div className={styles.stack}>
        <Text
          className={textRoles.subtitle}
        >{withUserData`Buy: Tsh ${wholeShillings(productMoney(product, "buy"))}`}</Text>
        <Text
          className={textRoles.subtitle}
        >{withUserData`Sell: Tsh ${wholeShillings(productMoney(product, "sell"))}`}</Text>
      </div>
      <div className={styles.rowBetween} style={{ alignItems: "center" }}>
        {expiry === undefined ? (
          <span />
        ) : (
          <Badge tone={expiry === "expired" ? "danger" : "warning"} data-expiry={expiry}>
            <SymbolIcon svg={warningIcon} size={16} />
            <Text>{expiry === "expired" ? say(language, reportsTexts.expired) : "Expiring soon"}</Text>
          </Badge>
        )}
        <span
          className={productStyles.stockBadge}
          style={{ color: levelColours[level], borderColor: levelColours[level] }}
        >
          <Text>{withUserData`${stock} in stock`}</Text>
        </span>
      </div>
    </Card>
  );
}
