/*
 * Shows the merchant's open instalment plans as cards and takes further payments on them. A card's
 * button opens ReceiveDialog through the navigator; the dialog hands the typed amount to
 * receiveInstallmentPayment and closes with its result only when the payment was taken. The screen
 * then renders again, reports what is queued or failed, and opens the sale or the instalment
 * receipt. Plans are read from the record lists on each render, so a ledger notification or a
 * local redraw is needed to show changes. The dialog's preview only informs the user: the taken
 * result decides which receipt follows.
 */
import checkIcon from "@material-symbols/svg-400/rounded/check_circle.svg?raw";
import pendingIcon from "@material-symbols/svg-400/rounded/pending.svg?raw";
import doneIcon from "@material-symbols/svg-400/rounded/task_alt.svg?raw";
import { useReducer, useState } from "react";
import { DateTime } from "#protocol/date-time.ts";
import { textForm } from "#protocol/map-readers.ts";
import type { InstallmentRecord } from "#protocol/sales/installment-record.ts";
import { userData } from "#platform/language/app-translations.ts";
import { wholeShillings } from "#platform/language/money-format.ts";
import { say, type PickedText } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { ResponsiveHelper } from "#platform/layout/responsive-helper.ts";
import { VekoResponsiveAppBar, VekoResponsiveContent } from "#platform/layout/responsive-page.tsx";
import { useScreenMetrics } from "#platform/layout/use-screen-metrics.ts";
import { TapGuard } from "#platform/taps/tap-guard.ts";
import { useAppNotifier } from "#platform/toast/app-notifier.tsx";
import { MoneyInput } from "#platform/toolkit/money-input.tsx";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { useBusyAction } from "#platform/toolkit/use-busy-action.ts";
import { useNotifier } from "#platform/toolkit/use-notifier.ts";
import { Badge } from "#platform/ui/badge.tsx";
import { Button } from "#platform/ui/button.tsx";
import { Card } from "#platform/ui/card.tsx";
import layoutStyles from "#platform/ui/layout.module.css";
import modalStyles from "#platform/ui/modal-frames.module.css";
import { Notice } from "#platform/ui/notice.tsx";
import pageFrame from "#platform/ui/page-frame.module.css";
import textRoles from "#platform/ui/text-roles.module.css";
import { appScreensKey } from "#core/app-screens.ts";
import { ledgerDataViewKey } from "#core/ledger-data-view.ts";
import { currentMerchantActiveInstallments } from "#core/record-lists.ts";
import { ReportDateUtils } from "#core/report-date-utils.ts";
import { formatDatePattern } from "#accounts/date-pattern.ts";
import { DataSyncStatusBanner } from "#sync/data-sync-status-banner.tsx";
import { OfflineSaleQueue } from "#sync/offline-sale-queue.ts";
import { CreditEmptyState, Picked } from "./credit-parts.tsx";
import { unfinishedTexts as texts } from "./credit-texts.ts";
import styles from "./credit.module.css";
import {
  installmentMethod,
  isPlanOverdue,
  paymentPreview,
  planGoods,
  planProgress,
  typedPaymentAmount,
} from "./installment-payments.ts";
import {
  devicePaymentPorts,
  receiveInstallmentPayment,
  type PaymentPorts,
  type PaymentTaken,
} from "./receive-payment.ts";

/**
 * Formats the number alone; callers add "Tsh" where they want it, and the figures on the cards go
 * without.
 */
const amount = (value: number) => wholeShillings(value);

