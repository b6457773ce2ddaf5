/*
 * Shows one day's expenses, split into business and personal, with totals on top and a list of
 * cards for the kind picked. The provider's two lists and the selected day go through
 * expensesOfDay at each render; the summary uses all of its totals, while the kind toggle decides
 * only which cards are listed. Tapping a card opens a sheet with that expense's note. The card and
 * the sheet share one heading, so an expense looks the same in both.
 */
import walletIcon from "@material-symbols/svg-400/rounded/account_balance_wallet.svg?raw";
import notesIcon from "@material-symbols/svg-400/rounded/notes.svg?raw";
import personIcon from "@material-symbols/svg-400/rounded/person.svg?raw";
import storefrontIcon from "@material-symbols/svg-400/rounded/storefront.svg?raw";
import { useState } from "react";
import type { DateTime } from "#protocol/date-time.ts";
import type { ExpenseRecord } from "#protocol/reports/expense-record.ts";
import { userData, withUserData } from "#platform/language/app-translations.ts";
import { wholeShillings } from "#platform/language/money-format.ts";
import { say } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { ResponsiveHelper } from "#platform/layout/responsive-helper.ts";
import { useScreenMetrics } from "#platform/layout/use-screen-metrics.ts";
import { WindowedList } from "#platform/layout/windowed-list.tsx";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { useNavigator } from "#platform/toolkit/route-context.ts";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { useNotifier } from "#platform/toolkit/use-notifier.ts";
import { Badge } from "#platform/ui/badge.tsx";
import { Chip } from "#platform/ui/chip.tsx";
import layoutStyles from "#platform/ui/layout.module.css";
import modalStyles from "#platform/ui/modal-frames.module.css";
import choiceToggle from "#platform/ui/reports-choice-toggle.module.css";
import textRoles from "#platform/ui/text-roles.module.css";
import { expensesProviderKey } from "#core/expenses-provider.ts";
import { useLedgerData, useReportDay } from "#core/report-day.ts";
import frameStyles from "#sync/report-frame.module.css";
import { DateChip, DayLoadFailure, EmptyList, ReportPage } from "#sync/report-frame.tsx";
import expenseStyles from "./expenses-report.module.css";
import { expenseAmount, expenseDateText, expensesOfDay, type ExpenseKind } from "./expenses-report.ts";
import { reportsTexts } from "./reports-texts.ts";
import styles from "./reports.module.css";

/**
 * Takes any string because a stored expense may lack a type, which callers pass as "". Everything
 * other than "Business" gets the person icon.
 */
const kindIcon = (kind: string) => (kind === "Business" ? storefrontIcon : personIcon);
/**
 * Has to split the kinds the same way as kindIcon, or an expense with no type would pair one
 * kind's icon with the other's colour.
 */
const kindColour = (kind: string) => (kind === "Business" ? "var(--veko-teal)" : "var(--veko-violet)");

/** The merchant's business and personal expenses of one day; a card's note opens in a sheet. */
export function ExpensesReportScreen({ initialDay }: { initialDay: DateTime | undefined }) {
  const store = useLedgerData();
  const provider = useNotifier(useProvided(expensesProviderKey));
  const navigator = useNavigator();
  // Used only by the note sheet. The value is captured when a card is tapped, so an open sheet
  // keeps the layout it was opened with.
  const desktop = ResponsiveHelper.isDesktop(useScreenMetrics());
  const day = useReportDay(initialDay);
  // Kept apart from the day, so picking another date leaves the chosen kind as it was.
  const [kind, setKind] = useState<ExpenseKind>("Business");
  // Both kinds are worked out whichever is picked, because the summary shows both tiles and their
  // sum. Amounts are cut to whole shillings before adding: 1000.7 and "2,000" make 3,000.
  const expenses = expensesOfDay(
    { business: provider.businessExpenses, personal: provider.personalExpenses },
    day.selectedDate,
  );
  // Switching the kind swaps this list and leaves the totals alone.
  const cards = kind === "Business" ? expenses.business : expenses.personal;
  const language = useAppLanguage();
  // The sheet gets the expense object itself, not its id, so it shows the record as it was on the
  // tapped card.
  const showNote = (expense: ExpenseRecord) =>
    void navigator.showSheet(() => <ExpenseNoteSheet expense={expense} desktop={desktop} />, { transparent: true });

  // A failed load and an empty day are kept distinct: with no cards, the empty message appears
  // only if the load didn't fail, since otherwise it would claim there were no expenses when that
  // isn't known. If cards are at hand they stay listed below the failure notice. Item keys join id
  // and index, so two records sharing an id still get different keys.
  return (
    <ReportPage
      screen="expenses-report"
      title="Expenses Report"
      subtitle="Review business and personal operating expenses"
      store={store}
      maxWidth={Infinity}
    >
      <section className={expenseStyles.summary} data-card="summary">
        <div className={frameStyles.cardHeader}>
          <SymbolIcon svg={walletIcon} size={22} />
          <Text className={`${layoutStyles.grow} ${expenseStyles.summaryTitle}`}>Total Expenses</Text>
          <DateChip label={day.label} onPick={day.pickDate} />
        </div>
        <Text className={expenseStyles.summaryTotal} maxLines={1} overflow="ellipsis">
          {withUserData`TZS ${wholeShillings(expenses.total)}`}
        </Text>
        <div className={expenseStyles.rule} />
        <div className={styles.tiles}>
          <KindTile kind="Business" total={expenses.businessTotal} />
          <KindTile kind="Personal" total={expenses.personalTotal} />
        </div>
      </section>
      <div className={choiceToggle.toggle} role="group">
        {(["Business", "Personal"] as const).map((option) => (
          <Chip key={option} selected={kind === option} onClick={() => setKind(option)} data-kind={option}>
            <SymbolIcon svg={kindIcon(option)} size={18} />
            <Text>{option}</Text>
          </Chip>
        ))}
      </div>
      {day.loadFailed && <DayLoadFailure onRetry={() => void day.retry()} />}
      {cards.length === 0 ? (
        !day.loadFailed && (
          <EmptyList icon={kindIcon(kind)} message={say(language, reportsTexts.noExpensesOfKind(kind))} />
        )
      ) : (
        <WindowedList
          items={cards}
          itemKey={(expense, index) => `${expense.id}-${index}`}
          estimateHeight={90}
          gap={12}
          renderItem={(expense) => <ExpenseCard expense={expense} onOpen={() => showNote(expense)} />}
        />
      )}
    </ReportPage>
  );
}

