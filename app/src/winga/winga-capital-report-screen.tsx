/*
 * Shows where a merchant's capital came from, what buying has used of it, and what one chosen day
 * used. On each render the sources are read once, and the all-time totals, the day's use and the
 * recent list are all worked out from that one reading, so the three sections agree with each
 * other. The sums are made in winga-figures.ts; this component only picks the day, cuts the list
 * and lays out the result. Picking another day changes the middle card, while the totals and the
 * recent list take no date.
 */
import inventoryIcon from "@material-symbols/svg-400/rounded/inventory_2.svg?raw";
import { merchantTypeDisplayName } from "#protocol/accounts/business-sectors.ts";
import { userData, withUserData } from "#platform/language/app-translations.ts";
import { wholeShillings } from "#platform/language/money-format.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { Card } from "#platform/ui/card.tsx";
import layoutStyles from "#platform/ui/layout.module.css";
import type { WingaTypedArgs } from "#core/app-screens.ts";
import { ReportDateUtils } from "#core/report-date-utils.ts";
import { capitalTotals, currentWingaSources, dayCapitalUse, isProfitCapital } from "./winga-figures.ts";
import { DayChip, EmptyNotice, useWingaData, useWingaDay, WingaPage } from "./winga-kit.tsx";
import { capitalReading } from "./winga-readings.ts";
import styles from "./winga.module.css";

/**
 * Money in all three sections goes through this helper, so prefix and rounding stay the same
 * wherever an amount is shown.
 */
const tzs = (amount: number) => withUserData`TZS ${wholeShillings(amount)}`;

/** A basic merchant's capital: what went in from the wallet and from profit, what buying used, and one day's use. */
export function WingaCapitalReportScreen({ day, merchantType }: WingaTypedArgs) {
  // Called for its effect as a hook, as its result is not used. Like the hooks below it must run
  // unconditionally and in the same order on each render.
  useWingaData();
  const language = useAppLanguage();
  const shown = useWingaDay(day, "WingaCapitalReport");
  const sources = currentWingaSources();
  // The balance is what was added less what buying used, held at 0 when more was used: 70,000
  // added against 90,000 used shows 0, so the balance need not equal the two tiles minus the used
  // line.
  const totals = capitalTotals(sources);
  // Sales of the chosen day are grouped by product name, ignoring case and outer spaces, with the
  // largest capital first. That grouping is why the lower-cased name can serve as a unique row key
  // below. The count shown is of product names, not units: two sales of "Soda" and " soda " are
  // one product.
  const use = dayCapitalUse(sources.sales, shown.selectedDate);
  // Takes the first eight records in the order the source list already has. Nothing is sorted
  // here, so "recent" depends on that list being newest first.
  const recent = sources.capital.slice(0, 8);
  return (
    <WingaPage screen="winga-capital-report" title="Capital Report">
      <section className={styles.hero} data-card="capital-summary">
        <Text className={styles.title}>{withUserData`${merchantTypeDisplayName(merchantType)} Capital`}</Text>
        <Text className={styles.big} maxLines={1} overflow="ellipsis">
          {tzs(totals.balance)}
        </Text>
        <Text className={styles.muted}>Capital balance</Text>
        <div className={styles.tiles}>
          <div className={styles.tile} data-tile="wallet">
            <Text className={styles.muted}>From Wallet</Text>
            <Text>{tzs(totals.fromWallet)}</Text>
          </div>
          <div className={styles.tile} data-tile="profit">
            <Text className={styles.muted}>From Profit</Text>
            <Text>{tzs(totals.fromProfit)}</Text>
          </div>
        </div>
        <div className={styles.spread}>
          <Text className={styles.muted}>Used in buying products</Text>
          <Text>{tzs(totals.used)}</Text>
        </div>
      </section>
      <Card as="section" look="raised" column data-card="day-capital">
        <div className={styles.spread}>
          <Text className={styles.title}>Daily Product Capital</Text>
          <DayChip label={shown.label} onPick={shown.pickDate} />
        </div>
        <div className={styles.spread}>
          <Text className={styles.muted}>
            {userData(language.t(`${use.entries.length} products`, `Bidhaa ${use.entries.length}`))}
          </Text>
          <Text className={styles.strong}>{tzs(use.total)}</Text>
        </div>
        {use.entries.length === 0 ? (
          <EmptyNotice icon={inventoryIcon} title="No product capital recorded for this date." />
        ) : (
          use.entries.map((entry) => (
            <div key={entry.name.toLowerCase()} className={styles.spread} data-capital-product={entry.name}>
              <span className={layoutStyles.grow}>
                <Text className={styles.strong}>{userData(entry.name)}</Text>
                <br />
                <Text className={styles.muted}>{withUserData`Quantity: ${entry.quantity}`}</Text>
              </span>
              <Text className={styles.strong}>{tzs(entry.capital)}</Text>
            </div>
          ))
        )}
      </Card>
      <Card as="section" look="raised" column data-card="recent-capital">
        <Text className={styles.title}>Recent Capital</Text>
        {recent.length === 0 ? (
          <Text className={styles.muted}>No capital has been added yet.</Text>
        ) : (
          recent.map((record, index) => (
            <div key={index} className={styles.spread} data-capital-record>
              <span className={layoutStyles.grow}>
                <Text className={styles.strong}>{isProfitCapital(record) ? "From Profit" : "From Wallet"}</Text>
                <br />
                <Text className={styles.muted}>
                  {userData(ReportDateUtils.formatRecordDate(record["createdAt"] ?? record["date"]))}
                </Text>
              </span>
              <Text className={styles.strong}>{tzs(capitalReading(record["amount"]))}</Text>
            </div>
          ))
        )}
      </Card>
    </WingaPage>
  );
}
