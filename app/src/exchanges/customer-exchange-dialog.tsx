/*
 * Takes a customer through swapping one sold item: scan what comes back, scan what goes out, agree
 * a price, confirm. Each step opens the next, since a returned line brings up the second scanner
 * and a replacement brings up the price field. Both scan handlers check the code against the
 * receipt or the stock list before they set state, so `returned` and `replacement` hold only
 * accepted items. The difference shown before confirming is computed here, while the message
 * afterwards uses the one in the cloud's answer. Clearing a step also clears whatever was built on
 * it.
 */
import arrowDownIcon from "@material-symbols/svg-400/rounded/arrow_downward.svg?raw";
import arrowUpIcon from "@material-symbols/svg-400/rounded/arrow_upward.svg?raw";
import checkIcon from "@material-symbols/svg-400/rounded/check_circle.svg?raw";
import closeIcon from "@material-symbols/svg-400/rounded/close.svg?raw";
import sellIcon from "@material-symbols/svg-400/rounded/sell.svg?raw";
import swapIcon from "@material-symbols/svg-400/rounded/swap_horiz.svg?raw";
import { useContext, useRef, useState } from "react";
import { CloudError } from "#protocol/errors.ts";
import {
  customerExchangeLineIndexForCode,
  customerExchangeLineIsSwappable,
  customerExchangeLineProductId,
  customerExchangePaidForLine,
  customerExchangeProductForCode,
  customerExchangeSaleItems,
  customerExchangeValidateReplacement,
} from "#protocol/exchanges/customer-exchange-rules.ts";
import { textForm } from "#protocol/map-readers.ts";
import { normalizeProductCode } from "#protocol/product-codes.ts";
import { getProductDisplayName } from "#protocol/product-labels.ts";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import { readIntValue, type DataRecord } from "#protocol/value-readers.ts";
import { userData } from "#platform/language/app-translations.ts";
import { wholeShillings } from "#platform/language/money-format.ts";
import { say, type PickedText } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { QrScannerInput } from "#platform/scanner/qr-scanner-input.tsx";
import { useAppNotifier } from "#platform/toast/app-notifier.tsx";
import { MoneyInput } from "#platform/toolkit/money-input.tsx";
import { RouteContext, useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { Button } from "#platform/ui/button.tsx";
import fieldStyles from "#platform/ui/field.module.css";
import { IconButton } from "#platform/ui/icon-button.tsx";
import layoutStyles from "#platform/ui/layout.module.css";
import { Dialog } from "#platform/ui/modal-frames.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import { currentMerchantAllProductsDatabase } from "#core/record-lists.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import styles from "./customer-exchange-dialog.module.css";
import {
  alreadySold,
  collected,
  customerPays,
  noStockLeft,
  notInStore,
  notOnReceipt,
  refundAmount,
  refunded,
  customerExchangeTexts as texts,
} from "./customer-exchange-texts.ts";
import { FirebaseExchangeStore } from "./exchange-store.ts";

/**
 * Gives the bare figure, 120000 as "120,000"; the texts put "Tsh" in front of it themselves.
 */
const amount = (value: number) => wholeShillings(value);

/** The message after a recorded swap, from the cloud's own difference. */
export function customerExchangeDoneText(result: { alreadyProcessed: boolean; difference: number }): PickedText {
  // Tested first because a repeat carries a difference too: with alreadyProcessed true and
  // difference 5000 the cashier must not be told to collect the 5,000 a second time.
  if (result.alreadyProcessed) return texts.already;
  // Needs at least one whole shilling, so 0.4 would fall through to the even text instead of
  // asking for Tsh 0.
  if (result.difference >= 1) return collected(amount(result.difference));
  // The sign is turned because the sentence already says refund: -2500 reads "Refund Tsh 2,500".
  if (result.difference < 0) return refunded(amount(-result.difference));
  return texts.even;
}

/**
 * Swaps one sold item of a receipt for another item of stock: the item coming back, the item going out, the
 * agreed price and a confirmation. Shown over the sales report as a see-through page; closes with true after
 * a recorded exchange and false after "Cancel".
 */
export function CustomerExchangeDialog({ sale }: { sale: DataRecord }) {
  const language = useAppLanguage();
  const navigator = useNavigator();
  // The dialog's own route, kept so that close can remove exactly this one and hand its result to
  // whoever opened it.
  const route = useContext(RouteContext);
  const notify = useAppNotifier();
  const isShown = useMounted();
  // Filled at the first submit and then kept across renders, so that pressing Confirm again after
  // a failure sends the same id and the cloud can recognise the repeat.
  const exchangeId = useRef<string | null>(null);
  // The code and its receipt line are stored as a pair: the code is what gets sent, the line is
  // what the paid amount and the product id are read from.
  const [returned, setReturned] = useState<{ code: string; line: DataRecord } | null>(null);
  const [replacement, setReplacement] = useState<{ code: string; product: ProductRecord } | null>(null);
  const [returnedText, setReturnedText] = useState("");
  const [newText, setNewText] = useState("");
  const [priceText, setPriceText] = useState("");
  const [busy, setBusy] = useState(false);
  const warn = (text: PickedText) => void notify(say(language, text), "warning");
  const close = (result: boolean) => {
    if (route !== null) navigator.removeRoute(route, result);
  };

  // Thousands commas are taken out before parsing, so "12,500" is read as 12500.
  const newPrice = readIntValue(priceText.replaceAll(",", ""));
  const paid = returned === null ? 0 : customerExchangePaidForLine(sale, returned.line);
  // Null until both items are chosen, and null is what hides the price field and disables Confirm.
  // With 10,000 paid, a new price of 12,500 gives 2,500 for the customer to pay, and 7,500 gives
  // -2,500 to refund.
  const difference = returned !== null && replacement !== null ? newPrice - paid : null;

  // The replacement goes as well, because it was accepted by comparing it with this returned
  // line's code and product.
  const clearReturned = () => {
    setReturned(null);
    setReplacement(null);
    setReturnedText("");
    setNewText("");
    setPriceText("");
  };
  // The price is dropped with the item, since it was filled in from that product's selling price.
  const clearNew = () => {
    setReplacement(null);
    setNewText("");
    setPriceText("");
  };

  const onReturnedScanned = async (raw: string) => {
    const code = normalizeProductCode(raw);
    // An empty scan is ignored without a warning.
    if (code === "") return;
    const index = customerExchangeLineIndexForCode(sale, code);
    // A negative index means that no line of the receipt carries the code. Past this check the
    // index is valid for customerExchangeSaleItems, which is what the `!` on the next line relies
    // on.
    if (index < 0) return warn(notOnReceipt(code));
    const line = customerExchangeSaleItems(sale)[index]!;
    // Refused here, before any state is set, so a line that cannot be swapped never opens the
    // second step.
    if (!customerExchangeLineIsSwappable(line)) return warn(texts.singleUnit);
    setReturned({ code, line });
    clearNew();
  };

  const onNewScanned = async (raw: string) => {
    const code = normalizeProductCode(raw);
    // The second scanner is only rendered once `returned` is set; the null test also narrows the
    // type for the lines below.
    if (code === "" || returned === null) return;
    // Compared before the stock rules run, so scanning the same sticker twice gets its own message
    // rather than one about stock or product.
    if (code === returned.code) return warn(texts.returnedAgain);
    const products = currentMerchantAllProductsDatabase();
    // The returned line's product id is passed along so that the rules can also refuse another
    // unit of the same product. The issue that comes back is one of the keys of the message table
    // below, or null.
    const issue = customerExchangeValidateReplacement(code, products, customerExchangeLineProductId(returned.line));
    const product = customerExchangeProductForCode(products, code);
    if (issue === null && product !== undefined) {
      setReplacement({ code, product });
      // The selling price is only a starting value; the cashier can overwrite it with what was
      // agreed.
      setPriceText(String(readIntValue(product.sell)));
      return;
    }
    // The code stands in for the name when no product was found, because the table below builds
    // all its messages before one is picked.
    const name = product === undefined ? code : getProductDisplayName(product);
    // A null issue can reach this point only without a product, and is then reported as notFound.
    warn(
      {
        notFound: notInStore(code),
        outOfStock: noStockLeft(name),
        alreadySold: alreadySold(code),
        sameProduct: texts.sameProduct,
      }[issue ?? "notFound"],
    );
  };

  const submit = async () => {
    // The busy test stops a second press from starting another request while the first is running.
    if (returned === null || replacement === null || busy) return;
    // Zero and below are refused before anything is sent. A price equal to the paid amount passes
    // and gives a difference of 0.
    if (newPrice <= 0) return warn(texts.enterPrice);
    setBusy(true);
    // Joins "CX", the current milliseconds and the sale's id, for example CX1700000000000R7 for
    // sale R7. `??=` leaves an id from an earlier attempt untouched.
    exchangeId.current ??= `CX${Date.now()}${textForm(sale["id"] ?? "")}`;
    try {
      // Only the codes and the new price are sent, not the local difference; the answer brings its
      // own, which the closing message uses.
      const result = await FirebaseExchangeStore.processCustomerExchange({
        exchangeId: exchangeId.current,
        receiptId: textForm(sale["id"] ?? ""),
        returnedCode: returned.code,
        newCode: replacement.code,
        newPrice,
        performedBy: AppAuthService.currentSession?.displayName ?? "",
      });
      // The request may finish after the dialog has gone; then there is no route left to close and
      // no message is shown.
      if (!isShown()) return;
      close(true);
      notify(say(language, customerExchangeDoneText(result)), "success", { durationMs: 4000 });
    } catch (error) {
      if (!isShown()) return;
      // Busy is released only on failure. After a success the dialog closes, so Confirm stays
      // locked to the end.
      setBusy(false);
      // A CloudError is an answer from the cloud, so its own message is shown, or the general
      // failure text if that is blank. Any other error is reported as a lost connection.
      if (error instanceof CloudError)
        notify(error.message.trim() !== "" ? userData(error.message) : say(language, texts.failed), "error");
      else notify(say(language, texts.offline), "error");
    }
  };

  return (
    <Dialog
      label={language.t(...texts.title)}
      name="customer-exchange"
      className={styles.exchangeDialog}
      actions={
        <>
          <Button variant="text" disabled={busy} onClick={() => close(false)}>
            <Text>{say(language, texts.cancel)}</Text>
          </Button>
          <Button
            busy={busy}
            disabled={difference === null}
            onClick={() => void submit()}
            data-action="confirm-customer-exchange"
          >
            <Text>{say(language, texts.confirm)}</Text>
          </Button>
        </>
      }
    >
      <div className={styles.header}>
        <SymbolIcon svg={swapIcon} size={28} color="var(--veko-teal)" />
        <div className={layoutStyles.grow}>
          <Text className={textRoles.title}>{say(language, texts.title)}</Text>
          <Text className={styles.muted}>{userData(textForm(sale["id"] ?? ""))}</Text>
        </div>
      </div>
      <StepLabel number={1} done={returned !== null} text={say(language, texts.returnedStep)} />
      {returned === null ? (
        <QrScannerInput
          onScanned={onReturnedScanned}
          controller={{ value: returnedText, setValue: setReturnedText }}
          accentColor="var(--veko-teal)"
          primaryColor="var(--veko-blue)"
          screenTag="customer_exchange_returned"
          stickerMode
        />
      ) : (
        <ChosenTile
          title={textForm(returned.line["name"])}
          line={`${returned.code}  •  ${language.t(...texts.paid)} Tsh ${amount(paid)}`}
          busy={busy}
          onClear={clearReturned}
        />
      )}
      {returned !== null && (
        <>
          <StepLabel number={2} done={replacement !== null} text={say(language, texts.newStep)} />
          {replacement === null ? (
            <QrScannerInput
              onScanned={onNewScanned}
              controller={{ value: newText, setValue: setNewText }}
              accentColor="var(--veko-teal)"
              primaryColor="var(--veko-blue)"
              screenTag="customer_exchange_new"
              stickerMode
            />
          ) : (
            <ChosenTile
              title={getProductDisplayName(replacement.product)}
              line={
                `${replacement.code}  •  ${language.t(...texts.stock)} ` + `${readIntValue(replacement.product.stock)}`
              }
              busy={busy}
              onClear={clearNew}
            />
          )}
        </>
      )}
      {difference !== null && (
        <>
          <label className={styles.price}>
            <SymbolIcon svg={sellIcon} size={20} color="var(--veko-slate)" />
            <span className={styles.priceField}>
              <Text className={styles.muted}>{say(language, texts.agreedPrice)}</Text>
              <fieldset className={styles.plain} disabled={busy}>
                <MoneyInput
                  className={fieldStyles.input}
                  hint=""
                  label={language.t(...texts.agreedPrice)}
                  value={priceText}
                  onChange={setPriceText}
                />
              </fieldset>
            </span>
          </label>
          <DifferenceBanner difference={difference} />
        </>
      )}
    </Dialog>
  );
}

function StepLabel({ number, done, text }: { number: number; done: boolean; text: ReturnType<typeof say> }) {
  return (
    <div className={styles.step}>
      {done ? (
        <SymbolIcon svg={checkIcon} size={22} color="var(--veko-teal)" />
      ) : (
        <span className={styles.circle}>{number}</span>
      )}
      <Text className={textRoles.strong}>{text}</Text>
    </div>
  );
}

/**
 * Shows an accepted item in place of its scanner. The remove button disappears while busy, so the
 * choice cannot change under a running request.
 */
function ChosenTile({
  title,
  line,
  busy,
  onClear,
}: {
  title: string;
  line: string;
  busy: boolean;
  onClear: () => void;
}) {
  return (
    <div className={styles.tile} data-chosen>
      <div className={layoutStyles.grow}>
        <Text className={styles.tileTitle}>{userData(title)}</Text>
        <Text className={styles.muted}>{userData(line)}</Text>
      </div>
      {!busy && <IconButton label="Ondoa" icon={<SymbolIcon svg={closeIcon} size={18} />} onClick={onClear} />}
    </div>
  );
}

/**
 * Splits at the same bounds as customerExchangeDoneText (1 and up, below 0, the rest), so for the
 * same figure the preview and the final message agree on who pays.
 */
function DifferenceBanner({ difference }: { difference: number }) {
  const language = useAppLanguage();
  if (difference >= 1)
    return (
      <Banner
        colour="var(--veko-pay-green)"
        icon={arrowDownIcon}
        text={say(language, customerPays(amount(difference)))}
      />
    );
  if (difference < 0)
    return (
      <Banner
        colour="var(--veko-refund-red)"
        icon={arrowUpIcon}
        text={say(language, refundAmount(amount(-difference)))}
      />
    );
  return <Banner colour="var(--veko-blue)" icon={checkIcon} text={say(language, texts.noMoney)} />;
}

/**
 * `icon` is SVG markup, as the `?raw` imports deliver it, not a file path.
 */
function Banner({ colour, icon, text }: { colour: string; icon: string; text: ReturnType<typeof say> }) {
  return (
    <div className={styles.banner} style={{ color: colour, borderColor: colour }} data-difference>
      <SymbolIcon svg={icon} size={20} />
      <Text>{text}</Text>
    </div>
  );
}
