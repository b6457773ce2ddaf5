/*
 * Records capital a merchant adds to the business, chosen as coming from profit or from the
 * wallet. Picking a source reveals the amount card; its button checks source and amount, builds a
 * capital record and writes it to the listed records, with the offline queue taking the save. The
 * page closes once the record is saved or queued, while a failure leaves it open with the input
 * intact. The profit limit is worked out from the current sources both for display and again when
 * confirming.
 */
import walletIcon from "@material-symbols/svg-400/rounded/account_balance_wallet.svg?raw";
import checkIcon from "@material-symbols/svg-400/rounded/check_circle.svg?raw";
import trendingIcon from "@material-symbols/svg-400/rounded/trending_up.svg?raw";
import { useState } from "react";
import { merchantTypeDisplayName } from "#protocol/accounts/business-sectors.ts";
import { withUserData } from "#platform/language/app-translations.ts";
import { wholeShillings } from "#platform/language/money-format.ts";
import { say } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { useAppNotifier } from "#platform/toast/app-notifier.tsx";
import { BusyLabel } from "#platform/toolkit/busy-label.tsx";
import { useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { useBusyAction } from "#platform/toolkit/use-busy-action.ts";
import { Button } from "#platform/ui/button.tsx";
import { Card } from "#platform/ui/card.tsx";
import layoutStyles from "#platform/ui/layout.module.css";
import type { WingaTypedArgs } from "#core/app-screens.ts";
import { writeListedRecord } from "#core/listed-write.ts";
import { OfflineCommitOutcome } from "#core/offline-queue-port.ts";
import { wingaCapitalDatabase } from "#core/record-lists.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { OfflineSaleQueue } from "#sync/offline-sale-queue.ts";
import { availableProfitCapital, capitalRefusal, currentWingaSources } from "./winga-figures.ts";
import { useWingaData, WingaField, WingaPage } from "./winga-kit.tsx";
import { groupedWhileTyping, typedWhole } from "./winga-readings.ts";
import { buildWingaCapital, nowMoment, type CapitalSource } from "./winga-records.ts";
import { wingaTexts } from "./winga-texts.ts";
import styles from "./winga.module.css";

/**
 * One selectable source card. It holds no state: the screen passes chosen, and a press only
 * reports back through onChoose, so selecting one card deselects the other by way of the screen's
 * single source value.
 */
function SourceChoice({
  source,
  chosen,
  icon,
  title,
  line,
  onChoose,
}: {
  source: CapitalSource;
  chosen: boolean;
  icon: string;
  title: string;
  /**
   * The wallet card gives a fixed phrase here, the profit card a phrase with a figure put into it.
   */
  line: ReturnType<typeof withUserData> | string;
  onChoose: () => void;
}) {
  return (
    <button type="button" className={styles.choice} aria-pressed={chosen} onClick={onChoose} data-source={source}>
      <div className={styles.row}>
        <SymbolIcon svg={icon} size={26} color="var(--veko-teal)" />
        <span className={layoutStyles.grow}>
          <Text className={styles.strong}>{title}</Text>
          <br />
          <Text className={styles.muted}>{line}</Text>
        </span>
        {chosen && <SymbolIcon svg={checkIcon} size={24} color="var(--veko-teal)" />}
      </div>
    </button>
  );
}

/** Capital a basic merchant puts in from its wallet or from today's profit, the latter capped by what is left of it. */
export function WingaAddCapitalScreen({ merchantType }: WingaTypedArgs) {
  useWingaData();
  const language = useAppLanguage();
  const navigator = useNavigator();
  const isShown = useMounted();
  const notify = useAppNotifier();
  const saving = useBusyAction("WingaAddCapital");
  // Starts undefined so that neither source is preselected; the amount card stays hidden until one
  // is picked.
  const [source, setSource] = useState<CapitalSource | undefined>(undefined);
  const [amountText, setAmountText] = useState("");
  // Recomputed on every render for the figure on the profit card.
  const available = availableProfitCapital(currentWingaSources(), nowMoment());

  const confirm = () => {
    if (saving.busy) return;
    const amount = typedWhole(amountText);
    // The limit is worked out afresh at the press, since sales or the date may have moved on from
    // what the page last drew.
    const refusal = capitalRefusal(source, amount, availableProfitCapital(currentWingaSources(), nowMoment()));
    if (refusal === "noSource") return void notify("Choose the capital source.", "warning");
    if (refusal === "noAmount") return void notify("Enter the capital amount.", "warning");
    if (refusal === "aboveProfit")
      return void notify(
        withUserData`This amount is higher than today available profit: TZS ${wholeShillings(available)}.`,
        "warning",
      );
    void saving.run(async () => {
      const merchant = AppAuthService.currentMerchant;
      // The source test repeats what the refusal check covered because the compiler cannot learn
      // that from capitalRefusal; without it, source would still be possibly undefined when passed
      // to buildWingaCapital.
      if (merchant === undefined || merchant.id === "" || source === undefined)
        throw new Error("No merchant is signed in.");
      const record = buildWingaCapital(
        { merchantId: merchant.id, businessId: merchant.businessId },
        source,
        amount,
        nowMoment(),
      );
      // The queue is given the stamped record and the merchant id that writeListedRecord passes
      // in, not the values read above.
      const outcome = await writeListedRecord(
        wingaCapitalDatabase,
        record,
        (stamped, merchantId) => OfflineSaleQueue.instance.saveWingaCapitalOrQueue({ capital: stamped, merchantId }),
        () => undefined,
      );
      // Skipped counts as a failure: throwing ends the run before the success notice and the pop,
      // leaving the amount in place for another try.
      if (outcome === OfflineCommitOutcome.skipped) throw new Error("The capital record was skipped.");
      // The merchant may have left the page during the write. The record stands, but a pop now
      // could close some other route.
      if (!isShown()) return;
      // Queued is accepted as well: it gets its own notice, and the page closes just as after a
      // direct save.
      if (outcome === OfflineCommitOutcome.queued) notify(say(language, wingaTexts.capitalQueued), "info");
      else notify("Capital added.", "success");
      navigator.pop();
    }, "Could not add capital. Try again.");
  };

  return (
    <WingaPage screen="winga-add-capital" title="Add Capital">
      <section className={styles.hero}>
        <Text className={styles.title}>{withUserData`Add ${merchantTypeDisplayName(merchantType)} Capital`}</Text>
        <Text className={styles.muted}>Choose where the capital is coming from, then confirm the amount.</Text>
      </section>
      <SourceChoice
        source="profit"
        chosen={source === "profit"}
        icon={trendingIcon}
        title="Add from Profit"
        line={withUserData`Available today: TZS ${wholeShillings(available)}`}
        onChoose={() => setSource("profit")}
      />
      <SourceChoice
        source="wallet"
        chosen={source === "wallet"}
        icon={walletIcon}
        title="Add from My Wallet"
        line="Money you add from your own pocket."
        onChoose={() => setSource("wallet")}
      />
      {source !== undefined && (
        <Card as="section" look="raised" column data-card="amount">
          <Text className={styles.title}>Amount</Text>
          <WingaField label="Capital amount (Tsh)">
            <input
              className={styles.input}
              inputMode="numeric"
              name="capitalAmount"
              value={amountText}
              onChange={(event) => setAmountText(groupedWhileTyping(event.target.value))}
            />
          </WingaField>
          <Button size="large" disabled={saving.busy} onClick={confirm} data-action="confirm-capital">
            <BusyLabel busy={saving.busy}>
              <Text>Confirm Capital</Text>
            </BusyLabel>
            {saving.busy && <Text>Saving...</Text>}
          </Button>
        </Card>
      )}
    </WingaPage>
  );
}
