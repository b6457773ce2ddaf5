/*
 * Collects what an instalment sale needs, has it confirmed in a dialog and hands it to
 * commitInstallmentPlan. The total, the paid amount and the remainder are worked out from the cart
 * and the typed text on every render, so they are never stored separately. Choosing a duration
 * leads straight on to choosing a reminder date, and an undefined reminder marks that pair of
 * steps as unfinished. Confirming runs in a fixed order: field checks, dialog, double-submit
 * claim, then commit. After each wait the screen checks that it is still shown before it changes
 * its state.
 */
import addIcon from "@material-symbols/svg-400/rounded/add.svg?raw";
import dropIcon from "@material-symbols/svg-400/rounded/arrow_drop_down.svg?raw";
import calendarIcon from "@material-symbols/svg-400/rounded/edit_calendar.svg?raw";
import bellIcon from "@material-symbols/svg-400/rounded/notifications.svg?raw";
import paymentsIcon from "@material-symbols/svg-400/rounded/payments.svg?raw";
import removeIcon from "@material-symbols/svg-400/rounded/remove.svg?raw";
import clockIcon from "@material-symbols/svg-400/rounded/schedule.svg?raw";
import cartIcon from "@material-symbols/svg-400/rounded/shopping_cart.svg?raw";
import { useState } from "react";
import type { DateTime } from "#protocol/date-time.ts";
import { readIntValue } from "#protocol/value-readers.ts";
import { userData } from "#platform/language/app-translations.ts";
import { wholeShillings } from "#platform/language/money-format.ts";
import { say, type PickedText } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { ResponsiveHelper } from "#platform/layout/responsive-helper.ts";
import { VekoResponsiveAppBar } from "#platform/layout/responsive-page.tsx";
import { useScreenMetrics } from "#platform/layout/use-screen-metrics.ts";
import { TapGuard } from "#platform/taps/tap-guard.ts";
import { BypassTapBlock } from "#platform/taps/tap-guards.tsx";
import { useAppNotifier } from "#platform/toast/app-notifier.tsx";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { applyThousandsSeparator } from "#platform/toolkit/thousands-separator-input.ts";
import { Button } from "#platform/ui/button.tsx";
import { Card } from "#platform/ui/card.tsx";
import { Chip } from "#platform/ui/chip.tsx";
import fieldStyles from "#platform/ui/field.module.css";
import { IconButton } from "#platform/ui/icon-button.tsx";
import modalStyles from "#platform/ui/modal-frames.module.css";
import { Notice } from "#platform/ui/notice.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import { appScreensKey, type InstallmentPlanArgs } from "#core/app-screens.ts";
import { nowLocal } from "#core/calendar.ts";
import { getLineItemDisplayName, normalizeLineItems } from "#core/line-items.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { ActionDedupeGuard } from "#sync/action-dedupe-guard.ts";
import { cartSubtotal } from "./cart-price-rules.ts";
import { pickCalendarDay } from "./credit-pickers.tsx";
import styles from "./credit-screens.module.css";
import { commitInstallmentPlan } from "./installment-commit.ts";
import {
  amountRemaining,
  clampedToBounds,
  defaultReminderDate,
  durationLabel,
  durationMax,
  durationPluralLabel,
  durationQuantityLabel,
  durationUnits,
  installmentDedupePayload,
  reminderDateBounds,
  typedAmount,
  type DurationUnit,
} from "./installment-plan.ts";
import { installmentTexts as texts } from "./pos-texts.ts";
import { ConfirmFrame } from "./sale-confirm-dialog.tsx";

/**
 * Both the screen's state and the answer DurationSheet gives when it closes.
 */
interface Duration {
  unit: DurationUnit;
  value: number;
}

/** "05 Mar 2027". */
function dayMonthYear(date: DateTime): string {
  // The en-GB locale keeps the month name English in either app language. No time zone is passed,
  // so the device's own zone decides which day is printed.
  return new Intl.DateTimeFormat("en-GB", { day: "2-digit", month: "short", year: "numeric" }).format(date.toDate());
}

/**
 * Reads the language through a hook, so a pair of texts can be placed in the markup without each
 * caller picking one.
 */
function Picked({ text, className }: { text: PickedText; className?: string }) {
  const language = useAppLanguage();
  return <Text className={className}>{say(language, text)}</Text>;
}

/**
 * Works on its own copy of the duration. The screen learns of a change only through the pop on the
 * continue button; until then its own state stays as it was.
 */