/** The receive dialog of one plan; it closes with the taken payment, or stays open and says why not. */
function ReceiveDialog({ plan, balance, ports }: { plan: InstallmentRecord; balance: number; ports: PaymentPorts }) {
  const navigator = useNavigator();
  // Asked after the payment's await, when the dialog may already be gone.
  const isShown = useMounted();
  const notify = useAppNotifier();
  const language = useAppLanguage();
  // The raw text of the field is the only form state; the received amount and the preview are
  // worked out from it on each render and so cannot lag behind the typing.
  const [text, setText] = useState("");
  const action = useBusyAction("UnfinishedPayments");
  // Anything at or below 0 disables the confirm button.
  const received = typedPaymentAmount(text);
  // Undefined means there is nothing to preview, and the notice is left out. Otherwise it says
  // either that the payment completes the plan or how much would remain.
  const preview = paymentPreview(received, balance);

  // Runs through the busy action, whose flag also drives the button's busy state. Failures of the
  // queue come back as a refused result, so the text passed at the end is not what the user sees
  // for those.
  const confirm = () =>
    action.run(
      async () => {
        // Repeats the button's condition, so that confirm itself never sends an amount of 0 or
        // less.
        if (received <= 0) return;
        // `balance` is what the dialog showed and becomes part of the claim against a repeated
        // payment; the payment itself is applied to the freshest stored copy of the plan.
        const result = await receiveInstallmentPayment(ports, plan, received, balance);
        // By now the payment may be recorded although the dialog has gone. A pop would then act on
        // whatever route is on top, so nothing more is done.
        if (!isShown()) return;
        // A refusal leaves the dialog open with its text, so the user can correct the amount or
        // try again; only a taken payment is popped as the result.
        if (result.kind === "refused") notify(say(language, result.notice), result.type);
        else navigator.pop(result);
      },
      language.t(...texts.notSaved),
    );

  // Cancel pops undefined, which the screen's receive handler takes as "no payment" and ends
  // there.
  return (
    <div className={modalStyles.dialog} role="dialog" data-dialog="receive-payment">
      <Picked text={texts.receivePayment} className={textRoles.title} />
      <Text className={styles.dialogLine}>{userData(`${language.t(...texts.remaining)}: Tsh ${amount(balance)}`)}</Text>
      <label className={styles.fieldLabel}>
        <Picked text={texts.amountReceived} />
        <MoneyInput
          className={styles.field}
          hint={say(language, texts.amountReceived)}
          label={language.t(...texts.amountReceived)}
          value={text}
          onChange={setText}
          autoFocus
        />
      </label>
      {preview !== undefined && (
        <Notice
          tone={preview.completes ? "success" : "warning"}
          className={textRoles.strong}
          icon={<SymbolIcon svg={preview.completes ? doneIcon : pendingIcon} size={20} />}
          data-preview={preview.completes ? "completes" : "remaining"}
        >
          {preview.completes ? (
            <Picked text={texts.willComplete} />
          ) : (
            <Text>{userData(`${language.t(...texts.remaining)}: Tsh ${amount(preview.remaining)}`)}</Text>
          )}
        </Notice>
      )}
      <div className={styles.dialogActions}>
        <Button variant="outline" className={layoutStyles.grow} onClick={() => navigator.pop(undefined)}>
          <Picked text={texts.cancel} />
        </Button>
        <Button
          className={layoutStyles.grow}
          busy={action.busy}
          disabled={received <= 0}
          onClick={TapGuard.wrap(() => void confirm())}
          data-action="confirm-payment"
        >
          <Picked text={texts.confirm} />
        </Button>
      </div>
    </div>
  );
}

function Figure({ label, value }: { label: PickedText; value: number }) {
  return (
    <div className={styles.figure}>
      <Picked text={label} className={textRoles.caption} />
      <Text className={styles.figureValue}>{userData(amount(value))}</Text>
    </div>
  );
}

/**
 * Draws one plan from its stored figures, counting missing ones as 0. The card does not take
 * payments itself: `onReceive` comes from the screen, which owns the dialog and what follows it.
 */
function PlanCard({ plan, now, onReceive }: { plan: InstallmentRecord; now: DateTime; onReceive: () => void }) {
  const language = useAppLanguage();
  // Uses || and not ??, so an empty name also becomes the unknown customer text and there is a
  // first character for the initial.
  const name = textForm(plan.customerName) || language.t(...texts.unknownCustomer);
  const phone = textForm(plan.phone).trim();
  const overdue = isPlanOverdue(plan, now);
  const goods = planGoods(plan);
  // A fraction, multiplied by 100 in the markup: 0.6 gives a bar of 60%. The bar keeps the exact
  // width, while the label and aria-valuenow are rounded.
  const progress = planProgress(plan);
  // Undefined when no date can be read from the field, and the reminder line is then left out.
  const reminder = ReportDateUtils.parseFlexibleDate(plan.nextReminderDate);
  return (
    <Card
      as="section"
      column
      className={overdue ? styles.overdue : undefined}
      data-plan={plan.id}
      data-overdue={overdue || undefined}
    >
      <header className={styles.cardHeader}>
        <Text className={styles.initialMark}>{userData(name.charAt(0).toUpperCase())}</Text>
        <div className={`${layoutStyles.column} ${layoutStyles.grow}`}>
          <Text className={textRoles.heading} maxLines={1} overflow="ellipsis">
            {userData(name)}
          </Text>
          {phone !== "" && <Text className={textRoles.subtitle}>{userData(phone)}</Text>}
        </div>
        {overdue && (
          <Badge tone="danger">
            <Picked text={texts.overdue} />
          </Badge>
        )}
      </header>
      <Text className={textRoles.subtitle} maxLines={2} overflow="ellipsis">
        {goods === "" ? say(language, texts.goodsFallback) : userData(goods)}
      </Text>
      <div className={styles.figures}>
        <Figure label={texts.total} value={plan.totalAmount ?? 0} />
        <Figure label={texts.paid} value={plan.amountPaid ?? 0} />
        <Figure label={texts.remaining} value={plan.amountRemaining ?? 0} />
      </div>
      <div
        className={styles.progressBar}
        role="progressbar"
        aria-label={language.t(...texts.progress)}
        aria-valuenow={Math.round(progress * 100)}
        aria-valuemin={0}
        aria-valuemax={100}
      >
        <span style={{ width: `${progress * 100}%` }} />
      </div>
      <Text className={textRoles.subtitle}>
        {userData(`${language.t(...texts.progress)} ${Math.round(progress * 100)}%`)}
      </Text>
      {reminder !== undefined && (
        <Text className={overdue ? styles.reminderOverdue : styles.reminder}>
          {userData(`${language.t(...texts.reminder)}: ${formatDatePattern(reminder, "dd MMM yyyy")}`)}
        </Text>
      )}
      <Button onClick={TapGuard.wrap(onReceive)} data-action="receive-payment">
        <Picked text={texts.receivePayment} />
      </Button>
    </Card>
  );
}

