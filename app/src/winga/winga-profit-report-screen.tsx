/*
 * Shows one day's profit summary and product cards beside a bar chart of a week's daily profit.
 * The shown day and the shown week are separate states: picking a day moves the week along with
 * it, while picking or stepping the week leaves the day alone. Figures are computed on each render
 * from the lists in memory, so loading only fills those lists and a raised revision then redraws
 * the screen. Failed loads are logged and leave the figures to what the lists hold.
 */
import walletIcon from "@material-symbols/svg-400/rounded/account_balance_wallet.svg?raw";
import calendarIcon from "@material-symbols/svg-400/rounded/calendar_month.svg?raw";
import leftIcon from "@material-symbols/svg-400/rounded/chevron_left.svg?raw";
import rightIcon from "@material-symbols/svg-400/rounded/chevron_right.svg?raw";
import chartIcon from "@material-symbols/svg-400/rounded/insert_chart.svg?raw";
import refreshIcon from "@material-symbols/svg-400/rounded/refresh.svg?raw";
import { useState } from "react";
import type { DateTime } from "#protocol/date-time.ts";
import { userData, withUserData } from "#platform/language/app-translations.ts";
import { wholeShillings } from "#platform/language/money-format.ts";
import { Text, useAppLanguage, useInputDecoration } from "#platform/language/text.tsx";
import { pickDay } from "#platform/layout/day-picker.tsx";
import { debugLog } from "#platform/log.ts";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { Card } from "#platform/ui/card.tsx";
import { IconButton } from "#platform/ui/icon-button.tsx";
import layoutStyles from "#platform/ui/layout.module.css";
import type { HubScreenArgs } from "#core/app-screens.ts";
import { localMidnightOf, nowLocal, plusSeconds } from "#core/calendar.ts";
import { ledgerDataViewKey } from "#core/ledger-data-view.ts";
import { formatDatePattern } from "#accounts/date-pattern.ts";
import { currentWingaSources } from "./winga-figures.ts";
import { DayChip, EmptyNotice, signClass, useWingaData, useWingaDay, WingaPage } from "./winga-kit.tsx";
import { compactAmount } from "./winga-readings.ts";
import {
  barHeight,
  marginPercent,
  profitSummary,
  weeklyProfit,
  weekMaximum,
  weekStart,
  type ProfitItem,
} from "./winga-report-figures.ts";
import styles from "./winga.module.css";

/**
 * 7 × 86,400 = 604,800 seconds, used both as the length of the loaded range and as the step
 * between weeks.
 */
const weekSeconds = 7 * 86_400;
const shortDate = (day: DateTime) => formatDatePattern(day, "d MMM");