function DurationSheet({ initial }: { initial: Duration }) {
  const navigator = useNavigator();
  const language = useAppLanguage();
  const [unit, setUnit] = useState(initial.unit);
  const [value, setValue] = useState(initial.value);
  return (
    <div className={modalStyles.sheet} data-sheet="duration">
      <Picked text={texts.chooseDurationTitle} className={textRoles.title} />
      <div className={styles.chips}>
        {durationUnits.map((candidate) => (
          <Chip
            key={candidate}
            selected={unit === candidate}
            onClick={() => {
              // The count goes back to 1 with every unit tapped, as the limits differ: 30 days
              // kept while switching to weeks would be past the maximum of 12. The step buttons
              // then hold the value between 1 and durationMax.
              setUnit(candidate);
              setValue(1);
            }}
          >
            <Picked text={durationPluralLabel(candidate)} />
          </Chip>
        ))}
      </div>
      <Picked text={durationQuantityLabel(unit)} className={textRoles.label} />
      <div className={styles.row}>
        <BypassTapBlock>
          <IconButton
            tone="tinted"
            className={styles.stepButton}
            label={language.translate("Less")}
            icon={<SymbolIcon svg={removeIcon} size={18} />}
            onClick={() => setValue((current) => Math.max(1, current - 1))}
          />
        </BypassTapBlock>
        <Text className={textRoles.figure}>{say(language, durationLabel(unit, value))}</Text>
        <BypassTapBlock>
          <IconButton
            tone="tinted"
            className={styles.stepButton}
            label={language.translate("More")}
            icon={<SymbolIcon svg={addIcon} size={18} />}
            onClick={() => setValue((current) => Math.min(durationMax(unit), current + 1))}
          />
        </BypassTapBlock>
      </div>
      <Button block size="large" onClick={() => navigator.pop({ unit, value })}>
        <Picked text={texts.continue} />
      </Button>
    </div>
  );
}

/**
 * The figures as they stood when confirm was tapped, already checked: the name is trimmed and not
 * empty, and the reminder is set.
 */
interface Summary {
  name: string;
  paid: number;
  remaining: number;
  total: number;
  reminder: DateTime;
}

/** "#,###" by hand: a comma before every group of three digits from the right. */
const grouped = (amount: number) => String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, ",");

/**
 * Shows the summary and nothing else; it writes nothing itself. The caller goes on only when the
 * dialog answers exactly true.
 */
function ConfirmPlan({ summary }: { summary: Summary }) {
  // The English half of each label serves as the React key below, so no two rows may share the
  // same English text.
  const rows: [PickedText, string][] = [
    [texts.customerName, summary.name],
    [texts.totalValue, `Tsh ${grouped(summary.total)}`],
    [texts.paidToday, `Tsh ${grouped(summary.paid)}`],
    [texts.remaining, `Tsh ${grouped(summary.remaining)}`],
    [texts.reminder, dayMonthYear(summary.reminder)],
  ];
  return (
    <ConfirmFrame
      icon={paymentsIcon}
      iconSize={30}
      name="confirm-installment"
      title={<Picked text={texts.confirm} className={textRoles.title} />}
      back={<Picked text={texts.back} />}
      proceed={<Picked text={texts.confirmShort} />}
    >
      {rows.map(([label, value]) => (
        <div key={label[0]} className={styles.row}>
          <Picked text={label} className={textRoles.muted} />
          <Text className={textRoles.strong}>{userData(value)}</Text>
        </div>
      ))}
    </ConfirmFrame>
  );
}

/**
 * A cart sold on instalments: the products and their plain total (no general discount), the customer, the
 * duration and the date the next payment is due, and the amount received today; confirming writes the plan
 * with its stock and opens its receipt in this screen's place.
 */
