/*
 * Renders the Add Stock screen and keeps the whole form in one state value, which the helpers of
 * the form module build and check. A product comes from the prop, a tapped search result or a
 * scanned code, and choosing it replaces that state with one loaded from the product. From then on
 * typing, scanning and mode changes merge into the latest state, and four camera boxes serve
 * search, manufacturer code, stickers and unit identifiers. Many handlers await a camera, sound or
 * check, so they ask whether the screen is still shown before going on. Saving hands the state and
 * the application ports to the save routine, whose result decides the message and whether the
 * screen closes.
 */
import closeIcon from "@material-symbols/svg-400/rounded/close.svg?raw";
import inventoryIcon from "@material-symbols/svg-400/rounded/inventory_2.svg?raw";
import boxIcon from "@material-symbols/svg-400/rounded/package_2.svg?raw";
import qrIcon from "@material-symbols/svg-400/rounded/qr_code_2.svg?raw";
import scannerIcon from "@material-symbols/svg-400/rounded/qr_code_scanner.svg?raw";
import searchIcon from "@material-symbols/svg-400/rounded/search.svg?raw";
import { useState } from "react";
import { DateTime } from "#protocol/date-time.ts";
import { textForm } from "#protocol/map-readers.ts";
import { normalizeProductCode, productDeviceImeis } from "#protocol/product-codes.ts";
import { getProductCategoryLabel, getProductDisplayName } from "#protocol/product-labels.ts";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import type { IntakeMode, SellingOption } from "#protocol/stock/stock-intake.ts";
import { hapticsKey } from "#platform/device/device-keys.ts";
import { soundServiceKey } from "#platform/device/sound-service.ts";
import { userData, withUserData } from "#platform/language/app-translations.ts";
import { say } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage, useInputDecoration } from "#platform/language/text.tsx";
import { pickCalendarDay } from "#platform/layout/day-picker.tsx";
import { ResponsiveHelper } from "#platform/layout/responsive-helper.ts";
import { VekoResponsiveAppBar } from "#platform/layout/responsive-page.tsx";
import { useScreenMetrics } from "#platform/layout/use-screen-metrics.ts";
import { WindowedList } from "#platform/layout/windowed-list.tsx";
import { debugLog } from "#platform/log.ts";
import { useAppNotifier } from "#platform/toast/app-notifier.tsx";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { useBusyAction } from "#platform/toolkit/use-busy-action.ts";
import { Button } from "#platform/ui/button.tsx";
import { Card } from "#platform/ui/card.tsx";
import fieldStyles from "#platform/ui/field.module.css";
import { IconButton } from "#platform/ui/icon-button.tsx";
import layoutStyles from "#platform/ui/layout.module.css";
import pageFrameStyles from "#platform/ui/page-frame.module.css";
import textRoles from "#platform/ui/text-roles.module.css";
import { formatDayMonthYear, nowLocal } from "#core/calendar.ts";
import { ProductCodeScanValidator, scanMessages } from "#core/product-code-scan-validator.ts";
import {
  findProductInCurrentMerchantDbs,
  merchantBatchPrefix,
  productBarcodeTypeLabel,
  resolveVekoOrProductCode,
} from "#core/product-codes.ts";
import {
  backfillLegacyProductIconData,
  resolveSectorProductIcon,
} from "#core/product-icons/product-icon-resolution.ts";
import { productIconNavy, ProductOptionIcon } from "#core/product-icons/product-option-icon.tsx";
import { deviceIdentifierLabel, productUsesUnitLabel } from "#core/product-sectors.ts";
import {
  currentMerchantAllProductsDatabase,
  currentMerchantId,
  currentMerchantProductDatabase,
  replaceMerchantProductInCache,
} from "#core/record-lists.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { ActionDedupeGuard } from "#sync/action-dedupe-guard.ts";
import { OfflineSaleQueue } from "#sync/offline-sale-queue.ts";
import { addStockOrQueue } from "#sync/stock-intake-store.ts";
import { IntakeSummary, PricingCard, SupplierCard } from "./add-stock-cards.tsx";
import {
  addStockSearchResults,
  assignableStickerProblem,
  bestDeviceIdentifier,
  emptyAddStockState,
  quantityOf,
  stateForProduct,
  validateProductBarcode,
  type AddStockFields,
  type AddStockState,
} from "./add-stock-form.ts";
import { CameraView } from "./camera-box.tsx";
import { IdentifierCard, StickerCard } from "./sticker-cards.tsx";
import { dedupeAction, dedupeWindowMs, saveMessages, saveStockIntake, type StockSavePorts } from "./stock-save.ts";
import styles from "./stock-screens.module.css";
import { useCameraBox } from "./use-camera-box.ts";