/** One day's profit by product, net of capital and expenses, with a week of daily profit as bars. */
export function WingaProfitReportScreen({ day }: HubScreenArgs) {
  const language = useAppLanguage();
  // Subscribes the screen to list changes; the figures below read the lists directly.
  useWingaData();
  const store = useProvided(ledgerDataViewKey);
  const navigator = useNavigator();
  const isShown = useMounted();
  const [search, setSearch] = useState("");
  // Any moment within the shown week, not necessarily its first day; `weekStart` derives the start
  // wherever it is needed.
  const [weekDate, setWeekDate] = useState(() => day ?? nowLocal());
  const [, setRevision] = useState(0);
  // Answers true or false instead of throwing, so callers can decide whether a redraw is
  // worthwhile.
  const loadWeek = async (date: DateTime) => {
    // The range begins at local midnight, so sales made early on the first day are included
    // whatever time `date` carries.
    const start = localMidnightOf(weekStart(date));
    try {
      // If the end cannot be computed, the range falls back to its own start.
      await store.ensureLedgerRangeLoaded(start, plusSeconds(start, weekSeconds) ?? start);
      return true;
    } catch (error) {
      debugLog("WingaProfitReport", "Week load failed: ", error);
      return false;
    }
  };
  // Runs after the day load on opening and after each picked day, provided that load succeeded.
  // Because `loadWeek` catches its own errors, a failed week does not make the day count as
  // failed.
  const shown = useWingaDay(day, "WingaProfitReport", async (picked) => {
    setWeekDate(picked);
    await loadWeek(picked);
  });
  // One snapshot feeds both the summary and the chart, so they agree within a render. The search
  // text goes to the summary only; the bars ignore it.
  const sources = currentWingaSources();
  const summary = profitSummary(sources, shown.selectedDate, search);
  const week = weeklyProfit(sources, weekDate);
  const weekMax = weekMaximum(week);
  const start = weekStart(weekDate);
  const searchHint = useInputDecoration({ hintText: "Search product" });

  const pickWeek = async () => {
    const now = nowLocal();
    // Stepping forward can take the week past today, so the picker then opens on now. With today
    // the 10th and the week date on the 17th, it opens on the 10th.
    const picked = await pickDay(navigator, weekDate.epochMicros > now.epochMicros ? now : weekDate, {
      helpText: "Select any day in the week",
    });
    if (picked === undefined || !isShown()) return;
    // The chart moves at once with what the lists hold, then draws again when the load has
    // succeeded.
    setWeekDate(picked);
    if ((await loadWeek(picked)) && isShown()) setRevision((revision) => revision + 1);
  };
  /** A pull loads the shown day, then the shown week, and draws them; a failed load leaves what is shown. */
  const pulled = async () => {
    // The order matters: the week is requested only if the day loaded, and the redraw needs both
    // to succeed and the screen to be still shown. `reloadDay` skips the extra load, so a pull
    // does not move the week to the selected day.
    if (!(await shown.reloadDay()) || !(await loadWeek(weekDate)) || !isShown()) return;
    setRevision((revision) => revision + 1);
  };
  // Works from the latest date, so two quick taps back add up to 1,209,600 seconds. If a shift
  // gives no date, the week stays where it is.
  const moveWeek = (weeks: number) => setWeekDate((date) => plusSeconds(date, weeks * weekSeconds) ?? date);

  // The refresh button only recomputes from memory, while a pull loads first. Expenses and net
  // profit appear only when expenses are above 0. The week label ends six days after its start, so
  // a week starting on the 3rd reads 3 to 9.
  return (
    <WingaPage
      screen="winga-profit-report"
      title="Profit Report"
      onPull={() => void pulled()}
      actions={
        <IconButton
          label={language.translate("Refresh")}
          icon={<SymbolIcon svg={refreshIcon} size={22} />}
          onClick={() => setRevision((revision) => revision + 1)}
        />
      }
    >
      <input
        className={styles.input}
        type="search"
        value={search}
        onChange={(event) => setSearch(event.target.value)}
        aria-label={language.translate("Search product")}
        {...searchHint}
      />
      <section className={styles.hero} data-card="summary">
        <div className={styles.spread}>
          <Text className={styles.title}>Profit Summary</Text>
          <DayChip label={shown.label} onPick={shown.pickDate} />
        </div>
        <Text className={styles.big}>{withUserData`Tsh ${wholeShillings(summary.totalProfit)}`}</Text>
        <div className={styles.tiles}>
          <Mini label="Sales" amount={summary.totalSales} />
          <Mini label="Gross" amount={summary.grossProfit} />
          <Mini label="Capital" amount={summary.capitalFromProfit} />
        </div>
        {summary.totalExpenses > 0 && (
          <>
            <div className={styles.spread}>
              <span className={styles.row}>
                <SymbolIcon svg={walletIcon} size={18} />
                <Text>Expenses</Text>
              </span>
              <Text>{withUserData`- Tsh ${wholeShillings(summary.totalExpenses)}`}</Text>
            </div>
            <div
              className={styles.tile}
              style={{ background: summary.netProfit < 0 ? "#ef9a9a" : "#a5d6a7", color: "var(--veko-text)" }}
              data-tile="net-profit"
            >
              <Text className={styles.strong}>Net Profit</Text>
              <Text className={styles.strong}>{withUserData`Tsh ${wholeShillings(summary.netProfit)}`}</Text>
            </div>
          </>
        )}
      </section>
      <Card as="section" look="raised" column data-card="week">
        <div className={styles.row}>
          <SymbolIcon svg={chartIcon} size={22} color="var(--veko-teal)" />
          <Text className={`${styles.title} ${layoutStyles.grow}`}>Weekly Profit Trend</Text>
          <IconButton
            label={language.translate("Select any day in the week")}
            icon={<SymbolIcon svg={calendarIcon} size={22} color="var(--veko-blue)" />}
            onClick={() => void pickWeek()}
          />
        </div>
        <div className={styles.spread}>
          <IconButton
            label={language.translate("Previous week")}
            icon={<SymbolIcon svg={leftIcon} size={22} />}
            onClick={() => moveWeek(-1)}
          />
          <Text className={styles.strong}>
            {userData(`${shortDate(start)} - ${shortDate(plusSeconds(start, 6 * 86_400) ?? start)}`)}
          </Text>
          <IconButton
            label={language.translate("Next week")}
            icon={<SymbolIcon svg={rightIcon} size={22} />}
            onClick={() => moveWeek(1)}
          />
        </div>
        <div style={{ display: "flex", alignItems: "flex-end", gap: 8, height: 150 }}>
          {week.map((entry) => {
            // Both sides are reduced to local midnight, so the time of day cannot make today's bar
            // miss its match.
            const today = localMidnightOf(entry.day).epochMicros === localMidnightOf(nowLocal()).epochMicros;
            // Today's colour wins over the profit test, so today's bar keeps it even at a loss.
            // Other days without a profit above 0 are grey.
            const colour = today ? "#044d79" : entry.profit > 0 ? "#4b9089" : "#eeeeee";
            // The amount is written only above a positive bar. The bar's height is scaled by 1.3,
            // so a `barHeight` of 60 draws 78 pixels in the 150-pixel row.
            return (
              <div
                key={entry.day.epochMicros}
                style={{
                  flex: 1,
                  display: "flex",
                  flexDirection: "column",
                  alignItems: "center",
                  justifyContent: "flex-end",
                  height: "100%",
                }}
                data-bar={entry.label}
              >
                {entry.profit > 0 && <span className={styles.muted}>{compactAmount(entry.profit)}</span>}
                <div
                  style={{
                    width: "70%",
                    height: barHeight(entry.profit, weekMax) * 1.3,
                    background: colour,
                    borderRadius: 6,
                  }}
                />
                <span className={styles.muted} style={today ? { fontWeight: 800, color: "#044d79" } : undefined}>
                  {entry.label}
                </span>
              </div>
            );
          })}
        </div>
        {weekMax === 0 && <Text className={styles.muted}>No sales this week</Text>}
      </Card>
      {summary.items.length === 0 ? (
        <EmptyNotice icon={chartIcon} title="No profit data" line="No sales recorded for this date" />
      ) : (
        summary.items.map((item) => <ProfitCard key={item.name.toLowerCase()} item={item} />)
      )}
    </WingaPage>
  );
}

