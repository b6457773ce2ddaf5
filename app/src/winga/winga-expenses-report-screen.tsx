/*
 * Shows what a merchant spent on one chosen day, split into business and personal. The day's
 * expenses are divided once per render; the upper card shows the total and both sums, while the
 * toggle only chooses which of the two lists appears below. Tapping an expense opens a sheet that
 * repeats its heading and adds the note. Icon, colour and label of an expense come from the same
 * kind lookup in the list and in the sheet, so the two cannot disagree.
 */
import walletIcon from "@material-symbols/svg-400/rounded/account_balance_wallet.svg?raw";
import notesIcon from "@material-symbols/svg-400/rounded/notes.svg?raw";
import personIcon from "@material-symbols/svg-400/rounded/person.svg?raw";
import storefrontIcon from "@material-symbols/svg-400/rounded/storefront.svg?raw";
import { useState } from "react";
import { textForm } from "#protocol/map-readers.ts";
import { userData, withUserData } from "#platform/language/app-translations.ts";
import { wholeShillings } from "#platform/language/money-format.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { useNavigator } from "#platform/toolkit/route-context.ts";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { Badge } from "#platform/ui/badge.tsx";
import { Chip } from "#platform/ui/chip.tsx";
import emptyStyles from "#platform/ui/empty-state.module.css";
import layoutStyles from "#platform/ui/layout.module.css";
import modalStyles from "#platform/ui/modal-frames.module.css";
import choiceToggle from "#platform/ui/reports-choice-toggle.module.css";
import textRoles from "#platform/ui/text-roles.module.css";
import type { HubScreenArgs } from "#core/app-screens.ts";
import { ReportDateUtils } from "#core/report-date-utils.ts";
import { currentWingaSources, type ExpenseEntry } from "./winga-figures.ts";
import { DayChip, useWingaData, useWingaDay, WingaPage } from "./winga-kit.tsx";
import { wholeReading } from "./winga-readings.ts";
import { expenseKindOf, expensesOfDay, expenseTitle, type ExpenseKind } from "./winga-report-figures.ts";
import styles from "./winga.module.css";

/**
 * Only the exact text "Business" gets the shop look; any other kind falls to the person look, so
 * there is no case without an icon.
 */
const kindLook = (kind: string) =>
  kind === "Business" ? { icon: storefrontIcon, colour: "#4b9089" } : { icon: personIcon, colour: "#7b5ea7" };
/**
 * The expense's own date goes first and the time of creation is used only when that is null or
 * undefined, so an expense entered later still shows the day it was given.
 */
const expenseDate = (expense: ExpenseEntry) =>
  ReportDateUtils.formatRecordDate(expense["date"] ?? expense["createdAt"]);
const tzs = (amount: number) => withUserData`TZS ${wholeShillings(amount)}`;

