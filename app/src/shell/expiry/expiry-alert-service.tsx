/*
 * Decides when to warn about expiring products and shows the warning. maybeAlert passes its
 * guards, builds a summary from the injected product list, sends the notification and tone without
 * waiting for them, then waits on the dialog, whose answer decides whether the report opens. The
 * last alert time and the open-dialog flag live in the service instance, so callers must share one
 * instance for the interval to hold, and a restart clears both.
 */
import hourglassIcon from "@material-symbols/svg-400/rounded/hourglass_empty.svg?raw";
import { getProductDisplayName } from "#protocol/product-labels.ts";
import { userData } from "#platform/language/app-translations.ts";
import { say, type PickedText } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import type { NavigatorController } from "#platform/toolkit/navigator-controller.ts";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { Button } from "#platform/ui/button.tsx";
import { classNames } from "#platform/ui/class-names.ts";
import { Dialog } from "#platform/ui/modal-frames.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import { currentMerchantProductsExpiringWithin, expiryDaysLeft } from "#core/product-expiry.ts";
import styles from "./expiry-alert.module.css";
import {
  expiryAlertIntervalMs,
  expiryAlertSummary,
  type ExpiringProduct,
  type ExpiryAlertSummary,
} from "./expiry-alert.ts";

/**
 * Milliseconds to wait after playAlert completes, which keeps the two tones apart.
 */
const tonePauseMs = 2200;

/**
 * Everything the service takes from outside, the clock included, so that time and side effects can
 * be replaced in tests.
 */
export interface ExpiryAlertDependencies {
  products: () => ExpiringProduct[];
  showLocalAlert: (message: string) => Promise<void>;
  playAlert: () => Promise<void>;
  /** Opens the expiry report on the dashboard's navigator. */
  openExpiryReport: (navigator: NavigatorController) => void;
  now: () => Date;
}

/** The current merchant's products on stock expiring within 30 days, from the live lists. */
export function currentExpiringProducts(): ExpiringProduct[] {
  return currentMerchantProductsExpiringWithin().map((product) => ({
    name: getProductDisplayName(product),
    daysLeft: expiryDaysLeft(product),
  }));
}

/**
 * Fixes the time zone so that the date does not depend on the device's setting: 22:00 UTC on 1
 * June 2024 gives "02 Jun 2024", as it is already past midnight there. The parts are formatted one
 * by one to set their order and spacing.
 */
function formatDay(day: Date): string {
  const month = day.toLocaleString("en-GB", { month: "short", timeZone: "Africa/Dar_es_Salaam" });
  const date = day.toLocaleString("en-GB", { day: "2-digit", timeZone: "Africa/Dar_es_Salaam" });
  const year = day.toLocaleString("en-GB", { year: "numeric", timeZone: "Africa/Dar_es_Salaam" });
  return `${date} ${month} ${year}`;
}

/**
 * Warns the user of the full merchant dashboard about products that expire within 30 days: a system
 * notification, the warning tone twice and a dialog; at most once every 6 hours in a run.
 */
export class ExpiryAlertService {
  /**
   * Undefined until the first alert; it is set when there is something to report, not at every
   * check.
   */
  #lastAlertAt: Date | undefined;
  #dialogOpen = false;

  readonly #deps: ExpiryAlertDependencies;

  constructor(deps: ExpiryAlertDependencies) {
    this.#deps = deps;
  }