/**
 * Written in Swahili as a translation source; with English chosen, the toast reads "Could not open
 * the camera. Try again."
 */
const cameraFailure = "Imeshindwa kufungua camera. Jaribu tena.";
const dayMillis = 24 * 60 * 60 * 1000;

/** The save's ties to the application: the session, the merchant's lists, the guard and the offline queue. */
const savePorts: StockSavePorts = {
  // Each port is a function, so the session, merchant and lists are read when a save runs and not
  // when this module loads. Turning one into a plain value would freeze whatever held at load
  // time.
  canManageProducts: () => AppAuthService.canManageProducts,
  merchantId: () => currentMerchantId(),
  products: () => currentMerchantAllProductsDatabase(),
  replaceInLists: (product) => replaceMerchantProductInCache(product),
  // Claim and release name the same action and take the same kind of payload, so a claim can be
  // given back by releasing the payload it was made with.
  claim: (payload) => ActionDedupeGuard.claim(dedupeAction, payload, { windowMs: dedupeWindowMs }),
  release: (payload) => ActionDedupeGuard.release(dedupeAction, payload),
  submit: (merchantId, record) => addStockOrQueue(OfflineSaleQueue.instance, merchantId, record),
  now: () => nowLocal(),
  log: (message, error) => debugLog("AddStockScreen", message, error),
};

/**
 * The stock is turned into text as it stands in the record, and the bullet is left out with an
 * empty category, so the line never ends in a dangling separator.
 */
function ResultRow({ product, onChoose }: { product: ProductRecord; onChoose: () => void }) {
  const category = getProductCategoryLabel(product);
  return (
    <button type="button" className={styles.productCard} onClick={onChoose} data-result={product.productId}>
      <span className={styles.iconTile}>
        <SymbolIcon svg={inventoryIcon} size={24} color="var(--veko-teal)" />
      </span>
      <span className={styles.cardText}>
        <Text className={styles.name}>{userData(getProductDisplayName(product))}</Text>
        <Text
          className={textRoles.subtitle}
        >{withUserData`Stock: ${textForm(product.stock)}${category === "" ? "" : `  •  ${category}`}`}</Text>
      </span>
    </button>
  );
}

/**
 * May be rendered only while a product is chosen, as it asserts that the product is not null. The
 * stock shown is the figure taken when the product was chosen; it does not follow later changes to
 * the merchant's lists.
 */
function ChosenProduct({ state, onClear }: { state: AddStockState; onClear: () => void }) {
  const language = useAppLanguage();
  const product = state.product!;
  return (
    <div className={styles.productCard} data-chosen-product={product.productId}>
      <span className={styles.iconTile}>
        <ProductOptionIcon option={resolveSectorProductIcon(product)} color={productIconNavy} size={26} />
      </span>
      <span className={styles.cardText}>
        <Text className={styles.name}>{userData(getProductDisplayName(product))}</Text>
        <span className={styles.badges} style={{ flexDirection: "row", flexWrap: "wrap", alignItems: "center" }}>
          <Text className={textRoles.subtitle}>{withUserData`ID: ${product.productId}`}</Text>
          <Text className={textRoles.subtitle} data-current-stock>
            {withUserData`Stock: ${state.currentStock}`}
          </Text>
          <Text className={textRoles.subtitle}>{productBarcodeTypeLabel(product)}</Text>
        </span>
      </span>
      <IconButton
        tone="tinted"
        className={styles.iconButton}
        label={language.translate("Close")}
        icon={<SymbolIcon svg={closeIcon} size={20} />}
        onClick={onClear}
      />
    </div>
  );
}

/**
 * The order here is the order of the two radio buttons, and the first entry of each row is the
 * value stored as the intake mode.
 */
const modes: ReadonlyArray<readonly [IntakeMode, string, string]> = [
  ["itemized", "Retail Unit", qrIcon],
  ["quantity", "Wholesale Unit", boxIcon],
];

/**
 * Add Stock: finds a product by typing or scanning (or takes the one it was opened for), and adds units to it,
 * one shop sticker per unit or by a manufacturer barcode and a count, with its prices, wholesale pack,
 * supplier, batch and expiry. The save shows the new stock at once and closes the screen.
 */
