/*
 * Draws the owner's product report from the product and sales lists in memory.
 * `ProductReportScreen` checks ownership first and mounts `ProductReport` only for the owner. At
 * each render `ProductReport` derives its figures afresh through the functions of
 * `product-report.ts`, keeping only the search text and a redraw counter as state of its own. The
 * search narrows the overview and the product cards at the bottom, while the most sold, expired
 * and deadstock cards keep describing the whole catalogue.
 */
import categoryIcon from "@material-symbols/svg-400/rounded/category.svg?raw";
import eventBusyIcon from "@material-symbols/svg-400/rounded/event_busy.svg?raw";
import hourglassIcon from "@material-symbols/svg-400/rounded/hourglass_empty.svg?raw";
import inventoryIcon from "@material-symbols/svg-400/rounded/inventory_2.svg?raw";
import paymentsIcon from "@material-symbols/svg-400/rounded/payments.svg?raw";
import sellIcon from "@material-symbols/svg-400/rounded/sell.svg?raw";
import starIcon from "@material-symbols/svg-400/rounded/star.svg?raw";
import warningIcon from "@material-symbols/svg-400/rounded/warning.svg?raw";
import { useState, type ReactNode } from "react";
import { textForm } from "#protocol/map-readers.ts";
import { getProductCategoryLabel, getProductDisplayName } from "#protocol/product-labels.ts";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import { userData, withUserData, type AppText } from "#platform/language/app-translations.ts";
import { wholeShillings } from "#platform/language/money-format.ts";
import { say } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { WindowedList } from "#platform/layout/windowed-list.tsx";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { Badge } from "#platform/ui/badge.tsx";
import { Card } from "#platform/ui/card.tsx";
import { Notice } from "#platform/ui/notice.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import { formatDayMonthYear } from "#core/calendar.ts";
import { readExpiryDate } from "#core/product-expiry.ts";
import { currentMerchantAllProductsDatabase, salesDatabase } from "#core/record-lists.ts";
import { useLedgerData } from "#core/report-day.ts";
import { MerchantOwnerAccess } from "#accounts/merchant-owner-access.ts";
import frameStyles from "#sync/report-frame.module.css";
import { FigureTile, ReportPage, SearchBox } from "#sync/report-frame.tsx";
import { OwnerOnlyLock } from "./owner-only-lock.tsx";
import { ProductIcon, productIconColours } from "./product-icon.tsx";
import {
  deadstockProducts,
  expiredProducts,
  moreText,
  mostSoldProducts,
  productCountText,
  productOverview,
  reportProducts,
  soldQtyByProductId,
} from "./product-report.ts";
import productStyles from "./product-reports.module.css";
import { reportsTexts } from "./reports-texts.ts";
import styles from "./reports.module.css";
import { productMoney, productStock } from "./stock-report.ts";

/** The owner's report on the whole catalogue; anyone else sees only the lock, checked at every redraw. */
export function ProductReportScreen() {
  // The check lives in a component without hooks, so returning early cannot change the number of
  // hooks React sees between renders. If ownership is lost, `ProductReport` is unmounted at the
  // next redraw and its search text goes with it.
  if (!MerchantOwnerAccess.isOwner) {
    return (
      <OwnerOnlyLock
        screen="product-report-locked"
        title="Product Report"
        subtitle="Owner-only product performance and inventory value"
        message="Only the business owner can open the product report."
      />
    );
  }
  return <ProductReport />;
}

