/*
 * Shows one day's product returns with their totals, and opens a dialog that records a new one.
 * The list is read again from the merchant's returns at each render, filtered by the selected day,
 * and both the tiles and the cards are drawn from that result. The form works out its figures from
 * the typed text as the user types, writes the record through writeListedRecord and closes with an
 * outcome, which the screen turns into a message. A counter in the screen's state forces the
 * re-read after a write or a refresh.
 */
import addIcon from "@material-symbols/svg-400/rounded/add.svg?raw";
import returnIcon from "@material-symbols/svg-400/rounded/assignment_return.svg?raw";
import currencyExchangeIcon from "@material-symbols/svg-400/rounded/currency_exchange.svg?raw";
import inventoryIcon from "@material-symbols/svg-400/rounded/inventory_2.svg?raw";
import moneyIcon from "@material-symbols/svg-400/rounded/payments.svg?raw";
import trendingDownIcon from "@material-symbols/svg-400/rounded/trending_down.svg?raw";
import { useState } from "react";
import { DateTime } from "#protocol/date-time.ts";
import type { ReturnRecord } from "#protocol/reports/return-record.ts";
import { explanationOf } from "#platform/explained-error.ts";
import { userData, withUserData } from "#platform/language/app-translations.ts";
import { wholeShillings } from "#platform/language/money-format.ts";
import { say, type PickedText } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { WindowedList } from "#platform/layout/windowed-list.tsx";
import { debugLog } from "#platform/log.ts";
import { useAppNotifier } from "#platform/toast/app-notifier.tsx";
import { BusyLabel } from "#platform/toolkit/busy-label.tsx";
import { useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { Badge } from "#platform/ui/badge.tsx";
import { Button } from "#platform/ui/button.tsx";
import { Card } from "#platform/ui/card.tsx";
import { Chip } from "#platform/ui/chip.tsx";
import layoutStyles from "#platform/ui/layout.module.css";
import modalStyles from "#platform/ui/modal-frames.module.css";
import choiceToggle from "#platform/ui/reports-choice-toggle.module.css";
import textRoles from "#platform/ui/text-roles.module.css";
import { writeListedRecord } from "#core/listed-write.ts";
import { OfflineCommitOutcome } from "#core/offline-queue-port.ts";
import { currentMerchantReturnsDatabase, returnsDatabase } from "#core/record-lists.ts";
import { ReportDateUtils } from "#core/report-date-utils.ts";
import { useLedgerData, useReportDay } from "#core/report-day.ts";
import { formatDatePattern } from "#accounts/date-pattern.ts";
import { OfflineSaleQueue } from "#sync/offline-sale-queue.ts";
import frameStyles from "#sync/report-frame.module.css";
import { DateChip, DayLoadFailure, EmptyList, FigureTile, ReportPage } from "#sync/report-frame.tsx";
import { Field } from "./add-expense-screen.tsx";
import formStyles from "./entry-form.module.css";
import { reportsTexts } from "./reports-texts.ts";
import styles from "./reports.module.css";
import {
  buildReturnRecord,
  returnFigures,
  returnIsComplete,
  returnTotals,
  type ReimburseType,
} from "./return-record.ts";

/** The products customers brought back on one day, with the shop's loss, and the form that records one. */
export function ReturnReportScreen({ initialDay }: { initialDay: DateTime }) {
  const store = useLedgerData();
  const language = useAppLanguage();
  const navigator = useNavigator();
  // Checked after the dialog has been awaited, since the screen may be gone by then and should
  // neither redraw nor announce anything.
  const isShown = useMounted();
  const notify = useAppNotifier();
  const day = useReportDay(initialDay);
  // The counter's value is never read; changing it is what makes React render again and so read
  // the returns afresh.
  const [, redraw] = useState(0);
  // The updater form counts from the latest value, so two refreshes close together, one from
  // onListed and one after the dialog closes, do not depend on a stale count.
  const refresh = () => redraw((count) => count + 1);
  // The returns are not copied into state, so a changed day or a refresh needs no syncing step.
  // The totals below use this same filtered list and therefore agree with the cards shown.
  const returns = currentMerchantReturnsDatabase().filter(ReportDateUtils.dayTest(day.selectedDate));
  const totals = returnTotals(returns);

  const showReturnForm = async () => {
    // With barrierDismissible false, a tap outside the form is not meant to close it and lose what
    // was typed. onListed gives the write its own way to redraw this screen, apart from the
    // outcome the dialog returns.
    const outcome = await navigator.showDialog<OfflineCommitOutcome>(() => <ReturnForm onListed={refresh} />, {
      barrierDismissible: false,
    });
    // Cancel pops without a value, so undefined means that the form reported no outcome and there
    // is nothing to announce.
    if (outcome === undefined || !isShown()) return;
    refresh();
    // Skipped is the outcome in which nothing was stored, hence a warning. Queued and saved both
    // count as success but differ in wording, because a queued return still has to sync. Any
    // outcome other than skipped and queued is announced as saved, so a new one needs its own
    // branch here.
    if (outcome === OfflineCommitOutcome.skipped) notify(say(language, reportsTexts.noBusinessSignedIn), "warning");
    else
      notify(
        say(language, outcome === OfflineCommitOutcome.queued ? reportsTexts.returnQueued : reportsTexts.returnSaved),
        "success",
      );
  };

  // A failed load suppresses the empty-list message, so that a day that could not be loaded is not
  // presented as a day without returns. Returns already held for that day are still listed under
  // the failure notice. The list key joins the id with the index, which keeps keys distinct even
  // if one id occurs twice.
  return (
    <ReportPage
      screen="return-report"
      title={say(language, reportsTexts.returnTitle)}
      subtitle="Review returns, refunds and stock adjustments"
      store={store}
      onRefresh={refresh}
      pullWaitMillis={400}
      floating={
        <Button floating onClick={() => void showReturnForm()}>
          <SymbolIcon svg={addIcon} size={22} />
          <Text>{say(language, reportsTexts.addReturn)}</Text>
        </Button>
      }
    >
      <Card as="section" look="raised" column data-card="summary">
        <div className={frameStyles.cardHeader}>
          <Text className={frameStyles.cardTitle}>{say(language, reportsTexts.returnOverview)}</Text>
          <DateChip label={day.label} onPick={day.pickDate} />
        </div>
        <div className={styles.tiles}>
          <FigureTile
            icon={inventoryIcon}
            caption={say(language, reportsTexts.returnedProducts)}
            figure={userData(String(totals.totalReturns))}
          />
          <FigureTile
            icon={currencyExchangeIcon}
            caption={say(language, reportsTexts.totalReturnValue)}
            figure={userData(`TZS ${wholeShillings(totals.totalRefunded)}`)}
          />
        </div>
        <FigureTile
          icon={trendingDownIcon}
          caption={say(language, reportsTexts.totalLoss)}
          figure={userData(`TZS ${wholeShillings(totals.totalHasara)}`)}
          colour="var(--veko-red)"
        />
      </Card>
      {day.loadFailed && <DayLoadFailure onRetry={() => void day.retry()} />}
      {returns.length === 0 ? (
        !day.loadFailed && (
          <EmptyList
            icon={returnIcon}
            message={say(language, reportsTexts.noReturnedProduct)}
            detail={say(language, reportsTexts.noReturnedProductHint)}
          />
        )
      ) : (
        <WindowedList
          items={returns}
          itemKey={(record, index) => `${record.id}-${index}`}
          estimateHeight={120}
          gap={12}
          renderItem={(record) => <ReturnCard record={record} />}
        />
      )}
    </ReportPage>
  );
}

/**
 * Draws one stored return. The loss is read from the record's hasara field as it was saved and is
 * not worked out again from the three prices.
 */
function ReturnCard({ record }: { record: ReturnRecord }) {
  const language = useAppLanguage();
  // When the stored date cannot be read, the whole line under the name is left out, the time
  // included, and the rest of the card still appears.
  const date = ReportDateUtils.parseFlexibleDate(record.date);
  // Compares with the stored word, which stays the same whatever the display language. Any other
  // value is shown with the product badge.
  const cash = record.reimburseType === "Fedha";
  return (
    <Card as="section" look="raised" column data-return={record.id}>
      <div className={frameStyles.cardHeader}>
        <SymbolIcon svg={returnIcon} size={22} color="var(--veko-red)" />
        <div className={styles.stack}>
          <Text className={styles.strong}>{userData(record.productName)}</Text>
          {date !== undefined && (
            <Text className={textRoles.subtitle}>
              {userData(`${formatDatePattern(date, "dd MMM yyyy")}  ${record.time}`)}
            </Text>
          )}
        </div>
        <Badge tone={cash ? "warning" : "info"}>
          <Text>{say(language, cash ? reportsTexts.cash : reportsTexts.product)}</Text>
        </Badge>
      </div>
      <div className={styles.tiles}>
        <PriceTile label={reportsTexts.purchasePrice} amount={record.purchasePrice} colour="var(--veko-slate-dark)" />
        <PriceTile label={reportsTexts.sellingPrice} amount={record.sellingPrice} colour="var(--veko-green-dark)" />
        <PriceTile label={reportsTexts.returnedValue} amount={record.reimburseAmount} colour="var(--veko-orange)" />
      </div>
      <div className={styles.rowBetween} style={{ color: "var(--veko-red)" }}>
        <span className={frameStyles.cardHeader}>
          <SymbolIcon svg={trendingDownIcon} size={18} />
          <Text style={{ fontWeight: 700 }}>{say(language, reportsTexts.totalLoss)}</Text>
        </span>
        <Text style={{ fontWeight: 800 }}>{withUserData`Tsh ${wholeShillings(record.hasara)}`}</Text>
      </div>
    </Card>
  );
}

/**
 * Takes the pair of texts and not a finished string, so the language is picked here and follows
 * the user's setting. The amount carries no currency, and a long one is cut with an ellipsis to
 * keep the tile to one line.
 */
function PriceTile({ label, amount, colour }: { label: PickedText; amount: number; colour: string }) {
  const language = useAppLanguage();
  return (
    <div className={frameStyles.tile}>
      <Text className={textRoles.caption}>{say(language, label)}</Text>
      <Text className={styles.strong} style={{ color: colour }} maxLines={1} overflow="ellipsis">
        {userData(wholeShillings(amount))}
      </Text>
    </div>
  );
}

/** The return form: it saves once, through the offline queue, and closes with the outcome. */
function ReturnForm({ onListed }: { onListed: () => void }) {
  const language = useAppLanguage();
  const navigator = useNavigator();
  // The save is awaited and Cancel stays enabled meanwhile, so the form may be closed before the
  // write finishes.
  const isShown = useMounted();
  const notify = useAppNotifier();
  // The amounts are kept as typed text, not numbers, so an unfinished or invalid entry stays in
  // its field for the user to correct.
  const [productName, setProductName] = useState("");
  const [purchase, setPurchase] = useState("");
  const [selling, setSelling] = useState("");
  const [reimbursement, setReimbursement] = useState("");
  const [reimburseType, setReimburseType] = useState<ReimburseType>("Fedha");
  const [saving, setSaving] = useState(false);
  // Worked out at each render, so the panel and the saved record use the same numbers. Purchase
  // 8000, selling 10000 and reimbursement 10000 give an initial profit of 2000 and a loss of 8000.
  // With a reimbursement of 1500 the loss is 0, as the profit covers it. Selling at 9000 what cost
  // 10000 gives a profit of -1000, so paying back 9000 is a loss of 10000.
  const figures = returnFigures({ purchase, selling, reimbursement });
  // Text that is no whole number becomes 0 in the figures and so blocks saving, just as an empty
  // field does.
  const canSave = returnIsComplete(productName, figures) && !saving;
  const label = (text: PickedText) => say(language, text);

  const saveReturn = async () => {
    if (!canSave) return;
    // Set before the first await, so the button is disabled while the write runs and one return is
    // not sent twice.
    setSaving(true);
    // Built once per attempt, so the id and the time are settled before the write begins. Another
    // attempt after a failure makes a new record.
    const record = buildReturnRecord({ productName, figures, reimburseType }, DateTime.now());
    try {
      // The callback sends the stamped record that writeListedRecord hands it, not the record
      // built above, together with the merchant id from the same call. Sending the local one would
      // bypass whatever the stamping added.
      const outcome = await writeListedRecord(
        returnsDatabase,
        record,
        (stamped, merchantId) => OfflineSaleQueue.instance.saveReturnOrQueue({ merchantId, returnRecord: stamped }),
        onListed,
      );
      // If the user has already cancelled, a pop here could close whatever route is now on top.
      if (isShown()) navigator.pop(outcome);
    } catch (error) {
      debugLog("ReturnReport", "Return save failed: ", error);
      // A closed form has no fields to unlock, so the failure then goes to the log alone.
      if (!isShown()) return;
      // Reset on failure only: the fields keep their text and the user can try again. After
      // success the form closes, so the flag needs no reset.
      setSaving(false);
      // An error that carries its own explanation is shown in those words; otherwise the general
      // text says that nothing was recorded.
      notify(say(language, explanationOf(error) ?? reportsTexts.returnNotSaved), "error");
    }
  };

  // The two chips set the stored words "Fedha" and "Bidhaa" while showing translated labels.
  // Switching between them changes the amount field's label and icon but keeps the typed amount,
  // since both kinds share one state value. The calculation appears once the reimbursement is
  // above 0, with a red background when there is a loss and a green one when the loss is 0.
  return (
    <div className={modalStyles.dialog} role="dialog" aria-label={say(language, reportsTexts.recordReturn).toString()}>
      <Text className={frameStyles.cardTitle}>{say(language, reportsTexts.recordReturn)}</Text>
      <Field label={label(reportsTexts.productName)}>
        <input value={productName} onChange={(event) => setProductName(event.target.value)} />
      </Field>
      <Field label={label(reportsTexts.purchasePriceField)}>
        <input inputMode="numeric" value={purchase} onChange={(event) => setPurchase(event.target.value)} />
      </Field>
      <Field label={label(reportsTexts.sellingPriceField)}>
        <input inputMode="numeric" value={selling} onChange={(event) => setSelling(event.target.value)} />
      </Field>
      <Text className={textRoles.subtitle}>{say(language, reportsTexts.reimbursementType)}</Text>
      <div className={choiceToggle.toggle} role="group">
        {(["Fedha", "Bidhaa"] as const).map((option) => (
          <Chip
            key={option}
            selected={reimburseType === option}
            onClick={() => setReimburseType(option)}
            data-reimburse={option}
          >
            <Text>{say(language, option === "Fedha" ? reportsTexts.cash : reportsTexts.product)}</Text>
          </Chip>
        ))}
      </div>
      <Field
        label={label(reimburseType === "Fedha" ? reportsTexts.cashReturned : reportsTexts.productGiven)}
        icon={reimburseType === "Fedha" ? moneyIcon : currencyExchangeIcon}
      >
        <input inputMode="numeric" value={reimbursement} onChange={(event) => setReimbursement(event.target.value)} />
      </Field>
      {figures.reimbursement > 0 && (
        <div
          className={formStyles.panel}
          style={{ background: figures.loss > 0 ? "var(--veko-red-pale)" : "var(--veko-green-pale)" }}
          data-loss-panel={figures.loss > 0 ? "loss" : "none"}
        >
          <CalculationRow
            label={reportsTexts.initialProfit}
            amount={figures.initialProfit}
            colour={figures.initialProfit < 0 ? "var(--veko-red)" : "var(--veko-green-dark)"}
          />
          <CalculationRow
            label={reportsTexts.reimbursement}
            amount={figures.reimbursement}
            colour="var(--veko-orange)"
          />
          <hr className={layoutStyles.divider} />
          <CalculationRow label={reportsTexts.loss} amount={figures.loss} colour="var(--veko-red)" bold />
        </div>
      )}
      <div className={formStyles.buttons}>
        <Button variant="outline" onClick={() => navigator.pop()}>
          <Text>{say(language, reportsTexts.cancel)}</Text>
        </Button>
        <Button disabled={!canSave} onClick={() => void saveReturn()}>
          <BusyLabel busy={saving}>
            <Text>{say(language, reportsTexts.save)}</Text>
          </BusyLabel>
        </Button>
      </div>
    </div>
  );
}

/**
 * One line of the form's calculation. The amount always takes the given colour, while the label
 * takes it just in the bold row, which sets the loss apart from the figures it comes from.
 */
function CalculationRow({
  label,
  amount,
  colour,
  bold = false,
}: {
  label: PickedText;
  amount: number;
  colour: string;
  bold?: boolean;
}) {
  const language = useAppLanguage();
  // The data attribute uses label[0], the English text, so it stays the same when the display
  // language changes.
  return (
    <div className={styles.rowBetween} data-calculation={label[0]}>
      <Text style={bold ? { fontWeight: 800, color: colour } : undefined}>{say(language, label)}</Text>
      <Text style={{ color: colour, fontWeight: bold ? 900 : 700 }}>{withUserData`Tsh ${wholeShillings(amount)}`}</Text>
    </div>
  );
}
