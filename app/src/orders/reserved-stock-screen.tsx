/*
 * Shows the goods held by open instalment plans: a summary of pieces, value and unpaid balance,
 * then one section per product with a row for each plan line. The open plans are read from the
 * record lists on each render and turned into one flat list of items; that list decides between
 * the empty state and the content, and is grouped by product name. The summary is computed from
 * the plans, not from the items, because a balance belongs to a plan and must not be added once
 * per line. The screen holds no data of its own and renders again when the ledger view notifies.
 */
import inventoryIcon from "@material-symbols/svg-400/rounded/inventory_2.svg?raw";
import paidIcon from "@material-symbols/svg-400/rounded/paid.svg?raw";
import pendingIcon from "@material-symbols/svg-400/rounded/pending.svg?raw";
import personIcon from "@material-symbols/svg-400/rounded/person.svg?raw";
import { userData } from "#platform/language/app-translations.ts";
import { wholeShillings } from "#platform/language/money-format.ts";
import { say } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { ResponsiveHelper } from "#platform/layout/responsive-helper.ts";
import { VekoResponsiveAppBar, VekoResponsiveContent } from "#platform/layout/responsive-page.tsx";
import { useScreenMetrics } from "#platform/layout/use-screen-metrics.ts";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { useNotifier } from "#platform/toolkit/use-notifier.ts";
import { Badge } from "#platform/ui/badge.tsx";
import emptyStyles from "#platform/ui/empty-state.module.css";
import layoutStyles from "#platform/ui/layout.module.css";
import pageFrame from "#platform/ui/page-frame.module.css";
import textRoles from "#platform/ui/text-roles.module.css";
import { ledgerDataViewKey } from "#core/ledger-data-view.ts";
import { currentMerchantActiveInstallments } from "#core/record-lists.ts";
import shared from "./orders-page.module.css";
import { reservedStockTexts as texts } from "./orders-texts.ts";
import styles from "./reserved-stock.module.css";
import { reservedGroups, reservedItems, reservedSummary } from "./reserved-stock.ts";

/**
 * Used bare for the row balances, where the label stands in front, as in "Unpaid: 220,000".
 */
const amount = (value: number) => wholeShillings(value);
/**
 * Used for the summary's money figures, so 620000 reads "Tsh 620,000".
 */
const tsh = (value: number) => `Tsh ${amount(value)}`;

/** The goods that open instalment plans hold, by product and customer, with what the plans still owe. */
export function ReservedStockScreen() {
  // The plans below are read during render and are not React state, so this subscription is what
  // brings ledger changes onto the screen.
  useNotifier(useProvided(ledgerDataViewKey));
  const language = useAppLanguage();
  const metrics = useScreenMetrics();
  // Read once and passed to both calculations below, so the summary and the rows describe the same
  // set of plans.
  const plans = currentMerchantActiveInstallments();
  // One item per plan line, each carrying the balance of its whole plan. A plan with two products
  // therefore shows its 220,000 in two rows, and the row balances may add up to more than the
  // unpaid figure in the summary. The empty state depends on this list and not on the plans: a
  // plan without lines leaves the screen empty even if money is still owed on it.
  const items = reservedItems(plans);
  // Counts the balance of each plan with lines once. Its value uses every line's own price, while
  // a group's header shows only the first entry's price: 2 pieces at 300,000 and 1 at 280,000 add
  // 880,000 here, yet the header reads "Tsh 300,000 x 3".
  const summary = reservedSummary(plans);
  return (
    <div className={pageFrame.page} data-screen="reserved-stock">
      <VekoResponsiveAppBar
        title={say(language, texts.title)}
        subtitle="Review inventory held for active installment orders"
      />
      <main className={layoutStyles.grow}>
        <VekoResponsiveContent maxWidth={ResponsiveHelper.contentMaxWidth(metrics)}>
          {items.length === 0 ? (
            <div className={emptyStyles.empty} data-state="empty">
              <span className={styles.emptyIcon}>
                <SymbolIcon svg={inventoryIcon} size={40} />
              </span>
              <Text className={textRoles.heading}>{say(language, texts.emptyTitle)}</Text>
              <Text className={styles.emptyBody} textAlign="center">
                {say(language, texts.emptyBody)}
              </Text>
            </div>
          ) : (
            <div className={shared.column}>
              <section className={styles.summary} data-part="summary">
                <SummaryTile
                  icon={inventoryIcon}
                  figure={String(summary.pieces)}
                  label={say(language, texts.totalProducts)}
                />
                <span className={styles.divider} />
                <SummaryTile icon={paidIcon} figure={tsh(summary.value)} label={say(language, texts.value)} />
                <span className={styles.divider} />
                <SummaryTile icon={pendingIcon} figure={tsh(summary.unpaid)} label={say(language, texts.unpaid)} />
              </section>
              {reservedGroups(items).map((group) => (
                <section className={styles.group} key={group.productName} data-product={group.productName}>
                  <div className={styles.header}>
                    <div className={`${shared.grow} ${styles.headerText}`}>
                      <Text className={textRoles.strong}>{userData(group.productName)}</Text>
                      <Text className={textRoles.subtitle}>
                        {userData(
                          `Tsh ${amount(group.unitPrice)} x ${group.quantity} - ${language.t(...texts.reserved)}`,
                        )}
                      </Text>
                    </div>
                    <Badge solid>
                      <Text>{userData(`${group.quantity} ${language.t(...texts.pieces)}`)}</Text>
                    </Badge>
                  </div>
                  {group.entries.map((entry, index) => (
                    <div className={styles.entry} key={index}>
                      <SymbolIcon svg={personIcon} size={18} />
                      <Text className={shared.grow}>{userData(entry.customerName)}</Text>
                      <Text>{userData(`x${entry.quantity}`)}</Text>
                      <Text className={styles.tag}>
                        {userData(`${language.t(...texts.unpaid)}: ${amount(entry.planBalance)}`)}
                      </Text>
                    </div>
                  ))}
                </section>
              ))}
            </div>
          )}
        </VekoResponsiveContent>
      </main>
    </div>
  );
}

/**
 * One figure of the summary with its label beneath. The two arrive differently: `figure` is plain
 * text already formatted by the caller and is wrapped in userData here, whereas `label` is what
 * say returned for the chosen language and goes to Text as it is.
 */
function SummaryTile({ icon, figure, label }: { icon: string; figure: string; label: ReturnType<typeof say> }) {
  return (
    <div className={styles.tile}>
      <SymbolIcon svg={icon} size={22} />
      <Text className={styles.figure}>{userData(figure)}</Text>
      <Text className={textRoles.caption}>{label}</Text>
    </div>
  );
}