/**
 * The amount carries no currency prefix, unlike the large total above the tiles.
 */
function Mini({ label, amount }: { label: string; amount: number }) {
  return (
    <div className={styles.tile}>
      <Text className={styles.strong}>{userData(wholeShillings(amount))}</Text>
      <Text className={styles.muted}>{label}</Text>
    </div>
  );
}

/**
 * The parent keys these cards by lower-cased name, which relies on items being unique regardless
 * of case. A profit of exactly 0 is drawn green, as `signClass` reddens only negative amounts.
 */
function ProfitCard({ item }: { item: ProfitItem }) {
  return (
    <Card as="section" look="raised" column data-product={item.name}>
      <div className={styles.spread}>
        <Text className={styles.strong}>{userData(item.name)}</Text>
        <Text className={styles.muted}>{withUserData`${marginPercent(item)}% margin`}</Text>
      </div>
      <div className={styles.spread}>
        <Text>{withUserData`Sold: ${item.qty}`}</Text>
        <Text className={signClass(item.profit)}>{withUserData`Profit: Tsh ${wholeShillings(item.profit)}`}</Text>
      </div>
      <div className={styles.spread}>
        <Text className={styles.muted}>{withUserData`Sales: ${wholeShillings(item.sales)}`}</Text>
        <Text className={styles.muted}>{withUserData`Cost: ${wholeShillings(item.cost)}`}</Text>
      </div>
    </Card>
  );
}