/** One day's expenses of a basic merchant, business and personal apart; a card's note opens in a sheet. */
export function WingaExpensesReportScreen({ day }: HubScreenArgs) {
  // Runs before the expenses are read below; its result is not used. As a hook it has to stay at
  // the top level of the component.
  useWingaData();
  const navigator = useNavigator();
  const shown = useWingaDay(day, "WingaExpensesReport");
  // Affects the list and its empty message only. The tiles above show both kinds whichever one is
  // selected.
  const [kind, setKind] = useState<ExpenseKind>("Business");
  // An expense without a type counts as business, and one with another type, such as "Transport"
  // or lower-case "business", goes into neither list but still into the total. So 100 without
  // type, 200 "Personal", 400 "business" and 800 "Transport" give a total of 1,500 with tiles of
  // 100 and 200: the tiles need not add up to the total.
  const split = expensesOfDay(currentWingaSources().expenses, shown.selectedDate);
  const cards = kind === "Business" ? split.business : split.personal;
  // The sheet gets the whole expense record, so it needs no lookup of its own. The result of
  // showSheet is dropped on purpose with void, as nothing here depends on the sheet closing.
  const showNote = (expense: ExpenseEntry) =>
    void navigator.showSheet(() => <NoteSheet expense={expense} />, { transparent: true });
  // Each list key joins the record's id with its position, which keeps keys distinct even when ids
  // repeat or are blank. The empty message names the selected kind, since the other list may well
  // have entries on the same day.
  return (
    <WingaPage screen="winga-expenses-report" title="Expenses Report">
      <section className={styles.hero} data-card="summary">
        <div className={styles.spread}>
          <span className={styles.row}>
            <SymbolIcon svg={walletIcon} size={22} />
            <Text className={styles.title}>Total Expenses</Text>
          </span>
          <DayChip label={shown.label} onPick={shown.pickDate} />
        </div>
        <Text className={styles.big}>{tzs(split.total)}</Text>
        <div className={styles.tiles}>
          {(["Business", "Personal"] as const).map((option) => (
            <div key={option} className={styles.tile} data-tile={option}>
              <span className={styles.row}>
                <SymbolIcon svg={kindLook(option).icon} size={18} />
                <Text>{option}</Text>
              </span>
              <Text className={styles.strong} style={{ color: "inherit" }}>
                {tzs(option === "Business" ? split.businessTotal : split.personalTotal)}
              </Text>
            </div>
          ))}
        </div>
      </section>
      <div className={choiceToggle.toggle} role="group">
        {(["Business", "Personal"] as const).map((option) => (
          <Chip key={option} selected={kind === option} onClick={() => setKind(option)} data-kind={option}>
            <SymbolIcon svg={kindLook(option).icon} size={18} />
            <Text>{option}</Text>
          </Chip>
        ))}
      </div>
      {cards.length === 0 ? (
        <div className={emptyStyles.empty} data-empty="true">
          <SymbolIcon svg={kindLook(kind).icon} size={56} color="var(--veko-slate-light)" />
          <Text className={styles.muted}>{`No ${kind} expenses`}</Text>
        </div>
      ) : (
        cards.map((expense, index) => (
          <button
            key={`${textForm(expense["id"])}-${index}`}
            type="button"
            className={styles.choice}
            onClick={() => showNote(expense)}
            data-expense={textForm(expense["id"])}
          >
            <ExpenseHeading expense={expense} />
          </button>
        ))
      )}
    </WingaPage>
  );
}

/**
 * Used both inside a list button and at the top of the note sheet, so a change here shows in both
 * places. The minus sign is fixed text placed before the amount, not taken from the number's sign:
 * a stored 700 is shown as an outgoing 700.
 */
function ExpenseHeading({ expense }: { expense: ExpenseEntry }) {
  // Worked out from the record rather than passed in by the selected tab, so the heading is right
  // in the sheet as well.
  const kind = expenseKindOf(expense);
  const look = kindLook(kind);
  return (
    <div className={styles.row}>
      <SymbolIcon svg={look.icon} size={26} color={look.colour} />
      <span className={layoutStyles.grow}>
        <Text className={styles.strong}>{userData(expenseTitle(expense))}</Text>
        <br />
        <Text className={styles.muted}>{userData(expenseDate(expense))}</Text>
      </span>
      <span style={{ textAlign: "right" }}>
        <Text
          className={`${textRoles.strong} ${textRoles.toneDanger}`}
        >{withUserData`- TZS ${wholeShillings(wholeReading(expense["amount"]))}`}</Text>
        <br />
        <Badge>
          <Text>{kind}</Text>
        </Badge>
      </span>
    </div>
  );
}

function NoteSheet({ expense }: { expense: ExpenseEntry }) {
  const language = useAppLanguage();
  // Trimmed first, so a note of spaces alone gets the "No note recorded." line instead of an empty
  // paragraph.
  const note = textForm(expense["note"]).trim();
  // The dialog's label is a plain string attribute, so it is translated by hand here, while the
  // visible heading goes through Text.
  return (
    <div className={modalStyles.sheet} role="dialog" aria-label={language.translate("Notes")}>
      <ExpenseHeading expense={expense} />
      <hr />
      <span className={styles.row} style={{ color: kindLook(expenseKindOf(expense)).colour }}>
        <SymbolIcon svg={notesIcon} size={20} />
        <Text className={styles.strong}>Notes</Text>
      </span>
      {note === "" ? (
        <Text className={styles.muted} style={{ fontStyle: "italic" }}>
          No note recorded.
        </Text>
      ) : (
        <Text>{userData(note)}</Text>
      )}
    </div>
  );
}
