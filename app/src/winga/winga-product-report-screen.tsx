/*
 * Ranks the products of the current merchant's sales and draws one card for each, in the order
 * `productRanking` returns them. Nothing is loaded here: the ranking is worked out on each render
 * from the sales already in memory, and a store change triggers a new render. A product's mark,
 * when it has one, drives both the border and the tag of its card.
 */
import inventoryIcon from "@material-symbols/svg-400/rounded/inventory_2.svg?raw";
import { userData, withUserData } from "#platform/language/app-translations.ts";
import { wholeShillings } from "#platform/language/money-format.ts";
import { Text } from "#platform/language/text.tsx";
import { Card } from "#platform/ui/card.tsx";
import layoutStyles from "#platform/ui/layout.module.css";
import textRoles from "#platform/ui/text-roles.module.css";
import { currentWingaSalesDatabase } from "#core/record-lists.ts";
import { EmptyNotice, signClass, useWingaData, WingaPage } from "./winga-kit.tsx";
import { productRanking, type ProductStats } from "./winga-report-figures.ts";
import styles from "./winga.module.css";

/**
 * The keys must match the marks that `productRanking` gives, since `ProductCard` looks the colour
 * up by the mark itself.
 */
const markColour = { "TOP SELLER": "#388e3c", "SLOW SELLER": "#d32f2f" } as const;

/** Every product of the winga sales in memory, ranked by quantity sold, the best and the weakest marked. */
export function WingaProductReportScreen() {
  // Only the subscription matters here; without it the ranking would stay as first drawn when the
  // sales change.
  useWingaData();
  const ranking = productRanking(currentWingaSalesDatabase());
  // Positions start at 1, so index 0 shows as 1. The product name serves as React key and must
  // therefore be unique within the ranking.
  return (
    <WingaPage screen="winga-product-report" title="Product Report">
      {ranking.length === 0 ? (
        <EmptyNotice icon={inventoryIcon} title="No Sales Yet" line="Add sales to see product performance." />
      ) : (
        ranking.map((stats, index) => <ProductCard key={stats.productName} stats={stats} position={index + 1} />)
      )}
    </WingaPage>
  );
}

/**
 * `position` is shown as given; the card does no ranking of its own.
 */
function ProductCard({ stats, position }: { stats: ProductStats; position: number }) {
  // An unmarked product uses the fallback colour for its position tag only and gets no coloured
  // border or mark tag.
  const colour = stats.mark === undefined ? "#4b9089" : markColour[stats.mark];
  return (
    <Card
      as="section"
      look="raised"
      column
      style={stats.mark === undefined ? undefined : { border: `2px solid ${colour}` }}
      data-product={stats.productName}
    >
      <div className={styles.row}>
        <span className={styles.tag} style={{ background: colour, fontSize: "var(--text-base)", padding: "6px 10px" }}>
          {position}
        </span>
        <Text className={`${styles.strong} ${layoutStyles.grow}`}>{userData(stats.productName)}</Text>
        {stats.mark !== undefined && (
          <span className={styles.tag} style={{ background: colour }} data-mark={stats.mark}>
            <Text>{stats.mark}</Text>
          </span>
        )}
      </div>
      <div className={styles.tiles}>
        <div className={styles.tile}>
          <Text className={styles.muted}>Quantity</Text>
          <Text className={styles.strong}>{userData(String(stats.quantity))}</Text>
        </div>
        <div className={styles.tile}>
          <Text className={styles.muted}>Sales</Text>
          <Text className={styles.strong}>{withUserData`Tsh ${wholeShillings(stats.totalSales)}`}</Text>
        </div>
        <div className={styles.tile}>
          <Text className={styles.muted}>Profit</Text>
          <Text
            className={`${textRoles.strong} ${signClass(stats.profit)}`}
          >{withUserData`Tsh ${wholeShillings(stats.profit)}`}</Text>
        </div>
      </div>
    </Card>
  );
}