export function InstallmentPaymentScreen({ businessName, cartItems: cart, onInstallmentCreated }: InstallmentPlanArgs) {
  const navigator = useNavigator();
  // A function and not a flag: it is called after each await to learn whether the screen is still
  // there at that moment.
  const isShown = useMounted();
  const notify = useAppNotifier();
  const language = useAppLanguage();
  const screens = useProvided(appScreensKey);
  const metrics = useScreenMetrics();
  const [name, setName] = useState("");
  const [nameError, setNameError] = useState(false);
  const [phone, setPhone] = useState("");
  const [amountText, setAmountText] = useState("");
  // One week is only where the sheet starts. The screen does not show it as chosen while there is
  // no reminder date.
  const [duration, setDuration] = useState<Duration>({ unit: "wiki", value: 1 });
  // Undefined until a day is picked. This one value decides whether the duration or a prompt is
  // shown, whether the reminder button appears and whether the plan can be confirmed.
  const [reminder, setReminder] = useState<DateTime>();
  const [processing, setProcessing] = useState(false);

  const total = cartSubtotal(cart);
  // The field holds grouped text, and typedAmount removes the commas: "1,500" counts as 1500. An
  // empty field counts as 0, which leaves the button disabled.
  const paid = typedAmount(amountText);
  const remaining = amountRemaining(total, paid);
  const warn = (text: PickedText) => notify(say(language, text), "warning");

  // The duration comes in as an argument because chooseDuration calls this right after
  // setDuration, when the duration in this closure is still the previous one.
  const pickReminderDate = async (chosen: Duration, current: DateTime | undefined) => {
    const now = nowLocal();
    const bounds = reminderDateBounds(now);
    // A date picked earlier is offered again as it is; otherwise the duration proposes one. Only
    // months can go past the last day: 24 months from 1 March 2027 is 1 March 2029, 731 days
    // ahead, so the picker opens on 28 February.
    const initial = current ?? clampedToBounds(defaultReminderDate(now, chosen.unit, chosen.value), bounds);
    const day = await pickCalendarDay(navigator, { initial, ...bounds });
    // Without an answer the reminder stays as it was: the earlier date when it was being edited,
    // or undefined straight after a new duration.
    if (day !== undefined && isShown()) setReminder(day);
  };

  const chooseDuration = async () => {
    const chosen = await navigator.showSheet<Duration>(() => <DurationSheet initial={duration} />);
    // No answer from the sheet keeps both the earlier duration and its reminder date.
    if (chosen === undefined || !isShown()) return;
    setDuration(chosen);
    // The old date belonged to the old duration, so it is cleared before the picker opens. If no
    // day is then picked, the prompt returns and the plan cannot be confirmed, though the sheet
    // will reopen on the new duration.
    setReminder(undefined);
    void pickReminderDate(chosen, undefined);
  };

  // Everything used here comes from the render in which the button was tapped, so the figures
  // shown in the dialog are the ones that get written.
  const confirm = async () => {
    // The name is not part of the button's enabled condition, so this is where an empty or blank
    // one is caught. It shows an error under the field instead of a toast.
    if (name.trim() === "") return setNameError(true);
    setNameError(false);
    if (paid <= 0) return warn(texts.enterAmount);
    // Paying the whole total is refused too, since nothing would be left to pay later. With a
    // total of 6,000 the accepted amounts run from 1 to 5,999.
    if (paid >= total) return warn(texts.amountTooHigh);
    // Besides warning, this check narrows the type, so the summary and the commit below receive a
    // real date.
    if (reminder === undefined) return warn(texts.chooseReminder);
    const summary: Summary = { name: name.trim(), paid, remaining, total, reminder };
    const answer = await navigator.showDialog<boolean>(() => <ConfirmPlan summary={summary} />, {
      barrierDismissible: false,
    });
    // Nothing has been claimed or written up to here, so backing out of the dialog leaves the same
    // plan free to be confirmed later.
    if (answer !== true || !isShown()) return;
    const merchant = AppAuthService.currentMerchant;
    // The claim comes after the dialog and before the commit, so a plan the user backed out of
    // never counts as a duplicate. The payload covers merchant, customer, phone, amounts and items
    // but not the duration or the reminder date: changing only those still counts as the same
    // plan.
    if (
      !ActionDedupeGuard.claim(
        "installment_sale",
        installmentDedupePayload(merchant?.id || merchant?.businessId || "", name, phone, total, paid, cart),
      )
    ) {
      return warn(texts.alreadyProcessing);
    }
    // Disables the confirm button and marks it busy until the commit has finished.
    setProcessing(true);
    try {
      // The returned boolean is not needed, because the commit shows its own messages and opens
      // the receipt itself. After a failure the form keeps everything that was typed.
      await commitInstallmentPlan(
        { navigator, isShown, notify, screens },
        {
          businessName,
          cart,
          name,
          phone,
          total,
          paid,
          unit: duration.unit,
          value: duration.value,
          reminderDate: reminder,
          onInstallmentCreated,
        },
      );
    } finally {
      // Runs after success, failure or a thrown error, so the button cannot stay busy. When the
      // receipt has already taken this screen's place there is no state left to reset.
      if (isShown()) setProcessing(false);
    }
  };

  // Repeats the amount and reminder checks of confirm, so the button lights up only once those
  // would pass. With a total of 1 it never does, as no whole amount lies between 1 and that total.
  const enabled = paid >= 1 && paid < total && reminder !== undefined && !processing;
  // The normal form is used only to list the products. The total, the claim and the commit all
  // take the cart as it was passed in.
  const lines = normalizeLineItems(cart);
  return (
    <div className={styles.page} data-screen="installment-plan">
      <VekoResponsiveAppBar title={say(language, texts.title)} />
      <div className={styles.scroll}>
        <div className={styles.body} style={{ maxWidth: ResponsiveHelper.contentMaxWidth(metrics) }}>
          <Card as="section" look="raised" column>
            <span className={styles.heading}>
              <SymbolIcon svg={cartIcon} size={20} />
              <Picked text={texts.selectedProducts} />
            </span>
            {lines.map((line, index) => {
              const price = readIntValue(line["price"]);
              // A line without a quantity counts as one piece, so at a price of 2,000 its amount
              // is 2,000 and not 0.
              const quantity = readIntValue(line["qty"], { fallback: 1 });
              // Keyed by position, since the product id may be absent and the rows are neither
              // reordered nor edited here.
              return (
                <div key={index} className={styles.row} data-plan-line={String(line["productId"] ?? "")}>
                  <div className={styles.lineInfo}>
                    <Text className={textRoles.strong}>{userData(getLineItemDisplayName(line))}</Text>
                    <Text className={textRoles.subtitle}>
                      {userData(`Tsh ${wholeShillings(price)}  ×  ${String(line["qty"])}`)}
                    </Text>
                  </div>
                  <Text className={textRoles.strong}>{userData(`Tsh ${wholeShillings(price * quantity)}`)}</Text>
                </div>
              );
            })}
          </Card>
          <Card as="section" look="raised" column className={styles.row}>
            <Picked text={texts.totalValue} className={textRoles.title} />
            <Text className={textRoles.figure}>{userData(`Tsh ${wholeShillings(total)}`)}</Text>
          </Card>
          <Card as="section" look="raised" column>
            <Picked text={texts.customerInformation} className={styles.heading} />
            <label className={textRoles.label}>
              <Picked text={texts.customerName} />
              <input
                className={fieldStyles.input}
                autoCapitalize="words"
                value={name}
                onChange={(event) => setName(event.target.value)}
                aria-invalid={nameError || undefined}
              />
            </label>
            {nameError && (
              <Picked text={texts.enterCustomerName} className={`${textRoles.caption} ${textRoles.toneDanger}`} />
            )}
            <label className={textRoles.label}>
              <Picked text={texts.phoneNumber} />
              <input
                className={fieldStyles.input}
                type="tel"
                inputMode="tel"
                value={phone}
                onChange={(event) => setPhone(event.target.value)}
              />
            </label>
          </Card>
          <Card as="section" look="raised" column>
            <Picked text={texts.paymentDuration} className={styles.heading} />
            <button
              type="button"
              className={styles.choiceBox}
              onClick={() => void chooseDuration()}
              data-choice="duration"
            >
              <SymbolIcon svg={clockIcon} size={20} />
              <span className={styles.choiceText}>
                <Picked
                  text={reminder === undefined ? texts.chooseDuration : durationLabel(duration.unit, duration.value)}
                />
              </span>
              <SymbolIcon svg={dropIcon} size={20} />
            </button>
            {reminder !== undefined && (
              <button
                type="button"
                className={styles.choiceBox}
                onClick={() => void pickReminderDate(duration, reminder)}
                data-choice="reminder"
              >
                <SymbolIcon svg={bellIcon} size={20} />
                <span className={styles.choiceText}>
                  <Picked text={texts.reminderDate} className={textRoles.subtitle} />
                  <Text>{userData(dayMonthYear(reminder))}</Text>
                </span>
                <SymbolIcon svg={calendarIcon} size={20} />
              </button>
            )}
          </Card>
          <Card as="section" look="raised" column>
            <Picked text={texts.todaysPayment} className={styles.heading} />
            <label className={textRoles.label}>
              <Picked text={texts.collectedAmount} />
              <input
                className={fieldStyles.input}
                inputMode="numeric"
                value={amountText}
                onChange={(event) => {
                  // The separator is applied to the input element first and its value is read
                  // afterwards. In the other order the state would hold the ungrouped text, and
                  // the next render would put that back into the field.
                  applyThousandsSeparator(event.target);
                  setAmountText(event.target.value);
                }}
              />
            </label>
            <div className={styles.tiles}>
              <Notice tone="accent" className={styles.tile}>
                <Picked text={texts.paid} />
                <Text>{userData(`Tsh ${wholeShillings(paid)}`)}</Text>
              </Notice>
              <Notice tone="warning" className={styles.tile}>
                <Picked text={texts.remaining} />
                <Text>{userData(`Tsh ${wholeShillings(remaining)}`)}</Text>
              </Notice>
            </div>
          </Card>
          <Button
            block
            size="large"
            busy={processing}
            disabled={!enabled}
            onClick={TapGuard.wrap(() => void confirm())}
            data-action="confirm-installment"
          >
            <Picked text={texts.confirm} />
          </Button>
        </div>
      </div>
    </div>
  );
}
