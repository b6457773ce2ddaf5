/*
 * Lets the user pick which goods of one outgoing exchange come back, and sends them as a single
 * return request. Scanned codes and typed quantities both pass through the pure functions of
 * exchange-return-selection.ts, which answer with a new selection or a refusal text; the selection
 * in state then drives the totals, the item lines and the confirm button. Submitting turns the
 * selection into request items and sends them under an id that stays the same while the screen is
 * open. Success closes the screen, while failure leaves the selection in place for another try.
 */
import returnIcon from "@material-symbols/svg-400/rounded/assignment_return.svg?raw";
import closeIcon from "@material-symbols/svg-400/rounded/close.svg?raw";
import { useState } from "react";
import type { ExchangeItem, ExchangeRecord } from "#protocol/exchanges/exchange-record.ts";
import { readDateValue } from "#protocol/value-readers.ts";
import { userData, withUserData } from "#platform/language/app-translations.ts";
import { moneyText } from "#platform/language/money-format.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { ResponsiveHelper } from "#platform/layout/responsive-helper.ts";
import { VekoResponsiveAppBar } from "#platform/layout/responsive-page.tsx";
import { useScreenMetrics } from "#platform/layout/use-screen-metrics.ts";
import { QrScannerInput } from "#platform/scanner/qr-scanner-input.tsx";
import { useAppNotifier } from "#platform/toast/app-notifier.tsx";
import { BusyLabel } from "#platform/toolkit/busy-label.tsx";
import { useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { Button } from "#platform/ui/button.tsx";
import { Card } from "#platform/ui/card.tsx";
import layoutStyles from "#platform/ui/layout.module.css";
import pageFrameStyles from "#platform/ui/page-frame.module.css";
import textRoles from "#platform/ui/text-roles.module.css";
import { MyBusinessService } from "#accounts/my-business-service.ts";
import { LabelledField } from "./exchange-out-screen.tsx";
import { ExchangeQuantityDialog } from "./exchange-quantity-dialog.tsx";
import {
  exchangeCounterpartyName,
  exchangeHasNoApp,
  exchangeItemRemainingCodes,
  exchangeItemRemainingUnits,
  exchangeRecordItems,
  exchangeRecordRemainingUnits,
} from "./exchange-records.ts";
import { newRequestId } from "./exchange-requests.ts";
import {
  emptyReturnSelection,
  itemProductId,
  returnItems,
  selectedTotal,
  selectedValue,
  withoutReturnedCode,
  withReturnedCode,
  withReturnedQuantity,
  type ReturnSelection,
} from "./exchange-return-selection.ts";
import { FirebaseExchangeStore } from "./exchange-store.ts";
import { cloudCodeOf, cloudMessage, phraseWith } from "./exchange-texts.ts";
import styles from "./exchanges.module.css";

/** The words of a refused take-back, by the refusal's code. */
export function returnFailureText(error: unknown): string {
  // For a refused precondition, argument or permission, cloudMessage gets the error itself along
  // with a sentence of this screen. A missing record has one fixed text.
  switch (cloudCodeOf(error)) {
    case "not-found":
      return "Rekodi ya exchange haipatikani tena.";
    case "failed-precondition":
    case "invalid-argument":
      return cloudMessage(error, "Taarifa za marejesho hazijakamilika. Kagua orodha.");
    case "permission-denied":
      return cloudMessage(error, "Huna ruhusa ya kupokea marejesho ya exchange hii.");
    // Errors with any other code, or with none, end here and are worded as a network problem. The
    // text asks the user to press the confirm button again, which repeats the request under the
    // same returnId.
    default:
      return (
        'Huduma hii inahitaji intaneti. Hakikisha una mtandao kisha ubonyeze "Thibitisha" tena — ' +
        "haitarudisha stock mara mbili."
      );
  }
}

/** Takes goods of one outgoing exchange back into the shop's stock; closes with true after a confirmed return. */
export function ExchangeReturnFlowScreen({ record }: { record: ExchangeRecord }) {
  useAppLanguage();
  const navigator = useNavigator();
  const notify = useAppNotifier();
  const isShown = useMounted();
  const desktop = ResponsiveHelper.isDesktop(useScreenMetrics());
  // The initializer runs on the first render only. Calling newRequestId directly in the body would
  // make a new id on every render, and a retry after a lost reply would then look like a second
  // return.
  const [returnId] = useState(() => newRequestId("RX"));
  // The items are read once and keep their order and remaining counts while the screen is open,
  // even if the record prop changes. The selection is checked against this list throughout.
  const [items] = useState(() => exchangeRecordItems(record));
  // The module's shared empty selection can be the start value because the selection functions
  // copy the objects they change and never write into the one they are given.
  const [selection, setSelection] = useState<ReturnSelection>(emptyReturnSelection);
  const [lastCode, setLastCode] = useState("");
  const [scanText, setScanText] = useState("");
  const [stickerMode, setStickerMode] = useState(true);
  const [note, setNote] = useState("");
  const [busy, setBusy] = useState(false);
  const name = exchangeCounterpartyName(record);
  const noApp = exchangeHasNoApp(record);
  // The total is derived on each render rather than stored, so it cannot drift from the selection.
  // For an item with scanned codes it counts the codes; otherwise it counts the typed quantity.
  const total = selectedTotal(selection, items);
  const created = readDateValue(record.createdAt);

  const scan = async (raw: string) => {
    const outcome = withReturnedCode(selection, items, raw);
    // null means that nothing was left of the input after normalizing, so an empty scan passes
    // without a notice.
    if (outcome === null) return;
    notify(outcome.message, outcome.added ? "success" : "error");
    // Refused codes (already scanned, not of this exchange, or returned before) have had their
    // message by now. Stopping here keeps the selection, the last code and the typed text as they
    // were.
    if (!outcome.added) return;
    setSelection(outcome.selection);
    setLastCode(outcome.code);
    setScanText("");
  };

  // The dialog's apply gets the typed text and answers with a selection or a refusal. With 3 units
  // remaining, "2" gives a selection holding 2, "5" gives the refusal naming the 3 that remain,
  // and "0" removes the item's quantity.
  const askQuantity = async (item: ExchangeItem) => {
    const next = await navigator.showDialog<ReturnSelection>(() => (
      <ExchangeQuantityDialog
        title={item.name.trim() || "Bidhaa"}
        label={withUserData`Idadi inayorudi (zimebaki: ${exchangeItemRemainingUnits(item)})`}
        initial={selection.quantities[itemProductId(item)] ?? 0}
        apply={(typed) => withReturnedQuantity(selection, item, typed)}
      />
    ));
    // undefined means there is no new selection to take over. The screen may also have gone while
    // the dialog was awaited, hence the isShown check.
    if (next !== undefined && isShown()) setSelection(next);
  };

  const submit = async () => {
    // The same condition disables the button. Repeated here, it keeps submit from sending a second
    // request while busy, or a return without items.
    if (busy || total === 0) return;
    setBusy(true);
    try {
      // returnItems follows the order of the exchange's items and leaves out those with nothing
      // selected.
      const result = await FirebaseExchangeStore.processReturn(
        record.exchangeId,
        returnItems(selection, items),
        note.trim(),
        returnId,
      );
      // If the user left during the call, pop would act on whatever screen is open now, so both
      // the pop and the notice are skipped.
      if (!isShown()) return;
      navigator.pop(true);
      // An answer of alreadyProcessed is still a success: an earlier try got through, so the
      // screen closes as usual, with a text that names no amount.
      notify(
        result.alreadyProcessed
          ? "Marejesho haya yalikuwa yameshapokelewa."
          : withUserData`Marejesho yamepokelewa — ${moneyText(result.totalValue, "TSh")} yamerudi kwenye store yako.`,
        "success",
        { durationMs: 4000 },
      );
    } catch (error) {
      // The selection, the note and returnId are left untouched, so pressing confirm again sends
      // the same request.
      if (isShown()) notify(returnFailureText(error), "error");
    } finally {
      // This runs after the early return and after pop as well, so the check keeps it from setting
      // state on a screen that is gone.
      if (isShown()) setBusy(false);
    }
  };

  // This depends on the codes still out in the record, not on the selection, so the scanner card
  // stays even after the last remaining code has been scanned.
  const scannable = items.some((item) => exchangeItemRemainingCodes(item).length > 0);
  return (
    <div className={styles.page} data-screen="exchange-return">
      <VekoResponsiveAppBar
        title="Pokea Marejesho"
        subtitle="Bidhaa za exchange zilizorudishwa zinarudi kwenye store"
      />
      <main className={pageFrameStyles.body}>
        <div className={pageFrameStyles.column} style={{ maxWidth: desktop ? 760 : undefined }}>
          <Card as="section" column>
            <div className={styles.row}>
              <SymbolIcon svg={returnIcon} size={24} color="var(--veko-green-deep)" />
              <Text className={textRoles.heading}>
                {noApp
                  ? withUserData`Marejesho kutoka: ${name} (hana VEKO App)`
                  : phraseWith("Marejesho kutoka: ", name)}
              </Text>
            </div>
            <Text className={styles.muted}>
              {withUserData`Exchange ya ${created === undefined ? "—" : MyBusinessService.formatDate(created)}  •  Zimebaki units ${exchangeRecordRemainingUnits(record)}`}
            </Text>
            <Text className={`${textRoles.strong} ${textRoles.toneAccent}`}>
              {noApp
                ? "Bidhaa zitarudi kwenye store yako kama zilivyokuwa awali."
                : withUserData`Bidhaa zitarudi kwenye store yako na zitatoka kwenye store ya ${name} moja kwa moja.`}
            </Text>
          </Card>
          {scannable && (
            <Card as="section" column>
              <Text className={textRoles.heading}>Scan codes za bidhaa zinazorudi</Text>
              <Text className={textRoles.subtitle}>Code lazima iwe miongoni mwa zilizotoka kwenye exchange hii.</Text>
              <QrScannerInput
                scannedCode={lastCode}
                onScanned={scan}
                controller={{ value: scanText, setValue: setScanText }}
                accentColor="var(--veko-teal)"
                primaryColor="var(--veko-blue)"
                screenTag="exchange_return"
                stickerMode={stickerMode}
                onModeChanged={setStickerMode}
              />
            </Card>
          )}
          <Card as="section" column>
            <Text className={textRoles.heading}>{withUserData`Bidhaa za exchange hii (${items.length})`}</Text>
            {items.map((item, index) => {
              const productId = itemProductId(item);
              // This looks at all codes the item left with, including returned ones. A coded item
              // whose codes have all come back therefore shows 0 remaining codes and never gets
              // the quantity button.
              const coded = item.codes.length > 0;
              const scanned = selection.codes[productId] ?? [];
              // The selection does not reduce this count: with 3 units out and 2 typed in, the
              // line still says 3 remain while the button shows 2.
              const remaining = exchangeItemRemainingUnits(item);
              const quantity = selection.quantities[productId] ?? 0;
              // The index keeps the React keys distinct if a product id repeats. It is stable
              // because the item list does not change while the screen is open.
              return (
                <div
                  key={`${productId}-${index}`}
                  className={styles.line}
                  style={{ flexDirection: "column", alignItems: "stretch" }}
                >
                  <div className={styles.row}>
                    <Text className={`${styles.lineTitle} ${layoutStyles.grow}`}>
                      {userData(item.name.trim() || "Bidhaa")}
                    </Text>
                    {!coded &&
                      (remaining === 0 ? (
                        <Text className={styles.in}>Zimerudi zote</Text>
                      ) : (
                        <Button variant="outline" disabled={busy} onClick={() => void askQuantity(item)}>
                          <Text>{quantity > 0 ? withUserData`Idadi: ${quantity}` : "Weka"}</Text>
                        </Button>
                      ))}
                  </div>
                  <Text className={styles.muted}>
                    {coded
                      ? withUserData`Zimebaki codes ${exchangeItemRemainingCodes(item).length}  •  zimescaniwa ${scanned.length}`
                      : withUserData`Zimebaki units ${remaining}`}
                  </Text>
                  {scanned.length > 0 && (
                    <div className={styles.chips}>
                      {scanned.map((code) => (
                        <span key={code} className={`${styles.codeTag} ${styles.in}`}>
                          {code}
                          {!busy && (
                            <button
                              type="button"
                              className={styles.danger}
                              aria-label="Ondoa"
                              onClick={() => setSelection(withoutReturnedCode(selection, productId, code))}
                            >
                              <SymbolIcon svg={closeIcon} size={14} />
                            </button>
                          )}
                        </span>
                      ))}
                    </div>
                  )}
                </div>
              );
            })}
            <Text
              className={`${textRoles.strong} ${styles.in}`}
            >{withUserData`Zinazorudi: units ${total}  •  ${moneyText(selectedValue(selection, items), "TSh")}`}</Text>
          </Card>
          <LabelledField label="Maelezo (hiari)" value={note} onChange={setNote} multiline />
        </div>
      </main>
      <div className={styles.bottomBar}>
        <Button disabled={busy || total < 1} onClick={() => void submit()} data-action="confirm-return">
          <BusyLabel busy={busy}>
            <Text>{total >= 1 ? withUserData`Thibitisha Marejesho (units ${total})` : "Thibitisha Marejesho"}</Text>
          </BusyLabel>
        </Button>
      </div>
    </div>
  );
}