export function AddStockScreen({ product: given }: { product?: ProductRecord }) {
  const navigator = useNavigator();
  const notify = useAppNotifier();
  const language = useAppLanguage();
  const sounds = useProvided(soundServiceKey);
  const haptics = useProvided(hapticsKey);
  const metrics = useScreenMetrics();
  const isShown = useMounted();
  const saving = useBusyAction("AddStockScreen");
  // The initialiser runs on the first render only, so a different product passed later does not
  // reload the form; the screen has to be mounted again for that.
  const [state, setState] = useState<AddStockState>(() =>
    given === undefined ? emptyAddStockState : stateForProduct(given),
  );
  // Opened for a product, the search box shows its name, yet no result list appears, because
  // results are worked out only while no product is chosen.
  const [search, setSearch] = useState(() => (given === undefined ? "" : getProductDisplayName(given)));
  // Read once when the screen mounts, so the prefix shown on the sticker card stays the same while
  // the form is open.
  const [prefix] = useState(() => merchantBatchPrefix());
  // Older phone records get the category and icon their matching finds, before the first list is drawn.
  useState(() => backfillLegacyProductIconData(currentMerchantProductDatabase()));
  // True while a typed sticker number is being checked; it turns away a second submit and is
  // passed to the sticker card.
  const [checkingNumber, setCheckingNumber] = useState(false);
  // The sticker whose unit identifier the camera is reading, or null when none is. It is needed
  // because the identifier camera is shared by all stickers and its result must land on the right
  // one.
  const [imeiTarget, setImeiTarget] = useState<string | null>(null);
  const searchDecoration = useInputDecoration({ hintText: "Search product / SKU / barcode" });
  const quantityDecoration = useInputDecoration({ hintText: "Enter unit quantity to add" });
  const codeDecoration = useInputDecoration({ hintText: "Wholesale QR / barcode" });
  const product = state.product;
  // Empty text counts as 0, which keeps sticker scanning and number entry shut until a quantity is
  // typed.
  const quantity = quantityOf(state.fields.quantity);

  // Called after awaited checks, when the user may already have left, so it stays silent once the
  // screen is gone.
  const warn = (message: string) => {
    if (isShown()) notify(message, "warning");
  };
  const cameraFailed = () => notify(cameraFailure, "error");
  // Gives the sound first and then the light vibration, and is awaited by its callers, so the form
  // changes only after both calls have settled.
  const accepted = async () => {
    await sounds.playNotification();
    await haptics.lightImpact();
  };

  // Replaces the whole state, so the quantity, linked stickers and identifiers of an earlier
  // product are dropped and cannot be saved against the new one.
  const choose = (chosen: ProductRecord) => {
    setState(stateForProduct(chosen));
    setSearch(getProductDisplayName(chosen));
    setImeiTarget(null);
  };
  // Emptying the search text along with the product matters: a name left in the box would at once
  // bring back the result list.
  const clear = () => {
    setState(emptyAddStockState);
    setSearch("");
    setImeiTarget(null);
  };
  // Merges into the state current at the moment of the update. Handlers call this after awaits,
  // and spreading the state they saw at the start would undo what was typed in the meantime.
  const setField = (key: keyof AddStockFields, text: string) =>
    setState((now) => ({ ...now, fields: { ...now.fields, [key]: text } }));

  // Stops before the lookup, so one opening of the camera yields one answer. A product found is
  // chosen just as if its result row had been tapped.
  const searchCamera = useCameraBox({
    onCode: async (code) => {
      await searchCamera.stop();
      if (!isShown()) return;
      const found = findProductInCurrentMerchantDbs(code);
      if (found !== undefined) {
        await sounds.playNotification();
        choose(found);
        return;
      }
      // The validator's reason wins when it has one; a code it has no objection to, but which no
      // product carries, gets the plain not-found message.
      const message = (await ProductCodeScanValidator.validateLookupCode(code)) ?? scanMessages.lookupNotFound;
      if (isShown()) notify(message, "error");
    },
    onStartFailed: cameraFailed,
  });

  // The code is checked against the full product list before the field is touched. On a problem
  // the handler only warns, so the barcode already in the input survives, and only an accepted
  // code is written, in normalised form.
  const barcodeCamera = useCameraBox({
    onCode: async (code) => {
      const problem = validateProductBarcode(product, code, currentMerchantAllProductsDatabase());
      await barcodeCamera.stop();
      if (!isShown()) return;
      if (problem !== null) return warn(problem);
      await accepted();
      setField("productBarcode", normalizeProductCode(code));
    },
    onStartFailed: cameraFailed,
  });

  /** Links the sticker when it may be linked; answers whether it was. */
  const linkSticker = async (code: string): Promise<boolean> => {
    // The check uses the state this handler was created with and may take a while, which is why
    // the duplicate test is repeated in the update below.
    const problem = await assignableStickerProblem(state, code);
    if (!isShown()) return false;
    if (problem !== null) {
      warn(problem);
      return false;
    }
    // Sound and vibration come only after the check has passed, so a refused sticker is never
    // confirmed to the user.
    await accepted();
    const normal = normalizeProductCode(code);
    // A sticker the product already has on record brings its stored identifier along, so a unit
    // taken back need not be scanned again. An unknown sticker starts with an empty text.
    const stored = product === null ? "" : (productDeviceImeis(product).get(normal) ?? "");
    // Works on the latest state: a sticker that got in during the awaits leaves it unchanged, so
    // codes stay unique and in scan order. An identifier already held for this sticker is kept and
    // not overwritten by the stored one.
    setState((now) =>
      now.stickerCodes.includes(normal)
        ? now
        : {
            ...now,
            stickerCodes: [...now.stickerCodes, normal],
            pendingDeviceIds:
              normal in now.pendingDeviceIds ? now.pendingDeviceIds : { ...now.pendingDeviceIds, [normal]: stored },
          },
    );
    return true;
  };

  // Closes after each sticker it tries, linked or refused, so the user opens it once per unit.
  // With a quantity of 2 and two stickers linked, a further read is ignored and nothing is linked
  // beyond the count.
  const stickerCamera = useCameraBox({
    onCode: async (code) => {
      if (state.stickerCodes.length >= quantity) return;
      await linkSticker(code);
      await stickerCamera.stop();
    },
    onStartFailed: cameraFailed,
  });

  // Takes the list of texts read and not the single code, because a label can hold several. From
  // "IMEI:35-678901-234567-8/x" the digits 356789012345678 are picked; when no text has 14 to 17
  // digits, the first text is used as it is.
  const identifierCamera = useCameraBox({
    onCode: async (_code, texts) => {
      // Kept in a local before the awaits, so the value goes to the sticker the scan was for even
      // though the target is cleared before the state is written.
      const target = imeiTarget;
      const value = bestDeviceIdentifier(texts);
      if (target === null || value === undefined) return;
      await accepted();
      await identifierCamera.stop();
      if (!isShown()) return;
      setImeiTarget(null);
      setState((now) => ({ ...now, pendingDeviceIds: { ...now.pendingDeviceIds, [target]: value } }));
    },
    // Clears the target as well as reporting the failure, otherwise the sticker would stay marked
    // as being scanned with no camera open.
    onStartFailed: () => {
      setImeiTarget(null);
      cameraFailed();
    },
  });

  // The target is cleared only after the camera has stopped. The other scans go through here
  // first, so an unfinished identifier read does not linger beside them.
  const stopIdentifier = async () => {
    await identifierCamera.stop();
    if (isShown()) setImeiTarget(null);
  };
  const startSearchScan = async () => {
    await stopIdentifier();
    await searchCamera.start();
  };
  const startBarcodeScan = async () => {
    await stopIdentifier();
    await barcodeCamera.start();
  };
  const startStickerScan = async () => {
    // Nothing opens without a quantity or once the count is reached: with 3 units and 3 stickers
    // linked there is no unit left to label.
    if (quantity <= 0 || state.stickerCodes.length >= quantity) return;
    await stopIdentifier();
    await stickerCamera.start();
  };
  const startIdentifierScan = async (sticker: string) => {
    // Stops the identifier camera too, so moving from one sticker's scan to another's begins
    // afresh. The new target is set only after all four have stopped and before the camera starts,
    // so a read finds its sticker.
    await Promise.all([stickerCamera.stop(), barcodeCamera.stop(), searchCamera.stop(), identifierCamera.stop()]);
    if (!isShown()) return;
    setImeiTarget(sticker);
    await identifierCamera.start();
  };

  // Changes the mode alone: linked stickers, identifiers and the typed barcode stay in the state
  // and reappear on switching back. The cameras belonging to the card that disappears are closed,
  // as their button goes with it.
  const setMode = (mode: IntakeMode) => {
    setState((now) => ({ ...now, mode }));
    if (mode === "quantity") {
      void stickerCamera.stop();
      void stopIdentifier();
    } else {
      void barcodeCamera.stop();
    }
  };

  // Answers true only when the sticker was linked. It refuses blank text, a full count and a
  // submit during a running check before doing any work.
  const submitNumber = async (typed: string): Promise<boolean> => {
    if (checkingNumber || state.stickerCodes.length >= quantity || typed.trim() === "") return false;
    setCheckingNumber(true);
    try {
      // The await is needed here: returning the bare promise would run the finally block at once
      // and lift the checking flag while the sticker was still being checked.
      return await linkSticker(resolveVekoOrProductCode(typed, true));
    } finally {
      if (isShown()) setCheckingNumber(false);
    }
  };

  // Starts at the expiry already set, or 365 days from now when there is none, and offers days
  // from yesterday to 1 January 2040 (months count from 0). Dismissing the picker gives undefined
  // and leaves the date as it was.
  const pickExpiry = async () => {
    const now = Date.now();
    const chosen = await pickCalendarDay(navigator, {
      title: "Select Expiry Date",
      initial: state.expiryDate?.toDate() ?? new Date(now + 365 * dayMillis),
      first: new Date(now - dayMillis),
      last: new Date(2040, 0, 1),
      shownAs: (day) => formatDayMonthYear(DateTime.fromDate(day)),
    });
    if (chosen !== undefined && isShown())
      setState((current) => ({ ...current, expiryDate: DateTime.fromDate(chosen) }));
  };

  const save = async () => {
    // Asked before the busy action starts, so a user without the right gets the message without
    // the button turning to "Saving...".
    if (!AppAuthService.canManageProducts) {
      notify(saveMessages.noPermission, "error");
      return;
    }
    // The state passed is the one of the render in which the button was pressed. An undefined
    // result ends here without a message of its own; otherwise the result carries the text, its
    // kind and whether to close.
    const result = await saving.run(() => saveStockIntake(savePorts, state), "Stock save failed");
    if (result === undefined || !isShown()) return;
    // A plain string goes to the notifier as it is, while any other message is first put into the
    // chosen language.
    notify(typeof result.message === "string" ? result.message : say(language, result.message), result.type);
    // A result that does not ask to close leaves the form as filled in, so the user can correct it
    // and save again.
    if (result.close) navigator.pop();
  };

  // Searches the list on each render while text is typed and no product is chosen. Once one is
  // chosen, typing in the box changes only its text until the product is cleared.
  const results =
    product === null && search !== "" ? addStockSearchResults(currentMerchantAllProductsDatabase(), search) : [];
  const maxWidth = ResponsiveHelper.isDesktop(metrics) ? 900 : ResponsiveHelper.contentMaxWidth(metrics);
  const identifierLabel = product === null ? "" : deviceIdentifierLabel(product);
  // The same pair of conditions, unit labels and itemized mode, decides whether the intake carries
  // identifiers, so the card shows only where its inputs would be saved. It also waits for the
  // first sticker, as each input belongs to one.
  const showIdentifiers =
    product !== null && productUsesUnitLabel(product) && state.mode === "itemized" && state.stickerCodes.length > 0;
  // Everything below the search part depends on a chosen product, and the mode picks either the
  // manufacturer code card or the sticker card. The quantity input drops non-digits as they are
  // typed, so "1,200" is held as "1200" and the text is always empty or a whole number. Result
  // keys add the position to the product id, so they stay distinct even when an id occurs twice in
  // the list. The sticker camera's hint counts linked stickers against the quantity, such as "1 /
  // 2", and the save button is disabled while a save is running.
  return (
    <div className={pageFrameStyles.page} data-screen="add-stock">
      <VekoResponsiveAppBar
        title="Add New Stock"
        subtitle="Find a product, enter quantities and confirm stock details"
      />
      <main className={pageFrameStyles.body}>
        <div className={pageFrameStyles.column} style={{ maxWidth }}>
          <div className={styles.searchBar}>
            <SymbolIcon svg={searchIcon} size={20} />
            <input
              className={styles.searchInput}
              value={search}
              aria-label={language.translate("Search product / SKU / barcode")}
              onChange={(event) => setSearch(event.target.value)}
              {...searchDecoration}
            />
            <span className={styles.divider} />
            <IconButton
              tone="filled"
              className={styles.iconButton}
              label={language.t("Scan", "Scan kwa kamera")}
              icon={<SymbolIcon svg={searchCamera.open ? closeIcon : scannerIcon} size={22} />}
              onClick={() => void (searchCamera.open ? searchCamera.stop() : startSearchScan())}
            />
          </div>
          <CameraView camera={searchCamera} title="Scan to find product" sweepMs={1000} height={200} />
          {results.length > 0 && (
            <WindowedList
              items={results}
              itemKey={(result, index) => `${result.productId}-${index}`}
              estimateHeight={64}
              gap={8}
              renderItem={(result) => <ResultRow product={result} onChoose={() => choose(result)} />}
            />
          )}
          {product !== null && (
            <>
              <ChosenProduct state={state} onClear={clear} />
              <div className={styles.highlights} role="radiogroup">
                {modes.map(([mode, label, icon]) => (
                  <button
                    key={mode}
                    type="button"
                    role="radio"
                    aria-checked={state.mode === mode}
                    className={`${styles.choice} ${state.mode === mode ? styles.chosen : ""}`}
                    onClick={() => setMode(mode)}
                  >
                    <SymbolIcon svg={icon} size={20} />
                    <Text>{label}</Text>
                  </button>
                ))}
              </div>
              <input
                className={fieldStyles.input}
                inputMode="numeric"
                autoComplete="off"
                aria-label={language.translate("Enter unit quantity to add")}
                value={state.fields.quantity}
                onChange={(event) => setField("quantity", event.target.value.replace(/\D/g, ""))}
                {...quantityDecoration}
              />
              <CameraView camera={barcodeCamera} title="Scan product QR / barcode" sweepMs={1000} height={200} />
              <CameraView
                camera={stickerCamera}
                title="Scan items one by one"
                hint={userData(`${state.stickerCodes.length} / ${quantity}`)}
                sweepMs={1000}
                height={200}
              />
              <CameraView camera={identifierCamera} title={`Scan ${identifierLabel}`} sweepMs={1000} height={200} />
              {state.mode === "quantity" ? (
                <Card as="section" column data-card="manufacturer-code">
                  <div className={styles.row}>
                    <input
                      className={`${fieldStyles.input} ${layoutStyles.grow}`}
                      autoComplete="off"
                      autoCorrect="off"
                      spellCheck={false}
                      aria-label={language.translate("Wholesale QR / barcode")}
                      value={state.fields.productBarcode}
                      onChange={(event) => setField("productBarcode", event.target.value)}
                      {...codeDecoration}
                    />
                    <button
                      type="button"
                      className={styles.choice}
                      title={barcodeCamera.open ? "Close" : "Scan"}
                      onClick={() => void (barcodeCamera.open ? barcodeCamera.stop() : startBarcodeScan())}
                    >
                      <SymbolIcon svg={barcodeCamera.open ? closeIcon : scannerIcon} size={20} />
                      {barcodeCamera.open && <Text>Close</Text>}
                    </button>
                  </div>
                </Card>
              ) : (
                <StickerCard
                  quantity={quantity}
                  linked={state.stickerCodes.length}
                  scanning={stickerCamera.open}
                  prefix={prefix}
                  checking={checkingNumber}
                  onToggleScan={() => void (stickerCamera.open ? stickerCamera.stop() : startStickerScan())}
                  onSubmitNumber={submitNumber}
                />
              )}
              {showIdentifiers && (
                <IdentifierCard
                  product={product}
                  stickers={state.stickerCodes}
                  typed={state.pendingDeviceIds}
                  target={imeiTarget}
                  onType={(sticker, text) =>
                    setState((now) => ({ ...now, pendingDeviceIds: { ...now.pendingDeviceIds, [sticker]: text } }))
                  }
                  onScan={(sticker) => void startIdentifierScan(sticker)}
                  onStopScan={() => void stopIdentifier()}
                />
              )}
              <PricingCard
                state={state}
                setField={setField}
                setSellingOption={(option: SellingOption) => setState((now) => ({ ...now, sellingOption: option }))}
              />
              <SupplierCard
                state={state}
                setField={setField}
                pickExpiry={() => void pickExpiry()}
                clearExpiry={() => setState((now) => ({ ...now, expiryDate: undefined }))}
              />
              <IntakeSummary state={state} />
              <div style={{ height: 22 }} />
              <Button block disabled={saving.busy} onClick={() => void save()} data-action="save-stock">
                <Text>{saving.busy ? "Saving..." : "Save Stock"}</Text>
              </Button>
            </>
          )}
        </div>
      </main>
    </div>
  );
}