/**
 * Prints a total already worked out by expensesOfDay, grouped by commas, such as TZS 3,000. A long
 * figure is cut with an ellipsis on its single line, so the two tiles keep their shape.
 */
function KindTile({ kind, total }: { kind: ExpenseKind; total: number }) {
  return (
    <div className={expenseStyles.kindTile} data-tile={kind}>
      <span className={frameStyles.cardHeader}>
        <SymbolIcon svg={kindIcon(kind)} size={18} />
        <Text>{kind}</Text>
      </span>
      <Text className={expenseStyles.kindTotal} maxLines={1} overflow="ellipsis">
        {withUserData`TZS ${wholeShillings(total)}`}
      </Text>
    </div>
  );
}

/**
 * Returns a fragment, so its three parts become direct children of whatever wraps them: the button
 * of a card or the header row of the note sheet. A wrapper element here would change the layout of
 * both.
 */
function ExpenseHeading({ expense }: { expense: ExpenseRecord }) {
  // A missing type becomes "", which gets the personal icon and colour.
  const type = expense.type ?? "";
  // The category is the merchant's own wording and goes through userData, unlike the app's own
  // labels. The amount is read by expenseAmount, the rule tested for stored amounts: "1,500.5" is
  // shown as - TZS 1,500.
  return (
    <>
      <span className={expenseStyles.kindBadge} style={{ color: kindColour(type) }}>
        <SymbolIcon svg={kindIcon(type)} size={22} />
      </span>
      <div className={styles.stack}>
        <Text className={styles.strong}>{userData(expense.category ?? "")}</Text>
        <Text className={textRoles.subtitle}>{userData(expenseDateText(expense))}</Text>
      </div>
      <Text className={expenseStyles.amount}>{withUserData`- TZS ${wholeShillings(expenseAmount(expense))}`}</Text>
    </>
  );
}

/**
 * The whole card is one button, so a tap anywhere on it opens the note. The badge passes the type
 * to Text as an app word, the same way the toggle labels its options; a record without a type gets
 * an empty badge.
 */
function ExpenseCard({ expense, onOpen }: { expense: ExpenseRecord; onOpen: () => void }) {
  return (
    <button type="button" className={expenseStyles.expenseCard} onClick={onOpen} data-expense={expense.id}>
      <ExpenseHeading expense={expense} />
      <Badge>
        <Text>{expense.type ?? ""}</Text>
      </Badge>
    </button>
  );
}

/**
 * Shown by the navigator on top of the report, with everything it needs passed in as props, so it
 * reads neither the provider nor the selected day.
 */
function ExpenseNoteSheet({ expense, desktop }: { expense: ExpenseRecord; desktop: boolean }) {
  const language = useAppLanguage();
  // A missing note and one made only of spaces both end up as "", so both show the "no note" text
  // instead of a blank area.
  const note = (expense.note ?? "").trim();
  const type = expense.type ?? "";
  // The sheet is opened as transparent, so this element draws its own frame; on a desktop an
  // inline radius of 20 rounds all its corners. The dialog's label needs a plain string and uses
  // language.t, while the visible heading uses say with the same text, so the two agree in either
  // language.
  return (
    <div
      className={modalStyles.sheet}
      style={desktop ? { borderRadius: 20 } : undefined}
      role="dialog"
      aria-label={language.t(...reportsTexts.noteHeading)}
    >
      <div className={modalStyles.handle} aria-hidden="true" />
      <div className={frameStyles.cardHeader}>
        <ExpenseHeading expense={expense} />
      </div>
      <hr className={layoutStyles.divider} />
      <span className={frameStyles.cardHeader} style={{ color: kindColour(type) }}>
        <SymbolIcon svg={notesIcon} size={20} />
        <Text className={styles.strong} style={{ color: "inherit" }}>
          {say(language, reportsTexts.noteHeading)}
        </Text>
      </span>
      <div className={expenseStyles.note}>
        {note === "" ? (
          <Text className={expenseStyles.noNote}>{say(language, reportsTexts.noNote)}</Text>
        ) : (
          <Text>{userData(note)}</Text>
        )}
      </div>
    </div>
  );
}