function ProductReport() {
  const store = useLedgerData();
  const language = useAppLanguage();
  const [searchQuery, setSearchQuery] = useState("");
  // The counter's value is never read. Raising it on refresh makes React render again, and that
  // render reads the products and sales anew.
  const [, redraw] = useState(0);
  // Keep `all` and `products` apart: `all` feeds the ranking, expired and deadstock cards,
  // `products` feeds the overview and the list below them.
  const all = currentMerchantAllProductsDatabase();
  const products = reportProducts(all, searchQuery);
  // Sums only the products the search kept. A search that leaves one product with a stock of 4,
  // bought at 1000, shows 1 product, 4 units and a buy value of 4000.
  const overview = productOverview(products);
  // Two rows of two: the counts, then the stock's worth.
  const overviewTiles: readonly (readonly [icon: string, figure: string, caption: AppText][])[] = [
    [
      [inventoryIcon, String(overview.totalProducts), "Products"],
      [categoryIcon, String(overview.totalUnits), say(language, reportsTexts.units)],
    ],
    [
      [paymentsIcon, `TZS ${wholeShillings(overview.totalBuyValue)}`, "Buy Value"],
      [sellIcon, `TZS ${wholeShillings(overview.totalSellValue)}`, "Sell Value"],
    ],
  ];
  // One tally serves both the ranking and the deadstock card. A product whose sale lines add up to
  // 0 keeps its entry in the map, so it is in neither: the ranking needs at least 1, deadstock
  // needs no entry at all.
  const sold = soldQtyByProductId(salesDatabase);
  const mostSold = mostSoldProducts(all, sold);
  const expired = expiredProducts(all);
  // Stock plays no part in the choice, so a product that was never sold is listed even when its
  // badge reads 0 in stock.
  const deadstock = deadstockProducts(all, sold);
  // The ranking, expired and deadstock cards are left out when their lists are empty. The "No
  // products found" card depends on the search result instead, so it can stand below a filled
  // ranking. Row keys join the product code with the position, which keeps them distinct when two
  // products share a code or have an empty one.
  return (
    <ReportPage
      screen="product-report"
      title="Product Report"
      subtitle="Review product performance and inventory value"
      store={store}
      syncBanner={false}
      onRefresh={() => redraw((count) => count + 1)}
    >
      <SearchBox hint="Search product / ID / category" value={searchQuery} onChange={setSearchQuery} />
      <Card as="section" look="raised" column data-card="summary">
        <Text className={frameStyles.cardTitle}>Product Overview</Text>
        {overviewTiles.map((row, index) => (
          <div key={index} className={styles.tiles}>
            {row.map(([icon, figure, caption]) => (
              <FigureTile
                key={icon}
                icon={icon}
                iconColour={productIconColours.navy}
                figure={userData(figure)}
                caption={caption}
                name={typeof caption === "string" ? caption : undefined}
              />
            ))}
          </div>
        ))}
        <Notice
          tone="warning"
          className={textRoles.strong}
          icon={<SymbolIcon svg={warningIcon} size={18} />}
          data-low-stock="true"
        >
          <Text>{withUserData`Low stock items: ${overview.lowStockCount}`}</Text>
        </Notice>
      </Card>
      {mostSold.length > 0 && (
        <Card as="section" look="raised" column data-card="most-sold">
          <CardTitle icon={starIcon} title="Most Sold Products" />
          {mostSold.map(({ product, qtySold }, index) => (
            <div
              key={`${textForm(product["productId"])}-${index}`}
              className={productStyles.rankRow}
              data-most-sold={textForm(product["productId"])}
            >
              <span className={productStyles.rank} data-rank={index + 1}>
                {index + 1}
              </span>
              <ProductIcon product={product} size={18} color={productIconColours.navy} />
              <Text className={productStyles.oneLine}>{userData(getProductDisplayName(product))}</Text>
              <Badge>
                <Text>{withUserData`${qtySold} sold`}</Text>
              </Badge>
            </div>
          ))}
        </Card>
      )}
      {expired.length > 0 && (
        <ProductListCard card="expired" icon={eventBusyIcon} title="Expired Products" products={expired}>
          {(product) => (
            <Badge tone="danger">
              <Text>{userData(expiryDay(product))}</Text>
            </Badge>
          )}
        </ProductListCard>
      )}
      {deadstock.length > 0 && (
        <ProductListCard card="deadstock" icon={hourglassIcon} title="Deadstock" products={deadstock}>
          {(product) => (
            <Badge>
              <Text>{withUserData`${productStock(product)} in stock`}</Text>
            </Badge>
          )}
        </ProductListCard>
      )}
      {products.length === 0 ? (
        <Card as="section" look="raised" column data-empty="true">
          <Text className={frameStyles.cardTitle}>No products found</Text>
          <Text className={textRoles.subtitle}>Try another search term or add products to your store.</Text>
        </Card>
      ) : (
        <WindowedList
          items={products}
          itemKey={(product, index) => `${textForm(product["productId"])}-${index}`}
          estimateHeight={150}
          gap={12}
          renderItem={(product) => <ProductCard product={product} />}
        />
      )}
    </ReportPage>
  );
}

/**
 * Gives the badge text of an expired product. An expiry that cannot be read gives an empty text,
 * so `formatDayMonthYear` is never handed `undefined`.
 */
function expiryDay(product: ProductRecord): string {
  const expiry = readExpiryDate(product["expiryDate"]);
  return expiry === undefined ? "" : formatDayMonthYear(expiry);
}