/**
 * The merchant's open instalment plans, whatever their date, each with its figures, its reminder and a way to
 * receive a further payment: a part payment ends on the instalment receipt, the one that clears the plan turns
 * it into a sale and ends on the sale receipt.
 */
export function UnfinishedPaymentsScreen({
  ports = devicePaymentPorts(OfflineSaleQueue.instance),
}: {
  /**
   * Lets a caller put its own queue, merchant and clock in place of the device's. When left out,
   * the default is built again on each render around the shared queue instance.
   */
  ports?: PaymentPorts;
}) {
  // Serves twice: its notifications render the screen again, and the sync banner below gets the
  // same view.
  const store = useNotifier(useProvided(ledgerDataViewKey));
  const language = useAppLanguage();
  const metrics = useScreenMetrics();
  const navigator = useNavigator();
  const screens = useProvided(appScreensKey);
  const notify = useAppNotifier();
  const isShown = useMounted();
  // Only the change of the count matters; it forces a render that reads the plans again.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const plans = currentMerchantActiveInstallments();
  // One moment for all cards of this render, so they agree on what is overdue.
  const now = DateTime.now();

  // Carries one payment from the dialog to its receipt. The payment is already recorded or queued
  // when the dialog returns it, so the steps after that only inform and navigate.
  const receive = async (plan: InstallmentRecord) => {
    // Fixed when the dialog opens: its preview keeps counting from this amount even if the stored
    // plan changes meanwhile. A missing balance counts as 0.
    const balance = plan.amountRemaining ?? 0;
    // A tap beside the dialog does not close it, so a typed amount or a running payment is not
    // dismissed by accident.
    const taken = await navigator.showDialog<PaymentTaken>(
      () => <ReceiveDialog plan={plan} balance={balance} ports={ports} />,
      { barrierDismissible: false },
    );
    // Undefined means cancelled. If the screen has gone in the meantime, no notice and no receipt
    // follow, but the payment stands.
    if (taken === undefined || !isShown()) return;
    // The taken payment has changed the stored plan, so the cards must be read again to show the
    // new figures.
    redraw();
    // Set when the payment or one of its agent sales waits in the queue. It does not exclude the
    // warning below: one agent sale may be queued while another fails, and then both notices are
    // given.
    if (taken.queued) notify(say(language, texts.queued), "info");
    if (taken.agentSalesFailed) notify(say(language, texts.agentSalesFailed), "warning");
    // Prefers the name on the plan as it stands after the payment. Only a null or undefined name
    // falls back to the plan the card showed; an empty one is kept.
    const businessName = textForm(taken.plan.businessName ?? plan.businessName);
    // Decided by the plan after the payment, which counts as completed by its status or with less
    // than 1 remaining. Paying 20,000 on a balance of 20,000 leaves 0 and takes this branch;
    // paying 5,000 leaves 15,000 and goes to the instalment receipt.
    if (taken.completed) {
      // The sale receipt covers the whole plan, not the last payment: a plan of 50,000 cleared by
      // a final 20,000 is passed on with a total of 50,000 and all its items.
      const args = {
        businessName,
        receiptId: taken.receiptId,
        total: taken.plan.totalAmount ?? 0,
        discount: 0,
        items: taken.items,
        method: installmentMethod,
        returnToDashboard: true,
      };
      // Asks for replacement, since the plan is finished and the flow is told to return to the
      // dashboard.
      void screens.open(navigator, "saleLoading", args, { replace: true });
    } else {
      // Opened without replacement, because the plan still has a balance and this list remains of
      // use afterwards.
      void screens.open(navigator, "installmentReceipt", { businessName, plan: taken.plan, playSuccessSound: false });
    }
  };

  return (
    <div className={pageFrame.page} data-screen="unfinished-payments">
      <VekoResponsiveAppBar title={say(language, texts.title)} subtitle={say(language, texts.subtitle)} />
      <VekoResponsiveContent maxWidth={ResponsiveHelper.contentMaxWidth(metrics)}>
        <DataSyncStatusBanner store={store} />
        {plans.length === 0 ? (
          <CreditEmptyState icon={checkIcon} title={texts.emptyTitle} detail={texts.emptyDetail} />
        ) : (
          <div className={styles.list}>
            {plans.map((plan, index) => (
              <PlanCard key={`${plan.id}:${index}`} plan={plan} now={now} onReceive={() => void receive(plan)} />
            ))}
          </div>
        )}
      </VekoResponsiveContent>
    </div>
  );
}
