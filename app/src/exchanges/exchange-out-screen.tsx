/*
 * Sends stock out of the shop in three steps kept in one component. Step 0 settles the receiver
 * through a Business ID lookup, or a contact name if the ID is unknown; step 1 fills the cart from
 * scans or from a picker with a quantity dialog; step 2 shows both and submits them. The cart
 * functions return a new list or a refusal text, and refusals go to `refuse`. One request id
 * serves every attempt, and after each wait state is set only while the screen is still mounted.
 */
import addIcon from "@material-symbols/svg-400/rounded/add_circle.svg?raw";
import checkIcon from "@material-symbols/svg-400/rounded/check_circle.svg?raw";
import deleteIcon from "@material-symbols/svg-400/rounded/delete.svg?raw";
import personIcon from "@material-symbols/svg-400/rounded/person.svg?raw";
import searchIcon from "@material-symbols/svg-400/rounded/search.svg?raw";
import storeIcon from "@material-symbols/svg-400/rounded/storefront.svg?raw";
import verifiedIcon from "@material-symbols/svg-400/rounded/verified.svg?raw";
import { useState } from "react";
import { expandBusinessIdInput } from "#protocol/accounts/business-sectors.ts";
import { normalizeProductCode } from "#protocol/product-codes.ts";
import { getProductDisplayName } from "#protocol/product-labels.ts";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import { readIntValue } from "#protocol/value-readers.ts";
import { userData, withUserData } from "#platform/language/app-translations.ts";
import { moneyText } from "#platform/language/money-format.ts";
import { Text, useAppLanguage, useInputDecoration } from "#platform/language/text.tsx";
import { ResponsiveHelper } from "#platform/layout/responsive-helper.ts";
import { VekoResponsiveAppBar } from "#platform/layout/responsive-page.tsx";
import { useScreenMetrics } from "#platform/layout/use-screen-metrics.ts";
import { WindowedList } from "#platform/layout/windowed-list.tsx";
import { QrScannerInput } from "#platform/scanner/qr-scanner-input.tsx";
import { useAppNotifier } from "#platform/toast/app-notifier.tsx";
import { BusyLabel } from "#platform/toolkit/busy-label.tsx";
import { useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { Button } from "#platform/ui/button.tsx";
import { Card } from "#platform/ui/card.tsx";
import fieldStyles from "#platform/ui/field.module.css";
import { IconButton } from "#platform/ui/icon-button.tsx";
import layoutStyles from "#platform/ui/layout.module.css";
import modalStyles from "#platform/ui/modal-frames.module.css";
import { Sheet } from "#platform/ui/modal-frames.tsx";
import { Notice } from "#platform/ui/notice.tsx";
import pageFrameStyles from "#platform/ui/page-frame.module.css";
import textRoles from "#platform/ui/text-roles.module.css";
import { ProductCodeScanValidator } from "#core/product-code-scan-validator.ts";
import { productIsNonScanned } from "#core/product-codes.ts";
import { currentMerchantAllProductsDatabase } from "#core/record-lists.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { FirebaseMerchantsStore } from "#accounts/merchants-store.ts";
import {
  cartItems,
  cartTotalCodes,
  cartTotalValue,
  codeScanProblem,
  currentQuantity,
  entryUnits,
  entryValue,
  quantityEntryProblem,
  withQuantity,
  withScannedCode,
  type ExchangeCart,
} from "./exchange-cart.ts";
import { ExchangeQuantityDialog } from "./exchange-quantity-dialog.tsx";
import { newRequestId } from "./exchange-requests.ts";
import { ExchangeSteps } from "./exchange-steps.tsx";
import { FirebaseExchangeStore } from "./exchange-store.ts";
import { cloudCodeOf, cloudMessage } from "./exchange-texts.ts";
import styles from "./exchanges.module.css";

/**
 * "none" means that no lookup has answered for the text in the field, "notFound" that one did and
 * the shop is unknown. The difference matters because only "notFound" opens the contact fields.
 */
type Receiver = { kind: "none" } | { kind: "found"; businessName: string } | { kind: "notFound" };

/**
 * Promises that confirming again will not take the stock out twice, which is why submit has to
 * repeat the same exchangeId.
 */
const retryText =
  'Huduma hii inahitaji intaneti. Hakikisha una mtandao kisha ubonyeze "Thibitisha" tena — haitatoa stock mara mbili.';

/** The words of a refused send, by the refusal's code. */
export function sendFailureText(error: unknown): string {
  // The named codes are refusals of the receiver or of the goods, where the user has something to
  // correct. Whatever is left is treated as a connection problem.
  switch (cloudCodeOf(error)) {
    case "not-found":
      // Sends the user back to the first step, because the ID was found there but is no longer
      // known when sending.
      return "Business ID haipatikani tena. Rudi hatua ya kwanza utafute upya au urekodi bila VEKO app.";
    case "permission-denied":
      return cloudMessage(error, "Duka hili halikubali kupokea bidhaa kwa Exchange.");
    case "failed-precondition":
    case "invalid-argument":
      return cloudMessage(error, "Taarifa za bidhaa hazijakamilika. Kagua orodha yako.");
    default:
      // Also the answer for errors whose code is none of those above, so an unexpected failure
      // still tells the user what to do next.
      return retryText;
  }
}

/** Sends stock out of the shop in three steps: who receives, which products, and a confirmation. */
export function ExchangeOutFlowScreen() {
  useAppLanguage();
  const navigator = useNavigator();
  const notify = useAppNotifier();
  const isShown = useMounted();
  const desktop = ResponsiveHelper.isDesktop(useScreenMetrics());
  // The initialiser function runs once per mount, so all attempts from this screen share one id.
  // Calling newRequestId on each render and using the latest value would make a retry look like a
  // new exchange.
  const [exchangeId] = useState(() => newRequestId("EX"));
  // Runs from 0 to 2 and indexes both the step labels and the conditions in `enabled`.
  const [step, setStep] = useState(0);
  // More than the field's text: the confirmation and submit read the receiver's ID from here.
  const [businessIdText, setBusinessIdText] = useState("");
  const [receiver, setReceiver] = useState<Receiver>({ kind: "none" });
  const [lookingUp, setLookingUp] = useState(false);
  const [contactName, setContactName] = useState("");
  const [contactPhone, setContactPhone] = useState("");
  // Replaced as a whole, never changed in place, as the cart functions return new lists.
  const [cart, setCart] = useState<ExchangeCart>([]);
  // The last code that was accepted, not the last one scanned; refused codes do not get here.
  const [lastCode, setLastCode] = useState("");
  const [scanText, setScanText] = useState("");
  const [stickerMode, setStickerMode] = useState(true);
  const [note, setNote] = useState("");
  const [submitting, setSubmitting] = useState(false);
  const idHint = useInputDecoration({ hintText: "Namba ya duka (mf. 0005)" });

  const refuse = (text: string): void => {
    notify(text, "error");
  };
  // A found shop is enough. An unknown one needs a contact name that is not blank, while the phone
  // stays optional. "none" blocks, so nobody gets past step 0 without a lookup.
  const canLeaveReceiver = receiver.kind === "found" || (receiver.kind === "notFound" && contactName.trim() !== "");
  // Picks the condition of the current step: at step 1 with an empty cart it reads false. The `===
  // true` covers an index outside the array, and the last test locks the button at every step
  // during a send.
  const enabled = [canLeaveReceiver, cart.length > 0, !submitting][step] === true && !submitting;

  const lookupReceiver = async () => {
    // Turns a short number into the full ID; by the screen's own example 5 and 0005 both stand for
    // B73910005. An empty result means there is nothing to look up.
    const expanded = expandBusinessIdInput(businessIdText);
    if (expanded === "") return refuse("Weka Business ID ya duka linalopokea.");
    // The shop's own ID goes through the same expansion so that both are compared in one form. If
    // it is empty, the comparison is skipped.
    const own = expandBusinessIdInput(AppAuthService.currentMerchant?.businessId ?? "");
    if (own !== "" && own === expanded) return refuse("Hii ni Business ID ya duka lako mwenyewe.");
    // The full form is written back because submit sends the field's text, not `expanded`; without
    // this a typed "5" would go out as it stands.
    if (businessIdText !== expanded) setBusinessIdText(expanded);
    setLookingUp(true);
    // Drops the earlier answer before asking, so a failed lookup leaves "none" and not the
    // previous shop.
    setReceiver({ kind: "none" });
    try {
      // An unknown ID is an ordinary answer with `found` false. Only a thrown error reaches the
      // catch, so a lost connection is not mistaken for a shop without the app.
      const found = await FirebaseMerchantsStore.lookupMerchantByBusinessId(expanded);
      if (isShown())
        setReceiver(found.found ? { kind: "found", businessName: found.businessName } : { kind: "notFound" });
    } catch {
      if (isShown()) refuse("Imeshindwa kutafuta. Hakikisha una intaneti kisha jaribu tena.");
    } finally {
      if (isShown()) setLookingUp(false);
    }
  };

  // Takes one scan from raw text to a cart entry: normalise, check against the list, resolve to a
  // product, then add. Each refusal ends it with the cart unchanged.
  const handleScan = async (raw: string) => {
    const code = normalizeProductCode(raw);
    if (code === "") return;
    // Catches repeats and the limit of 200 codes before the wait for a product. withScannedCode
    // tests neither, so this call must not be left out.
    const early = codeScanProblem(cart, code);
    if (early !== null) return refuse(early);
    const resolved = await ProductCodeScanValidator.resolveSaleScan(code);
    // Resolving takes time, and the user may have left the screen meanwhile.
    if (!isShown()) return;
    // A code registered to another shop gets a wording of its own; for the rest the validator's
    // message is shown.
    if (resolved.product === null)
      return refuse(
        resolved.isOwnedByAnotherMerchant
          ? "Code hii imesajiliwa na duka jingine — siyo bidhaa yako."
          : resolved.message,
      );
    const next = withScannedCode(cart, resolved.product, code);
    // A string is a refusal and a list is success. With a stock of 2 and two codes listed, a third
    // comes back as the stock text.
    if (typeof next === "string") return refuse(next);
    setCart(next);
    setLastCode(code);
    // Emptied only after success; on a refusal this method leaves the field's text alone.
    setScanText("");
    // Waited for, so the handler does not finish until the dialog is closed. The backdrop does not
    // close it, which makes the user acknowledge each added item.
    await navigator.showDialog(() => <AddedDialog name={getProductDisplayName(resolved.product!)} code={code} />, {
      barrierDismissible: false,
    });
  };

  const askQuantity = async (product: ProductRecord) => {
    // Refuses a product without an id, one already listed by codes, and a new entry beyond 50.
    // withQuantity checks just the number and the stock, so this has to come first.
    const problem = quantityEntryProblem(cart, product);
    if (problem !== null) return refuse(problem);
    // The dialog hands back a whole new list, not a number. `apply` runs on the typed text: with a
    // stock of 5, "3" gives a list with quantity 3 and "6" gives the stock refusal.
    const next = await navigator.showDialog<ExchangeCart>(() => (
      <ExchangeQuantityDialog
        title={getProductDisplayName(product)}
        label={withUserData`Idadi inayotoka (stock: ${readIntValue(product.stock)})`}
        initial={currentQuantity(cart, product)}
        apply={(typed) => withQuantity(cart, product, typed)}
      />
    ));
    // Undefined means that the dialog closed without a result, and the cart stays as it was.
    if (next !== undefined && isShown()) setCart(next);
  };

  const openPicker = async () => {
    const product = await navigator.showSheet<ProductRecord>(() => <NonScannedPicker />, {
      fullHeight: true,
      transparent: true,
    });
    // Closing the sheet without a choice ends here; a chosen product still has to pass the
    // quantity checks.
    if (product !== undefined && isShown()) await askQuantity(product);
  };

  const submit = async () => {
    // Guards the method itself, in addition to the disabled button.
    if (submitting) return;
    setSubmitting(true);
    try {
      // Either the Business ID or the contact is sent, never both. After "notFound" the typed ID
      // is left out, as it leads to no shop.
      const receiverArgs =
        receiver.kind === "found"
          ? { businessId: businessIdText.trim().toUpperCase() }
          : { contactName: contactName.trim(), contactPhone: contactPhone.trim() };
      // cartItems reduces each entry to its product id plus either codes or a quantity; names and
      // prices are not sent.
      const result = await FirebaseExchangeStore.processExchange(
        exchangeId,
        cartItems(cart),
        note.trim(),
        receiverArgs,
      );
      if (!isShown()) return;
      // Leaves the screen first, then shows the message, so the user reads it on the page they
      // return to.
      navigator.back();
      // alreadyProcessed means that this id was recorded before, for instance when an earlier
      // answer got lost on the way. The total comes from the result, not from the cart's own sum.
      notify(
        result.alreadyProcessed
          ? "Exchange hii ilikuwa imeshakamilika."
          : withUserData`Exchange imekamilika — ${moneyText(result.totalValue, "TSh")}.`,
        "success",
        { durationMs: 4000 },
      );
    } catch (error) {
      // The step, cart and id stay as they are, so the user can press the same button again.
      if (isShown()) refuse(sendFailureText(error));
    } finally {
      // Runs after success as well, where the screen may already be gone.
      if (isShown()) setSubmitting(false);
    }
  };

  // One button serves all steps: it advances from 0 and 1, and submits at 2.
  const next = () => (step < 2 ? setStep(step + 1) : void submit());
  return (
    <div className={styles.page} data-screen="exchange-out">
      <VekoResponsiveAppBar title="Toa Bidhaa (Exchange)" subtitle="Hamisha bidhaa kwenda duka jingine" />
      <ExchangeSteps labels={["Mpokeaji", "Bidhaa", "Thibitisha"]} current={step} />
      <main className={pageFrameStyles.body}>
        <div className={pageFrameStyles.column} style={{ maxWidth: desktop ? 760 : undefined }}>
          {step === 0 && (
            <Card as="section" column>
              <Text className={textRoles.heading}>Duka linalopokea</Text>
              <Text className={textRoles.subtitle}>
                Weka namba ya duka linalokuja kuchukua bidhaa — namba pekee inatosha (mf. 5 au 0005 kwa B73910005).
              </Text>
              <div className={styles.row}>
                <input
                  className={`${fieldStyles.input} ${layoutStyles.grow}`}
                  aria-label="Business ID"
                  autoCapitalize="characters"
                  value={businessIdText}
                  {...idHint}
                  onChange={(event) => {
                    setBusinessIdText(event.target.value);
                    // The answer belonged to the old text. Resetting it closes the way forward
                    // until a lookup answers again, so an edited ID does not keep the name of the
                    // shop found before.
                    setReceiver({ kind: "none" });
                  }}
                />
                <Button disabled={lookingUp} onClick={() => void lookupReceiver()}>
                  <BusyLabel busy={lookingUp}>
                    <SymbolIcon svg={searchIcon} size={20} />
                    <Text>Tafuta</Text>
                  </BusyLabel>
                </Button>
              </div>
              {receiver.kind === "found" && (
                <Notice tone="accent" className={styles.answer} data-receiver="found">
                  <SymbolIcon svg={verifiedIcon} size={22} />
                  <Text>{userData(`${receiver.businessName}\n${businessIdText.trim().toUpperCase()}`)}</Text>
                </Notice>
              )}
              {receiver.kind === "notFound" && (
                <>
                  <Notice tone="warning" className={styles.answer} data-receiver="not-found">
                    <Text>
                      {"Business ID haipatikani — mpokeaji hana VEKO App.\nUnaweza kuendelea kurekodi: stock " +
                        "itatoka na rekodi itabaki kwenye Exchange yako."}
                    </Text>
                  </Notice>
                  <LabelledField label="Jina la aliyechukua bidhaa *" value={contactName} onChange={setContactName} />
                  <LabelledField
                    label="Namba ya simu (hiari)"
                    value={contactPhone}
                    onChange={setContactPhone}
                    type="tel"
                  />
                </>
              )}
            </Card>
          )}
          {step === 1 && (
            <>
              <Card as="section" column>
                <Text className={textRoles.heading}>Scan codes za bidhaa</Text>
                <Text className={textRoles.subtitle}>
                  Kila code ni unit moja. Kwa bidhaa zisizo na codes tumia kitufe hapo chini.
                </Text>
                <QrScannerInput
                  scannedCode={lastCode}
                  onScanned={handleScan}
                  controller={{ value: scanText, setValue: setScanText }}
                  accentColor="var(--veko-teal)"
                  primaryColor="var(--veko-blue)"
                  screenTag="exchange_out"
                  stickerMode={stickerMode}
                  onModeChanged={setStickerMode}
                />
                <Button variant="outline" onClick={() => void openPicker()}>
                  <SymbolIcon svg={addIcon} size={20} />
                  <Text>Bidhaa Isiyo na Codes (chagua + idadi)</Text>
                </Button>
              </Card>
              {cart.length > 0 && (
                <Card as="section" column data-exchange-cart>
                  <Text className={textRoles.heading}>{withUserData`Orodha ya bidhaa (${cart.length})`}</Text>
                  {cart.map((entry) => (
                    <div key={entry.productId} className={styles.line}>
                      <div className={layoutStyles.grow}>
                        <Text className={styles.lineTitle}>{userData(getProductDisplayName(entry.product))}</Text>
                        <Text className={styles.muted}>
                          {entry.codes.length > 0
                            ? withUserData`Codes: ${entry.codes.length}  •  ${moneyText(entryValue(entry), "TSh")}`
                            : withUserData`Idadi: ${entry.quantity}  •  ${moneyText(entryValue(entry), "TSh")}`}
                        </Text>
                      </div>
                      <IconButton
                        size="small"
                        tone="danger"
                        label="Ondoa"
                        icon={<SymbolIcon svg={deleteIcon} size={20} />}
                        onClick={() => setCart(cart.filter((each) => each.productId !== entry.productId))}
                      />
                    </div>
                  ))}
                  <Text
                    className={`${textRoles.strong} ${textRoles.toneAccent}`}
                  >{withUserData`Jumla: ${moneyText(cartTotalValue(cart), "TSh")}`}</Text>
                  <Text className={styles.muted}>{withUserData`Codes ${cartTotalCodes(cart)}`}</Text>
                </Card>
              )}
            </>
          )}
          {step === 2 && (
            <Card as="section" column>
              <Text className={textRoles.heading}>Hakiki exchange</Text>
              <div className={styles.row}>
                <SymbolIcon svg={receiver.kind === "found" ? storeIcon : personIcon} size={24} />
                <Text>
                  {receiver.kind === "found"
                    ? userData(`${receiver.businessName}\n${businessIdText.trim().toUpperCase()}`)
                    : withUserData`${contactName.trim()} (hana VEKO App)${contactPhone.trim() === "" ? "" : `\nSimu: ${contactPhone.trim()}`}`}
                </Text>
              </div>
              {receiver.kind !== "found" && (
                <Notice tone="warning" className={styles.answer}>
                  <Text>
                    Mpokeaji hana VEKO App: stock itatoka kwako na rekodi itabaki, lakini bidhaa haitaingia kwenye store
                    ya mtu mwingine.
                  </Text>
                </Notice>
              )}
              {cart.map((entry) => (
                <div key={entry.productId} className={styles.line}>
                  <Text className={`${styles.lineTitle} ${layoutStyles.grow}`}>
                    {userData(getProductDisplayName(entry.product))}
                  </Text>
                  <Text>{userData(`x${entryUnits(entry)}  •  ${moneyText(entryValue(entry), "TSh")}`)}</Text>
                </div>
              ))}
              <Text
                className={`${textRoles.strong} ${textRoles.toneAccent}`}
              >{withUserData`Jumla ya thamani: ${moneyText(cartTotalValue(cart), "TSh")}`}</Text>
              <LabelledField label="Maelezo (hiari)" value={note} onChange={setNote} multiline />
            </Card>
          )}
        </div>
      </main>
      <div className={styles.bottomBar}>
        {step > 0 && (
          <Button variant="outline" disabled={submitting} onClick={() => setStep(step - 1)}>
            <Text>Rudi</Text>
          </Button>
        )}
        <Button disabled={!enabled} onClick={next} data-action="exchange-next">
          <BusyLabel busy={submitting}>
            <Text>{step < 2 ? "Endelea" : "Thibitisha Exchange"}</Text>
          </BusyLabel>
        </Button>
      </div>
    </div>
  );
}

/**
 * A text field with its caption, one line or several. The parent owns the value and gets the bare
 * text on each change, not the event.
 */
export function LabelledField({
  label,
  value,
  onChange,
  type = "text",
  multiline = false,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * Has an effect on the single-line input only; a textarea has no type.
   */
  type?: string;
  multiline?: boolean;
}) {
  const language = useAppLanguage();
  // An aria-label is a plain attribute that no Text component handles, so the label is translated
  // by hand for it.
  const shown = language.translate(label);
  return (
    <label className={textRoles.subtitle}>
      <Text>{label}</Text>
      {multiline ? (
        <textarea
          className={fieldStyles.input}
          rows={2}
          aria-label={shown}
          value={value}
          onChange={(event) => onChange(event.target.value)}
        />
      ) : (
        <input
          className={fieldStyles.input}
          type={type}
          aria-label={shown}
          value={value}
          onChange={(event) => onChange(event.target.value)}
        />
      )}
    </label>
  );
}

/**
 * Confirms one added code. Its button pops the dialog, which lets the waiting handleScan finish.
 */
function AddedDialog({ name, code }: { name: string; code: string }) {
  const navigator = useNavigator();
  return (
    <div className={`${modalStyles.dialog} ${styles.dialogCentre}`} role="dialog" aria-label="Bidhaa imeongezwa">
      <SymbolIcon svg={checkIcon} size={48} color="var(--veko-teal)" />
      <Text className={textRoles.heading}>Bidhaa imeongezwa</Text>
      <Text>{withUserData`${name}\nCode: ${code}\n\nImeongezwa kwenye orodha ya exchange.`}</Text>
      <Button onClick={() => navigator.pop()}>{"OK"}</Button>
    </div>
  );
}

/**
 * Lists products that go by quantity and closes with the one tapped, which openPicker receives as
 * its result. The choice alone adds nothing to the cart.
 */
function NonScannedPicker() {
  const navigator = useNavigator();
  const language = useAppLanguage();
  const [query, setQuery] = useState("");
  const hint = useInputDecoration({ hintText: "Tafuta bidhaa isiyo na codes" });
  // Blank input counts as no search and shows the whole list.
  const wanted = query.trim().toLowerCase();
  // Keeps products with at least one unit, since withQuantity accepts no quantity against a stock
  // of 0. Names are lower-cased to match `wanted`, so "COVER" finds "Cover".
  const products = currentMerchantAllProductsDatabase().filter(
    (product) =>
      productIsNonScanned(product) &&
      readIntValue(product.stock) >= 1 &&
      (wanted === "" || getProductDisplayName(product).toLowerCase().includes(wanted)),
  );
  return (
    <Sheet
      label={language.t("Search product", "Tafuta bidhaa")}
      name="non-scanned-picker"
      className={styles.pickerSheet}
    >
      <input
        className={fieldStyles.input}
        aria-label="Tafuta"
        value={query}
        {...hint}
        onChange={(event) => setQuery(event.target.value)}
      />
      {products.length === 0 ? (
        <Text className={styles.muted}>Hakuna bidhaa isiyo na codes yenye stock.</Text>
      ) : (
        <WindowedList
          items={products}
          itemKey={(product) => String(product["productId"] ?? product["id"])}
          estimateHeight={60}
          gap={10}
          renderItem={(product) => (
            <button type="button" className={styles.pickRow} onClick={() => navigator.pop(product)}>
              <div className={layoutStyles.grow}>
                <Text className={styles.lineTitle}>{userData(getProductDisplayName(product))}</Text>
                <Text
                  className={styles.muted}
                >{withUserData`Stock: ${readIntValue(product["stock"])}  •  Buy: ${moneyText(readIntValue(product["buy"]), "TSh")}`}</Text>
              </div>
              <SymbolIcon svg={addIcon} size={22} color="var(--veko-teal)" />
            </button>
          )}
        />
      )}
    </Sheet>
  );
}
