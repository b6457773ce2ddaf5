/*
 * Asks how a customer paid and resolves to a `PaymentChoice`, or to undefined when a dialog is
 * closed without an answer. The mode sheet pops either a payment mode or a marker for a split, and
 * the marker leads to a second dialog where an amount is typed for each mode. Both sheets hand
 * their answer back through `navigator.pop`, which settles the promise of `showDialog`. The sums
 * and checks come from `payment-split.ts`; the split sheet itself keeps only the typed texts and
 * the last error.
 */
import bankIcon from "@material-symbols/svg-400/rounded/account_balance.svg?raw";
import splitIcon from "@material-symbols/svg-400/rounded/call_split.svg?raw";
import chevronIcon from "@material-symbols/svg-400/rounded/chevron_right.svg?raw";
import closeIcon from "@material-symbols/svg-400/rounded/close.svg?raw";
import fillIcon from "@material-symbols/svg-400/rounded/input.svg?raw";
import mobileIcon from "@material-symbols/svg-400/rounded/mobile.svg?raw";
import cashIcon from "@material-symbols/svg-400/rounded/payments.svg?raw";
import { useState } from "react";
import { userData, withUserData } from "#platform/language/app-translations.ts";
import { wholeShillings } from "#platform/language/money-format.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import type { NavigatorController } from "#platform/toolkit/navigator-controller.ts";
import { useNavigator } from "#platform/toolkit/route-context.ts";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { Button } from "#platform/ui/button.tsx";
import { IconButton } from "#platform/ui/icon-button.tsx";
import layoutStyles from "#platform/ui/layout.module.css";
import { Dialog } from "#platform/ui/modal-frames.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import { paymentModes, type PaymentMode } from "#core/payment-modes.ts";
import {
  amountOfField,
  splitChoice,
  splitComplete,
  splitFillFor,
  splitPortions,
  splitRemaining,
  validateSplitPayment,
  type PaymentChoice,
  type SplitAmounts,
} from "./payment-split.ts";
import styles from "./sale-dialogs.module.css";

/**
 * Travels through the same string result as the payment modes, so it must differ from each of
 * them. `showPaymentModeDialog` turns it into the second dialog, and it never becomes the mode of
 * a choice.
 */
const splitValue = "__split__";

/**
 * The `Record` type makes a new payment mode a compile error here until it has an icon.
 */
const modeIcons: Record<PaymentMode, string> = { Cash: cashIcon, "Mobile Money": mobileIcon, Bank: bankIcon };

/**
 * The array order is the order on screen, and `value` is exactly what the sheet pops when the tile
 * is pressed.
 */
const tiles: readonly { title: string; subtitle: string; value: PaymentMode | typeof splitValue; icon: string }[] = [
  { title: "Cash", subtitle: "Pesa taslimu", value: "Cash", icon: cashIcon },
  {
    title: "Mobile Money",
    subtitle: "M-Pesa · Tigo Pesa · Airtel Money · Halopesa",
    value: "Mobile Money",
    icon: mobileIcon,
  },
  { title: "Bank", subtitle: "Bank transfer / deposit", value: "Bank", icon: bankIcon },
  { title: "Njia Mbili au Tatu", subtitle: "Mteja amelipa kwa njia zaidi ya moja", value: splitValue, icon: splitIcon },
];

/**
 * Its close button pops without a value, which the callers receive as undefined and treat as no
 * choice made.
 */
function DialogHeader({ title }: { title: string }) {
  const language = useAppLanguage();
  const navigator = useNavigator();
  return (
    <div className={styles.header}>
      <Text className={textRoles.title}>{title}</Text>
      <IconButton
        label={language.translate("Close")}
        icon={<SymbolIcon svg={closeIcon} size={20} />}
        onClick={() => navigator.pop()}
      />
    </div>
  );
}

/**
 * Without `allowSplit` the split tile is left out, so the marker cannot be popped and the result
 * is one of the plain modes.
 */
function PaymentModeSheet({ allowSplit }: { allowSplit: boolean }) {
  const navigator = useNavigator();
  const language = useAppLanguage();
  return (
    <Dialog label={language.translate("Select Payment Mode")} data-dialog="payment-mode">
      <DialogHeader title="Select Payment Mode" />
      {tiles
        .filter((tile) => allowSplit || tile.value !== splitValue)
        .map((tile) => (
          <button
            key={tile.value}
            type="button"
            className={styles.tile}
            data-mode={tile.value}
            onClick={() => navigator.pop(tile.value)}
          >
            <span className={styles.tileIcon}>
              <SymbolIcon svg={tile.icon} size={22} />
            </span>
            <span className={`${layoutStyles.column} ${layoutStyles.grow}`}>
              <Text className={textRoles.strong}>{tile.title}</Text>
              <Text className={textRoles.caption}>{tile.subtitle}</Text>
            </span>
            <SymbolIcon svg={chevronIcon} size={22} />
          </button>
        ))}
    </Dialog>
  );
}

/**
 * Spread beneath the parsed amounts, since `Object.fromEntries` does not tell the type checker
 * that every mode is present.
 */
const noAmounts: SplitAmounts = { Cash: 0, "Mobile Money": 0, Bank: 0 };

/**
 * Completeness is tested first because a remainder of 0 is not enough. With a total of 10,000 and
 * 10,000 in Cash alone, nothing remains but there is only one portion, so the banner shows
 * "Kilichobaki" with 0. Entering 8,000 and 4,000 leaves -2,000, shown as 2,000 under "Umezidisha".
 */