  /** Completes once the alert, if any, has been dismissed; `isShown` tells whether the dashboard is still up. */
  async maybeAlert(navigator: NavigatorController, isShown: () => boolean): Promise<void> {
    // Needed besides the interval: a dialog left open for over six hours would otherwise get a
    // second one on top.
    if (this.#dialogOpen) return;
    const now = this.#deps.now();
    // The comparison is strict, so a call exactly six hours after the last alert goes through.
    if (this.#lastAlertAt !== undefined && now.getTime() - this.#lastAlertAt.getTime() < expiryAlertIntervalMs) return;
    const summary = expiryAlertSummary(this.#deps.products());
    // Leaves before the time is recorded, so a check that finds nothing does not delay the next
    // one.
    if (summary === undefined) return;
    this.#lastAlertAt = now;
    // Neither this nor the tone is awaited, so a slow notification or sound does not hold back the
    // dialog.
    void this.#deps.showLocalAlert(summary.notificationText);
    void this.#warningTone();
    // The notification and tone have gone out by now and the interval has started; a dashboard
    // that is gone loses the dialog alone.
    if (!isShown()) return;
    this.#dialogOpen = true;
    try {
      const openReport = await navigator.showDialog<boolean>(
        () => <ExpiryDialog summary={summary} today={now} navigator={navigator} />,
        {
          barrierColor: "rgb(0 0 0 / 55%)",
        },
      );
      // Needs an explicit true: "Later" pops false, and any other way of closing opens nothing
      // either.
      if (openReport === true) this.#deps.openExpiryReport(navigator);
    } finally {
      // In a finally block because a flag left set after an error would silence the alerts for the
      // rest of the run.
      this.#dialogOpen = false;
    }
  }

  /**
   * The pause also follows the second tone, which delays nobody since the caller does not wait.
   */
  async #warningTone(): Promise<void> {
    for (let time = 0; time < 2; time++) {
      await this.#deps.playAlert();
      await new Promise((resolve) => setTimeout(resolve, tonePauseMs));
    }
  }
}

/**
 * Pairs of English and Swahili, in that order. The satisfies check keeps each pair a tuple, which
 * lets advice be spread into the two arguments of language.t.
 */
const dialogTexts = {
  title: ["Expiry Alert!", "Tahadhari ya Expiry!"],
  advice: ["Check these products before they cause a loss.", "Kagua bidhaa hizi kabla hazijaleta hasara."],
  later: ["Later", "Baadaye"],
  open: ["Open Expiry Report", "Fungua Ripoti ya Expiry"],
} satisfies Record<string, PickedText>;

const rowTone = (expired: boolean) => (expired ? textRoles.toneDanger : textRoles.toneWarning);

/**
 * The buttons answer by popping the navigator, and the popped value is what showDialog resolves to
 * in maybeAlert. The date shown is the time of the alert, so it stays the same if the dialog is
 * left open past midnight.
 */
function ExpiryDialog({
  summary,
  today,
  navigator,
}: {
  summary: ExpiryAlertSummary;
  today: Date;
  navigator: NavigatorController;
}) {
  const language = useAppLanguage();
  return (
    <Dialog className={styles.alert}>
      <div className={styles.hourglass}>
        <SymbolIcon svg={hourglassIcon} size={34} color="#e65100" />
      </div>
      <Text className={textRoles.title}>{say(language, dialogTexts.title)}</Text>
      <Text className={textRoles.subtitle}>{say(language, summary.heading)}</Text>
      <ul className={styles.rows}>
        {summary.rows.map((row, index) => (
          <li key={index} className={rowTone(row.expired)}>
            <span className={styles.icon} aria-hidden="true">
              {row.expired ? "⊗" : "⚠"}
            </span>
            <Text className={styles.name} maxLines={1} overflow="ellipsis">
              {userData(row.name)}
            </Text>
            <Text className={classNames(textRoles.caption, textRoles.strong, rowTone(row.expired))}>
              {say(language, row.label)}
            </Text>
          </li>
        ))}
      </ul>
      {summary.moreLine !== undefined && <Text className={textRoles.caption}>{say(language, summary.moreLine)}</Text>}
      <Text className={textRoles.caption}>
        {userData(`${formatDay(today)} • ${language.t(...dialogTexts.advice)}`)}
      </Text>
      <div className={styles.actions}>
        <Button variant="text" className={styles.later} onClick={() => navigator.pop(false)}>
          <Text>{say(language, dialogTexts.later)}</Text>
        </Button>
        <Button className={styles.open} onClick={() => navigator.pop(true)}>
          <Text>{say(language, dialogTexts.open)}</Text>
        </Button>
      </div>
    </Dialog>
  );
}
