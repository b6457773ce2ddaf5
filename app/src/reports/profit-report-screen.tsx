/*
 * Shows a merchant owner the profit of one day, product by product, beside a bar chart of one
 * week's daily profit. A hook keeps the chosen day and week and starts loading their ledger spans,
 * while the report component reads the record lists anew on each render and hands them to the
 * calculations in profit-report.ts. The day and the week move independently, but the channel
 * choice narrows both. A failed load of a shown span brings up a retry card, and a staff member
 * gets the lock before the figures are worked out.
 */
import barChartIcon from "@material-symbols/svg-400/rounded/bar_chart.svg?raw";
import calendarIcon from "@material-symbols/svg-400/rounded/calendar_month.svg?raw";
import chevronLeftIcon from "@material-symbols/svg-400/rounded/chevron_left.svg?raw";
import chevronRightIcon from "@material-symbols/svg-400/rounded/chevron_right.svg?raw";
import packageIcon from "@material-symbols/svg-400/rounded/package_2.svg?raw";
import pieChartIcon from "@material-symbols/svg-400/rounded/pie_chart.svg?raw";
import storefrontIcon from "@material-symbols/svg-400/rounded/storefront.svg?raw";
import trendingUpIcon from "@material-symbols/svg-400/rounded/trending_up.svg?raw";
import warningIcon from "@material-symbols/svg-400/rounded/warning.svg?raw";
import { useEffect, useRef, useState } from "react";
import { DateTime } from "#protocol/date-time.ts";
import { userData, withUserData } from "#platform/language/app-translations.ts";
import { wholeShillings } from "#platform/language/money-format.ts";
import { say } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { pickDay } from "#platform/layout/day-picker.tsx";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { useNotifier } from "#platform/toolkit/use-notifier.ts";
import { Card } from "#platform/ui/card.tsx";
import { IconButton } from "#platform/ui/icon-button.tsx";
import layoutStyles from "#platform/ui/layout.module.css";
import textRoles from "#platform/ui/text-roles.module.css";
import { localMidnightOf, plusSeconds } from "#core/calendar.ts";
import { expensesProviderKey } from "#core/expenses-provider.ts";
import { ledgerDataViewKey } from "#core/ledger-data-view.ts";
import { currentMerchantAllProductsDatabase, expensesDatabase, salesDatabase } from "#core/record-lists.ts";
import { spanKey, useLedgerData, useLedgerLoads } from "#core/report-day.ts";
import type { ReportChannel } from "#core/sale-channel-report-filters.ts";
import { MerchantOwnerAccess } from "#accounts/merchant-owner-access.ts";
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
import { OwnerOnlyLock } from "./owner-only-lock.tsx";
import profitStyles from "./profit-report.module.css";
import {
  barHeights,
  dayRangeOf,
  profitMargin,
  profitSummary,
  startOfWeek,
  weeklyProfit,
  type DayRange,
  type ProductProfit,
  type WeekDayProfit,
} from "./profit-report.ts";
import { barAmount, shortDay } from "./report-format.ts";
import { reportsTexts } from "./reports-texts.ts";
import styles from "./reports.module.css";

/**
 * Seven days of 86,400 seconds, 604,800 in all; it sets both the length of a loaded week and the
 * step of the arrows.
 */
const weekSeconds = 7 * 86_400;

/**
 * The week to load, from Monday's midnight up to but not including the next one. startOfWeek keeps
 * the time of day, so its result must still be cut to midnight: Wednesday 5 March 2025 at 15:00
 * gives Monday 3 March at 15:00, then 00:00. If the end cannot be formed, the range is empty
 * rather than open.
 */
function weekRangeOf(date: DateTime): DayRange {
  const start = localMidnightOf(startOfWeek(date));
  return { start, end: plusSeconds(start, weekSeconds) ?? start };
}

/** The owner's profit report of one day, with its weekly trend; a staff member sees only the lock. */
export function ProfitReportScreen({ initialDay }: { initialDay: DateTime }) {
  // These hooks stand above the staff check because React needs the same hooks in the same order
  // on every render; moving one below the early return would break that when the access changes.
  const store = useLedgerData();
  // Called for its effect alone: the result is dropped, and the amounts come from expensesDatabase
  // in ProfitReport.
  useNotifier(useProvided(expensesProviderKey));
  const ranges = useProfitRanges(initialDay);
  // Returning here keeps ProfitReport from mounting, so neither its calculations nor its state
  // exist for staff.
  if (MerchantOwnerAccess.isStaff) {
    return (
      <OwnerOnlyLock
        screen="profit-report-locked"
        title="Profit Report"
        subtitle="Owner-only business profitability insights"
        message="Only the business owner can open the profit report."
      />
    );
  }
  return <ProfitReport store={store} ranges={ranges} />;
}