function remainderBanner(amounts: SplitAmounts, total: number): { label: string; amount: number; color: string } {
  if (splitComplete(amounts, total)) return { label: "Imekamilika", amount: total, color: "var(--veko-teal)" };
  const remaining = splitRemaining(amounts, total);
  if (remaining < 0) return { label: "Umezidisha", amount: -remaining, color: "var(--veko-red)" };
  return { label: "Kilichobaki", amount: remaining, color: "var(--veko-blue)" };
}

/**
 * The field texts are the only stored form of the amounts. The numbers, banner, fill buttons and
 * confirm button are derived from them on each render, so they cannot drift apart.
 */
function PaymentSplitSheet({ total }: { total: number }) {
  const navigator = useNavigator();
  const language = useAppLanguage();
  const [texts, setTexts] = useState<Record<PaymentMode, string>>({ Cash: "", "Mobile Money": "", Bank: "" });
  const [error, setError] = useState<string | undefined>(undefined);
  const amounts: SplitAmounts = {
    ...noAmounts,
    ...Object.fromEntries(paymentModes.map((mode) => [mode, amountOfField(texts[mode])])),
  };
  // Typing "6000" stores "6,000", and `amountOfField` strips the separator again when the amounts
  // are derived. A text without digits is stored as empty, not as "0", so that a field can be
  // cleared and show its placeholder. The error is dropped because it described the earlier
  // amounts.
  const setAmount = (mode: PaymentMode, text: string) => {
    const amount = amountOfField(text);
    setTexts((old) => ({ ...old, [mode]: text.replace(/\D/g, "") === "" ? "" : wholeShillings(amount) }));
    setError(undefined);
  };
  // The button is enabled only for a complete split, yet the portions are validated again before
  // popping, as `validateSplitPayment` also demands that at least two portions are 1 or more. A
  // refusal keeps the dialog open with its message.
  const confirm = () => {
    const portions = splitPortions(amounts);
    const message = validateSplitPayment(portions, total);
    if (message === undefined) navigator.pop(splitChoice(portions));
    else setError(message);
  };
  const banner = remainderBanner(amounts, total);
  return (
    <Dialog label={language.translate("Gawa Malipo")} data-dialog="payment-split">
      <DialogHeader title="Gawa Malipo" />
      <Text
        className={textRoles.body}
      >{withUserData`Jaza kiasi kwa kila njia iliyotumika. Jumla lazima ifike TZS ${wholeShillings(total)}.`}</Text>
      {paymentModes.map((mode) => {
        // The amount that would replace this row's own, not be added to it. For a total of 10,000
        // with 6,000 in Cash and 1,000 in Bank, the Cash row gets 9,000 and the Mobile Money row
        // 3,000. When the other rows already reach or exceed the total, the result is 0 or less
        // and the button is disabled.
        const fill = splitFillFor(amounts, mode, total);
        return (
          <div
            key={mode}
            className={amounts[mode] >= 1 ? `${styles.row} ${styles.rowFilled}` : styles.row}
            data-split={mode}
          >
            <span className={styles.tileIcon}>
              <SymbolIcon svg={modeIcons[mode]} size={20} />
            </span>
            <Text className={styles.rowLabel}>{mode}</Text>
            <label className={styles.amount}>
              <span>TZS </span>
              <input
                inputMode="numeric"
                placeholder="0"
                aria-label={language.translate(mode)}
                value={texts[mode]}
                onChange={(event) => setAmount(mode, event.target.value)}
              />
            </label>
            <IconButton
              tone="tinted"
              label={language.translate("Weka kilichobaki")}
              icon={<SymbolIcon svg={fillIcon} size={18} />}
              disabled={fill < 1}
              onClick={() => fill > 0 && setAmount(mode, String(fill))}
            />
          </div>
        );
      })}
      <div className={styles.banner} style={{ background: banner.color }} data-remainder={banner.label}>
        <Text>{banner.label}</Text>
        <Text>{userData(`TZS ${wholeShillings(banner.amount)}`)}</Text>
      </div>
      {error !== undefined && (
        <Text className={`${textRoles.subtitle} ${textRoles.toneDanger}`}>{userData(error)}</Text>
      )}
      <Button block disabled={!splitComplete(amounts, total)} onClick={confirm}>
        <Text>Thibitisha Malipo</Text>
      </Button>
    </Dialog>
  );
}

/** Asks how the customer paid a split: the amount of each mode, which must add up to the total. */
export async function showPaymentSplitDialog(
  navigator: NavigatorController,
  total: number,
): Promise<PaymentChoice | undefined> {
  return navigator.showDialog<PaymentChoice>(() => <PaymentSplitSheet total={total} />);
}

/**
 * Asks how the customer paid: cash, mobile money, bank, or (for a total of at least 1) a split. None when the
 * dialog was closed, or the screen that asked was closed before the split was chosen.
 */
export async function showPaymentModeDialog(
  navigator: NavigatorController,
  total: number,
  isShown: () => boolean,
): Promise<PaymentChoice | undefined> {
  // A total below 1 is not offered a split, because a portion counts only from 1 upward.
  const value = await navigator.showDialog<string>(() => <PaymentModeSheet allowSplit={total >= 1} />);
  if (value === undefined) return undefined;
  // The screen may have closed while the first dialog was awaited, so `isShown` is asked now and
  // not before it. Without the check the split dialog could open over an unrelated screen.
  if (value === splitValue) return isShown() ? showPaymentSplitDialog(navigator, total) : undefined;
  // The cast holds because every tile other than the split one carries a `PaymentMode`. Empty
  // `splits` mark a payment by a single mode.
  return { mode: value as PaymentMode, splits: [] };
}
