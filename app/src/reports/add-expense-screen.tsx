/*
 * Takes the details of one expense, checks them and hands the record to the expenses provider.
 * Input is held as text until Save, when the amount is read and either refused with a notice or
 * passed on as a number. The outcome of the save then decides between staying on the form and
 * moving to the report. Field is exported as the shared frame of icon, label and input.
 */
import descriptionIcon from "@material-symbols/svg-400/rounded/description.svg?raw";
import editIcon from "@material-symbols/svg-400/rounded/edit.svg?raw";
import moneyIcon from "@material-symbols/svg-400/rounded/payments.svg?raw";
import { useState, type ReactNode } from "react";
import type { AppText } from "#platform/language/app-translations.ts";
import { say } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { ResponsiveHelper } from "#platform/layout/responsive-helper.ts";
import { VekoResponsiveAppBar } from "#platform/layout/responsive-page.tsx";
import { useScreenMetrics } from "#platform/layout/use-screen-metrics.ts";
import { useAppNotifier } from "#platform/toast/app-notifier.tsx";
import { BusyLabel } from "#platform/toolkit/busy-label.tsx";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { useBusyAction } from "#platform/toolkit/use-busy-action.ts";
import { Button } from "#platform/ui/button.tsx";
import { Card } from "#platform/ui/card.tsx";
import { Chip } from "#platform/ui/chip.tsx";
import fieldStyles from "#platform/ui/field.module.css";
import pageFrame from "#platform/ui/page-frame.module.css";
import choiceToggle from "#platform/ui/reports-choice-toggle.module.css";
import textRoles from "#platform/ui/text-roles.module.css";
import { expensesProviderKey } from "#core/expenses-provider.ts";
import { OfflineCommitOutcome } from "#core/offline-queue-port.ts";
import frameStyles from "#sync/report-frame.module.css";
import { syncTexts } from "#sync/sync-texts.ts";
import formStyles from "./entry-form.module.css";
import { buildExpenseRecord, groupedAmountText, readExpenseAmount } from "./expense-record.ts";
import { ExpensesReportScreen } from "./expenses-report-screen.tsx";
import type { ExpenseKind } from "./expenses-report.ts";

/** Records one business or personal expense of the current merchant, then shows today's expenses. */
export function AddExpensesScreen() {
  const provider = useProvided(expensesProviderKey);
  const navigator = useNavigator();
  // Asked after the save has been awaited, because the user may have left by then.
  const isShown = useMounted();
  const notify = useAppNotifier();
  const language = useAppLanguage();
  // Its busy flag blocks a second save, disables the button and drives the busy label.
  const saving = useBusyAction("AddExpenses");
  // Can be infinite, in which case the column gets no maxWidth at all.
  const formWidth = ResponsiveHelper.formMaxWidth(useScreenMetrics());
  const [kind, setKind] = useState<ExpenseKind>("Business");
  const [name, setName] = useState("");
  // Holds the grouped text as shown in the input, not a number; readExpenseAmount turns it into
  // one on saving.
  const [amount, setAmount] = useState("");
  const [note, setNote] = useState("");

  const saveExpense = () => {
    // A second tap can arrive before the disabled button is drawn, and would otherwise record the
    // expense twice.
    if (saving.busy) return;
    const reading = readExpenseAmount(amount);
    // A name of spaces counts as empty. This check comes first, so a blank name together with a
    // malformed amount gives the notice about required fields.
    if (name.trim() === "" || ("refusal" in reading && reading.refusal === "missing")) {
      notify("Please fill required fields", "warning");
      return;
    }
    // The remaining refusals concern an amount that was typed but cannot be used. Past this point
    // the reading is known to hold an amount.
    if ("refusal" in reading) {
      notify("Enter the amount in whole shillings, above 0.", "warning");
      return;
    }
    // The text at the end is the message for a save that throws. The fields are not cleared, so
    // the user can try again without typing.
    void saving.run(async () => {
      const outcome = await provider.addExpense(buildExpenseRecord({ name, amount: reading.amount, note, type: kind }));
      // Once the user has left, there is neither a notice nor a change of route; the result of the
      // save itself stands.
      if (!isShown()) return;
      // Nothing was stored, so the form stays open with its input.
      if (outcome === OfflineCommitOutcome.skipped) {
        notify("No business is signed in, so nothing was saved.", "warning");
        return;
      }
      // The server was not reached: the expense waits on this device for the connection.
      if (outcome === OfflineCommitOutcome.queued) notify(say(language, syncTexts.offlineSaleSyncNotice), "warning");
      // A queued expense goes on to the report as well. Replacing the form means that going back
      // does not return to the filled fields and invite a second save.
      void navigator.replace(() => <ExpensesReportScreen initialDay={undefined} />);
    }, "The expense could not be saved. Nothing was recorded; try again.");
  };

  // The amount is regrouped on each change, so the input always shows the formatted text. The
  // chip's option is both its label and the kind that is stored.
  return (
    <div className={pageFrame.page} data-screen="add-expense">
      <VekoResponsiveAppBar title="Add Expenses" subtitle="Record a business or personal expense" />
      <main className={frameStyles.body}>
        <div className={frameStyles.column} style={{ maxWidth: Number.isFinite(formWidth) ? formWidth : undefined }}>
          <Card as="section" look="raised" column>
            <div className={choiceToggle.toggle} role="group">
              {(["Business", "Personal"] as const).map((option) => (
                <Chip key={option} selected={kind === option} onClick={() => setKind(option)} data-kind={option}>
                  <Text>{option}</Text>
                </Chip>
              ))}
            </div>
            <Field label="Expense Name" icon={editIcon}>
              <input value={name} onChange={(event) => setName(event.target.value)} />
            </Field>
            <Field label="Amount (Tsh)" icon={moneyIcon}>
              <input
                inputMode="numeric"
                value={amount}
                onChange={(event) => setAmount(groupedAmountText(event.target.value))}
              />
            </Field>
            <Field label="Note" icon={descriptionIcon} multiline>
              <textarea rows={3} value={note} onChange={(event) => setNote(event.target.value)} />
            </Field>
          </Card>
          <Button className={formStyles.save} disabled={saving.busy} onClick={saveExpense}>
            <BusyLabel busy={saving.busy}>
              <Text>Save Expense</Text>
            </BusyLabel>
          </Button>
        </div>
      </main>
    </div>
  );
}

/** A labelled input with its icon; the label is translated, the input is handed in. */
export function Field({
  label,
  icon,
  multiline = false,
  children,
}: {
  label: AppText;
  /**
   * Raw SVG markup; without it the input stands alone in its row.
   */
  icon?: string;
  /**
   * Changes only the styling, so the caller must still hand in a textarea.
   */
  multiline?: boolean;
  /**
   * Sits inside the label element, so tapping the label focuses the input; hand in one control per
   * field.
   */
  children: ReactNode;
}) {
  return (
    <label className={multiline ? `${fieldStyles.field} ${formStyles.multiline}` : fieldStyles.field}>
      <Text className={textRoles.label}>{label}</Text>
      <span className={`${formStyles.inputRow} ${frameStyles.bareInputs}`}>
        {icon !== undefined && <SymbolIcon svg={icon} size={20} color="var(--veko-slate)" />}
        {children}
      </span>
    </label>
  );
}