/** The shown day ("Today" or a chosen day) and the trend's week, each loaded through the store's range load. */
function useProfitRanges(initialDay: DateTime) {
  const store = useProvided(ledgerDataViewKey);
  const navigator = useNavigator();
  // Asked again after each picker closes, since the screen may have gone while the picker was
  // open.
  const isShown = useMounted();
  const loads = useLedgerLoads();
  // Two moments belong to the same day when their local midnights are the same instant; comparing
  // the DateTime objects themselves would compare identities.
  const isToday = (day: DateTime) => localMidnightOf(day).epochMicros === localMidnightOf(DateTime.now()).epochMicros;
  // Undefined stands for today and is resolved against the clock at each render, so the label
  // reads "Today" rather than a date. An initial day other than today is kept as a chosen date.
  const [customDate, setCustomDate] = useState<DateTime | undefined>(() =>
    isToday(initialDay) ? undefined : initialDay,
  );
  // Any moment inside the week will do, since weekRangeOf and weeklyProfit both go back to its
  // Monday. It starts from now, whatever day the report was opened for.
  const [weekDate, setWeekDate] = useState(() => DateTime.now());
  // The same dayRangeOf serves the load and the filter in profitSummary, so the span fetched is
  // the span counted.
  const dayRange = dayRangeOf(customDate ?? DateTime.now());
  const weekRange = weekRangeOf(weekDate);
  // A load is filed under the key of its span. The shown keys further down must be built in the
  // same way, or a failure could not be matched to the range on screen.
  const load = (range: DayRange) =>
    loads.run(spanKey(range.start, range.end), () => store.ensureLedgerRangeLoaded(range.start, range.end));
  // useRef keeps its first value, so the effect loads the ranges of the first render even if later
  // renders compute others.
  const first = useRef({ dayRange, weekRange });
  useEffect(() => {
    void load(first.current.dayRange);
    void load(first.current.weekRange);
    // Both loads start once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Shifts the trend by whole weeks, -1 or 1, keeping the weekday. A date that cannot be formed
  // leaves the week where it is.
  const moveWeek = (weeks: number) => {
    const next = plusSeconds(weekDate, weeks * weekSeconds) ?? weekDate;
    setWeekDate(next);
    // The range is worked out from next because weekDate still holds the old week until React
    // renders again.
    void load(weekRangeOf(next));
  };
  // Only the day and week now on screen are asked about, so a failure of a span the owner has left
  // raises no retry card.
  const shownKeys = [spanKey(dayRange.start, dayRange.end), spanKey(weekRange.start, weekRange.end)];
  return {
    dayRange,
    periodLabel: customDate === undefined ? "Today" : shortDay(customDate),
    isTodayPeriod: customDate === undefined,
    weekDate,
    // Opens the picker on the shown day. No day returned, or a screen gone in the meantime,
    // changes nothing; otherwise the day is stored first and its load follows, with the range
    // taken from the picked day and not from the state of this render.
    pickCustomDate: async () => {
      const day = await pickDay(navigator, customDate ?? DateTime.now());
      if (day === undefined || !isShown()) return;
      setCustomDate(day);
      await load(dayRangeOf(day));
    },
    pickWeekDate: async () => {
      const now = DateTime.now();
      // The next-week arrow can carry weekDate beyond the present; the picker then opens on today
      // instead of a future day.
      const day = await pickDay(navigator, weekDate.epochMicros > now.epochMicros ? now : weekDate, {
        helpText: "Select any day in the week",
      });
      if (day === undefined || !isShown()) return;
      setWeekDate(day);
      await load(weekRangeOf(day));
    },
    previousWeek: () => moveWeek(-1),
    nextWeek: () => moveWeek(1),
    loadFailed: loads.failedAmong(shownKeys),
    // Retries by the same keys that decide loadFailed, covering the day and the week together.
    retry: () => loads.retry(shownKeys),
  };
}

/**
 * Holds the search and the channel, and derives everything else during render. The search reaches
 * the product list and the day's totals but not the trend; the channel reaches both.
 */
function ProfitReport({
  store,
  ranges,
}: {
  store: ReturnType<typeof useLedgerData>;
  ranges: ReturnType<typeof useProfitRanges>;
}) {
  const [searchQuery, setSearchQuery] = useState("");
  const [selectedChannel, setSelectedChannel] = useState<ReportChannel>("all");
  // The counter's value is never read. Raising it on refresh forces a render, which reads the
  // record lists again.
  const [, redraw] = useState(0);
  const language = useAppLanguage();
  // A new object on each render costs little, because profit-report.ts keeps its figures by the
  // records and product lists inside and not by this wrapper.
  const inputs = { sales: salesDatabase, products: currentMerchantAllProductsDatabase(), expenses: expensesDatabase };
  // Retail and wholesale profit are filled in whichever channel is selected, so the two tiles stay
  // put when the chips change. The search leaves discounts and expenses whole, so a narrow search
  // can give a negative total.
  const summary = profitSummary(inputs, { range: ranges.dayRange, channel: selectedChannel, query: searchQuery });
  const week = weeklyProfit(inputs, { weekDate: ranges.weekDate, channel: selectedChannel });

  return (
    <ReportPage
      screen="profit-report"
      title="Profit Report"
      subtitle="Analyse revenue, cost and profit performance"
      store={store}
      onRefresh={() => redraw((count) => count + 1)}
    >
      <SearchBox hint="Search product" value={searchQuery} onChange={setSearchQuery} />
      <SummaryCard
        icon={trendingUpIcon}
        title="Profit Summary"
        chip={<DateChip label={ranges.periodLabel} onPick={() => void ranges.pickCustomDate()} />}
        total={withUserData`Tsh ${wholeShillings(summary.totalProfit)}`}
      >
        <MiniStats>
          <MiniStat label="Sales" value={userData(wholeShillings(summary.totalSales))} />
          <MiniStat label="Cost" value={userData(wholeShillings(summary.totalCost))} />
          <MiniStat label="Gross" value={userData(wholeShillings(summary.totalProfit))} />
        </MiniStats>
        <div className={styles.tiles}>
          <SplitTile icon={storefrontIcon} label="Retail Profit" amount={summary.retailProfit} />
          <SplitTile icon={packageIcon} label="Wholesale Profit" amount={summary.wholesaleProfit} />
        </div>
        {summary.expenses > 0 && (
          <>
            <div className={styles.rowBetween} data-row="expenses">
              <Text className={textRoles.subtitle}>Expenses</Text>
              <Text
                style={{ color: "var(--veko-red)", fontWeight: 800 }}
              >{withUserData`- Tsh ${wholeShillings(summary.expenses)}`}</Text>
            </div>
            <div className={profitStyles.netRow} data-row="net-profit">
              <Text className={styles.strong}>Net Profit</Text>
              <Text
                style={{ color: summary.netProfit < 0 ? "var(--veko-red)" : "var(--veko-green-dark)", fontWeight: 900 }}
              >{withUserData`Tsh ${wholeShillings(summary.netProfit)}`}</Text>
            </div>
          </>
        )}
      </SummaryCard>
      <ChannelChips selected={selectedChannel} onSelected={setSelectedChannel} />
      <WeeklyTrendCard week={week} ranges={ranges} />
      {ranges.loadFailed && <DayLoadFailure onRetry={() => void ranges.retry()} />}
      {summary.missingBuyPrice > 0 && (
        <div className={profitStyles.missingPrice} role="note">
          <SymbolIcon svg={warningIcon} size={22} color="var(--veko-orange)" />
          <div className={styles.stack}>
            <Text className={styles.strong}>
              {say(language, reportsTexts.missingBuyPriceTitle(summary.missingBuyPrice))}
            </Text>
            <Text className={textRoles.subtitle}>{say(language, reportsTexts.missingBuyPriceBody)}</Text>
          </div>
        </div>
      )}
      {summary.items.length === 0
        ? !ranges.loadFailed && (
            <EmptyList
              icon={pieChartIcon}
              message="No profit data"
              detail={ranges.isTodayPeriod ? "No sales recorded today" : "No sales data found"}
            />
          )
        : summary.items.map((item) => <ProfitCard key={item.productId} item={item} />)}
    </ReportPage>
  );
}

/**
 * The label doubles as the data-tile attribute, so rewording it changes that attribute too. The
 * amount can be below zero when a channel's discount share exceeds the profit of the matching
 * products.
 */
function SplitTile({ icon, label, amount }: { icon: string; label: string; amount: number }) {
  return (
    <div className={frameStyles.tile} data-tile={label}>
      <span className={frameStyles.cardHeader}>
        <SymbolIcon svg={icon} size={18} color="var(--veko-teal)" />
        <Text className={textRoles.caption} maxLines={1} overflow="ellipsis">
          {label}
        </Text>
      </span>
      <Text className={styles.strong} maxLines={1} overflow="ellipsis">
        {withUserData`Tsh ${wholeShillings(amount)}`}
      </Text>
    </div>
  );
}

/**
 * Expects the seven days in order from Monday, computed from the same ranges.weekDate that its
 * buttons move, so that bars, label and arrows agree.
 */
function WeeklyTrendCard({
  week,
  ranges,
}: {
  week: readonly WeekDayProfit[];
  ranges: ReturnType<typeof useProfitRanges>;
}) {
  // Matched to the days by index. With a best day of 1,000, a day of 400 gets 40 pixels and a day
  // of 0 gets the minimum of 4.
  const heights = barHeights(week);
  const today = localMidnightOf(DateTime.now()).epochMicros;
  const first = week[0]?.day;
  const last = week[6]?.day;
  // Loss days count as no profit here, just as in barHeights, so this is true exactly when all the
  // bars stand at the minimum.
  const noProfit = week.every((day) => day.profit <= 0);
  const language = useAppLanguage();
  return (
    <Card as="section" look="raised" column data-card="weekly-trend">
      <div className={frameStyles.cardHeader}>
        <SymbolIcon svg={barChartIcon} size={22} color="var(--veko-teal)" />
        <Text className={frameStyles.cardTitle}>Weekly Profit Trend</Text>
        <IconButton
          tone="tinted"
          label={language.translate("Select any day in the week")}
          icon={<SymbolIcon svg={calendarIcon} size={20} />}
          onClick={() => void ranges.pickWeekDate()}
        />
      </div>
      <div className={profitStyles.weekRow}>
        <IconButton
          tone="tinted"
          label={language.translate("Previous week")}
          icon={<SymbolIcon svg={chevronLeftIcon} size={20} />}
          onClick={ranges.previousWeek}
        />
        <Text className={styles.strong} data-week-label="true">
          {userData(first === undefined || last === undefined ? "" : `${shortDay(first)} – ${shortDay(last)}`)}
        </Text>
        <IconButton
          tone="tinted"
          label={language.translate("Next week")}
          icon={<SymbolIcon svg={chevronRightIcon} size={20} />}
          onClick={ranges.nextWeek}
        />
      </div>
      <div className={profitStyles.bars}>
        {week.map((day, index) => {
          // Each day carries the time of day of weekDate, so it is cut to midnight before the
          // comparison.
          const isToday = localMidnightOf(day.day).epochMicros === today;
          // Today is tested first and stays blue even without profit. Among the other days,
          // anything under 1, losses included, takes the pale colour.
          const colour = isToday ? "var(--veko-blue)" : day.profit < 1 ? "var(--veko-line-blue)" : "var(--veko-teal)";
          return (
            <div key={index} className={profitStyles.barColumn} data-bar={index}>
              {day.profit > 0 && <span className={profitStyles.barAmount}>{barAmount(day.profit)}</span>}
              <span className={profitStyles.bar} style={{ height: heights[index], background: colour }} />
              <span
                className={textRoles.caption}
                style={isToday ? { color: "var(--veko-blue)", fontWeight: 800 } : undefined}
              >
                {day.label}
              </span>
            </div>
          );
        })}
      </div>
      {noProfit && <Text className={textRoles.subtitle}>No sales this week</Text>}
    </Card>
  );
}

/**
 * These figures are before discounts, which are taken off only in the totals. Cards of 4,800,
 * 3,000, 2,000, 1,300 and 1,000 add up to 12,100, while a discount of 1,000 makes the summary show
 * 11,100.
 */
function ProfitCard({ item }: { item: ProductProfit }) {
  return (
    <Card as="section" look="raised" column data-product={item.productId}>
      <div className={styles.rowBetween}>
        <Text className={`${styles.strong} ${layoutStyles.grow}`}>{userData(item.name)}</Text>
        <span className={profitStyles.marginChip}>
          <Text>{withUserData`${profitMargin(item)}% margin`}</Text>
        </span>
      </div>
      <div className={styles.rowBetween}>
        <Text className={textRoles.subtitle}>{withUserData`Sold: ${item.qty}`}</Text>
        <Text
          style={{ color: "var(--veko-green-dark)", fontWeight: 800 }}
        >{withUserData`Profit: Tsh ${wholeShillings(item.profit)}`}</Text>
      </div>
      <div className={styles.rowBetween}>
        <Text className={textRoles.subtitle}>{withUserData`Sales: ${wholeShillings(item.sales)}`}</Text>
        <Text className={textRoles.subtitle}>{withUserData`Cost: ${wholeShillings(item.cost)}`}</Text>
      </div>
    </Card>
  );
}