/**
 * The heading shared by the ranking and both `ProductListCard` uses. The overview card and the
 * empty card set their title without an icon.
 */
function CardTitle({ icon, title }: { icon: string; title: AppText }) {
  return (
    <div className={frameStyles.cardHeader}>
      <SymbolIcon svg={icon} size={22} color="var(--veko-teal)" />
      <Text className={frameStyles.cardTitle}>{title}</Text>
    </div>
  );
}

/** The expired or never-sold products: the count, the first five with their badge, and how many more. */
function ProductListCard({
  card,
  icon,
  title,
  products,
  children,
}: {
  /**
   * Selects the wording of the count and of the remainder line as well as the icon colour, and
   * marks the section through `data-card`.
   */
  card: "expired" | "deadstock";
  icon: string;
  title: AppText;
  /**
   * The full list, not the first five: the count and the remainder are both taken from its length.
   * Seven expired products give a count of 7, five rows and "+2 more expired".
   */
  products: readonly ProductRecord[];
  /**
   * Called once for each row shown, so the caller decides what the badge says: the expiry day for
   * expired products, the stock for deadstock.
   */
  children: (product: ProductRecord) => ReactNode;
}) {
  // `undefined` for five products or fewer, and then the line is not drawn. `moreText` subtracts
  // the same 5 that `slice` keeps below; changing only one of them would make the remainder wrong.
  const more = moreText(products.length, card);
  const iconColour = card === "expired" ? productIconColours.expired : productIconColours.unsold;
  return (
    <Card as="section" look="raised" column data-card={card}>
      <CardTitle icon={icon} title={title} />
      <Text className={textRoles.subtitle}>{productCountText(products.length, card)}</Text>
      {products.slice(0, 5).map((product, index) => (
        <div key={`${textForm(product["productId"])}-${index}`} className={productStyles.rankRow}>
          <ProductIcon product={product} size={18} color={iconColour} />
          <Text className={productStyles.oneLine}>{userData(getProductDisplayName(product))}</Text>
          {children(product)}
        </div>
      ))}
      {more !== undefined && <Text className={textRoles.subtitle}>{more}</Text>}
    </Card>
  );
}

/**
 * One entry of the windowed list. It works out its figures from the product alone, so it needs
 * nothing from the overview or the sales.
 */
function ProductCard({ product }: { product: ProductRecord }) {
  const language = useAppLanguage();
  const stock = productStock(product);
  // The bounds match the low-stock count of the overview: 0 and below is red, 1 to 5 orange, 6 and
  // more teal. A stock of 5 is therefore orange and also counted as low, while one of -2 is red
  // and not counted.
  const badgeColour = stock <= 0 ? "var(--veko-red-dark)" : stock <= 5 ? "var(--veko-orange)" : "var(--veko-teal-dark)";
  // Read once for two uses: the selling price itself and the worth of the stock at that price. A
  // stock of 4 at 1500 shows 6000, which is also this product's share of the overview's sell
  // value; a negative stock gives a negative worth.
  const sell = productMoney(product, "sell");
  return (
    <Card as="section" look="raised" column data-product-card={textForm(product["productId"])}>
      <div className={frameStyles.cardHeader}>
        <ProductIcon product={product} size={24} color={productIconColours.navy} />
        <div className={styles.stack}>
          <Text className={styles.strong}>{userData(getProductDisplayName(product))}</Text>
          <Text className={textRoles.subtitle}>
            {userData(`${textForm(product["productId"])} \u2022 ${getProductCategoryLabel(product)}`)}
          </Text>
        </div>
        <span className={productStyles.stockBadge} style={{ color: badgeColour, borderColor: badgeColour }}>
          <Text>{withUserData`Stock: ${stock}`}</Text>
        </span>
      </div>
      <div className={productStyles.values}>
        <Value label={say(language, reportsTexts.buy)} amount={productMoney(product, "buy")} />
        <Value label={say(language, reportsTexts.sell)} amount={sell} />
        <Value label={say(language, reportsTexts.value)} amount={stock * sell} />
      </div>
    </Card>
  );
}

/**
 * A labelled amount in shillings. The amount is held to one line and ends in an ellipsis when too
 * long, so a large figure does not wrap within the row of three.
 */
function Value({ label, amount }: { label: AppText; amount: number }) {
  return (
    <div className={productStyles.value}>
      <Text className={textRoles.caption}>{label}</Text>
      <Text className={styles.strong} maxLines={1} overflow="ellipsis">
        {withUserData`TZS ${wholeShillings(amount)}`}
      </Text>
    </div>
  );
}
