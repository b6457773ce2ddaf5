/*
 * Hands goods to one seller, either a product from My Store or stock the seller already held.
 * AssignProductSheet leads: it opens the picker, takes back a product and perhaps a unit code,
 * checks the choice and writes it. The legacy sheet opens on top of it, and a successful write
 * there closes both. The two writing sheets share one save hook and one date hook. Codes on the
 * open items form a set that keeps taken units out of the picker, the scans and the code list.
 * Work resumed after a wait first asks whether its sheet is still shown.
 */
import assignmentIcon from "@material-symbols/svg-400/rounded/assignment_turned_in.svg?raw";
import chevronIcon from "@material-symbols/svg-400/rounded/chevron_right.svg?raw";
import devicesIcon from "@material-symbols/svg-400/rounded/devices.svg?raw";
import fingerprintIcon from "@material-symbols/svg-400/rounded/fingerprint.svg?raw";
import headphonesIcon from "@material-symbols/svg-400/rounded/headphones.svg?raw";
import historyIcon from "@material-symbols/svg-400/rounded/history.svg?raw";
import inventoryIcon from "@material-symbols/svg-400/rounded/inventory_2.svg?raw";
import qrIcon from "@material-symbols/svg-400/rounded/qr_code_scanner.svg?raw";
import saveIcon from "@material-symbols/svg-400/rounded/save.svg?raw";
import storeIcon from "@material-symbols/svg-400/rounded/store.svg?raw";
import { useState } from "react";
import { unitOwnIdentifier } from "#protocol/consignment/consignment-stock.ts";
import { DateTime } from "#protocol/date-time.ts";
import { autoId } from "#protocol/paths.ts";
import {
  normalizeProductCode,
  productDeviceImeis,
  productMatchesCode,
  productVekoQrCodes,
} from "#protocol/product-codes.ts";
import { getProductCategoryLabel, getProductDisplayName } from "#protocol/product-labels.ts";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import { readIntValue } from "#protocol/value-readers.ts";
import { userData, withUserData } from "#platform/language/app-translations.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { pickCalendarDay } from "#platform/layout/day-picker.tsx";
import { useScreenMetrics } from "#platform/layout/use-screen-metrics.ts";
import { WindowedList } from "#platform/layout/windowed-list.tsx";
import { useAppNotifier } from "#platform/toast/app-notifier.tsx";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { useNotifier } from "#platform/toolkit/use-notifier.ts";
import { Button } from "#platform/ui/button.tsx";
import emptyStyles from "#platform/ui/empty-state.module.css";
import fieldStyles from "#platform/ui/field.module.css";
import layoutStyles from "#platform/ui/layout.module.css";
import { imeiMatchesQuery, productMatchesImeiQuery } from "#core/device-identifiers.ts";
import { ledgerDataViewKey } from "#core/ledger-data-view.ts";
import { deviceIdentifierLabel, productUsesDeviceImei } from "#core/product-sectors.ts";
import { computerDatabase, productDatabase, recordsForMerchantScope } from "#core/record-lists.ts";
import { formatDatePattern } from "#accounts/date-pattern.ts";
import { openSheet, scanCode, SheetFrame } from "./mkeka-kit.tsx";
import type { MkekaAssignment, MkekaMerchantContact } from "./mkeka-records.ts";
import { mkekaErrorText, MkekaStore } from "./mkeka-store.ts";
import styles from "./mkeka.module.css";

interface ProductChoice {
  product: ProductRecord;
  /**
   * The unit's sticker code, or "" when only the product is known; the assign sheet then fills it
   * in or leaves it to the user.
   */
  code: string;
}

const stockOf = (product: ProductRecord | undefined) => (product === undefined ? 0 : readIntValue(product.stock));
const dayText = (day: DateTime) => formatDatePattern(day, "dd MMM yyyy");

/** The phones, computers and accessories of My Store: the only goods a seller can be given. */
function handOverProducts(): ProductRecord[] {
  // Builds a new array on each call, so a caller gets the records as they stand at that moment.
  // The order matters to a scan, which takes the first match.
  return [...recordsForMerchantScope(productDatabase), ...recordsForMerchantScope(computerDatabase)];
}

/**
 * The products the picker offers: in stock, of the sheet's kind, with a free unit for a device, matching the search.
 */
export function offeredProducts(
  products: readonly ProductRecord[],
  deviceMode: boolean,
  activeCodes: ReadonlySet<string>,
  search: string,
): ProductRecord[] {
  const query = search.trim();
  return products.filter((product) => {
    // The two kinds never mix: with deviceMode true only products that use a device IMEI pass,
    // with false only the rest. Stock of 0 or less drops out in both.
    if (stockOf(product) <= 0 || productUsesDeviceImei(product) !== deviceMode) return false;
    // A device needs one sticker code that is not taken. With codes A and B and A active it is
    // still offered; with both active, or with no codes at all, some() answers false and it is
    // left out, whatever its stock says. The codes in activeCodes must be normalised the way the
    // product's own are, or taken units would slip through.
    if (deviceMode && !productVekoQrCodes(product).some((code) => !activeCodes.has(code))) return false;
    if (query === "") return true;
    return (
      getProductDisplayName(product).toLowerCase().includes(query.toLowerCase()) ||
      productMatchesCode(product, query) ||
      productMatchesImeiQuery(product, query)
    );
  });
}

/**
 * The product a scanned text names, with the unit's sticker code when the text names a unit; undefined without a match.
 */
export function scannedChoice(
  products: readonly ProductRecord[],
  deviceMode: boolean,
  scanned: string,
): ProductChoice | undefined {
  const code = normalizeProductCode(scanned);
  // Taken units are not ruled out here: the picker checks the returned code against its active
  // set.
  const product = products.find((candidate) => {
    if (stockOf(candidate) <= 0) return false;
    const label = getProductCategoryLabel(candidate).toLowerCase();
    const isDevice = label.includes("phone") || label.includes("computer");
    return (
      isDevice === deviceMode && (productMatchesCode(candidate, code) || productMatchesImeiQuery(candidate, scanned))
    );
  });
  if (product === undefined) return undefined;
  // An exact sticker code settles the unit at once. Only otherwise are the unit identifiers
  // searched; each entry pairs a sticker code with an identifier, and the pair's first half
  // becomes the code.
  if (productVekoQrCodes(product).includes(code)) return { product, code };
  const unit = [...productDeviceImeis(product)].find(([, identifier]) => imeiMatchesQuery(identifier, scanned));
  return { product, code: unit?.[0] ?? "" };
}

/**
 * Lists products or scans for one, and closes with a ProductChoice. A tapped row answers with code
 * "", since a row stands for a product and not for a unit; a scan may bring the unit's code as
 * well.
 */
function ProductPickerSheet({ deviceMode, activeCodes }: { deviceMode: boolean; activeCodes: ReadonlySet<string> }) {
  const language = useAppLanguage();
  // The products are read straight from the record lists during render, not from React state, so
  // this subscription is what brings the sheet to draw again when the ledger data changes.
  useNotifier(useProvided(ledgerDataViewKey));
  const navigator = useNavigator();
  const metrics = useScreenMetrics();
  const notify = useAppNotifier();
  const isShown = useMounted();
  const [search, setSearch] = useState("");
  const shown = offeredProducts(handOverProducts(), deviceMode, activeCodes, search);
  const scan = async () => {
    const text = await scanCode(navigator, metrics, "Scan bidhaa kutoka My Store");
    if (text === undefined || !isShown()) return;
    // Searches all handover products as they are after the scan, not the rows on screen, so text
    // left in the search box cannot hide a scanned product.
    const choice = scannedChoice(handOverProducts(), deviceMode, text);
    // A code of "" passes, because the unit is then chosen on the assign sheet. A code that is set
    // but already taken is refused like an unknown product, and the picker stays open.
    if (choice === undefined || (choice.code !== "" && activeCodes.has(choice.code)))
      return notify("Bidhaa hii haipo kwenye stock inayopatikana.", "error");
    navigator.pop(choice);
  };
  return (
    <SheetFrame title={deviceMode ? "Chagua Phone / Computer" : "Chagua Accessory"} sheet="mkeka-product-picker">
      <div className={styles.row}>
        <label className={`${styles.search} ${layoutStyles.grow}`}>
          <input
            className={fieldStyles.bare}
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            placeholder="Search My Store"
            aria-label={language.translate("Search My Store")}
          />
        </label>
        <Button
          variant="blue"
          aria-label={language.t("Scan", "Scan kwa kamera")}
          title={language.t("Scan", "Scan kwa kamera")}
          onClick={() => void scan()}
        >
          <SymbolIcon svg={qrIcon} size={20} />
        </Button>
      </div>
      {shown.length === 0 && <Text className={emptyStyles.empty}>Hakuna bidhaa yenye stock inayopatikana.</Text>}
      <WindowedList
        items={shown}
        itemKey={(product) => product.productId}
        estimateHeight={64}
        gap={10}
        renderItem={(product) => (
          <button
            type="button"
            className={`${styles.entryCard} ${styles.tappable} ${styles.row}`}
            data-pick-product={product.productId}
            onClick={() => navigator.pop({ product, code: "" } satisfies ProductChoice)}
          >
            <SymbolIcon svg={inventoryIcon} size={22} />
            <div className={layoutStyles.grow}>
              <Text className={styles.strong}>{userData(getProductDisplayName(product))}</Text>
              <Text className={styles.muted}>
                {userData(`${getProductCategoryLabel(product)} • Stock ${stockOf(product)}`)}
              </Text>
            </div>
            <SymbolIcon svg={chevronIcon} />
          </button>
        )}
      />
    </SheetFrame>
  );
}

/**
 * Keeps the chosen day and builds the row that changes it, so a sheet places `row` in its form and
 * sends `day` with its write. `first` is the earliest day offered and differs between the sheets:
 * 2015 for old stock, 2020 for an assignment.
 */
function useHandOverDate(first: Date) {
  const navigator = useNavigator();
  const isShown = useMounted();
  const [day, setDay] = useState(() => DateTime.now().toLocal());
  const pick = async () => {
    // 365 days of 86,400,000 ms each, counted from the moment of the tap, so a handover can be
    // dated up to about a year ahead.
    const last = new Date(Date.now() + 365 * 86_400_000);
    const picked = await pickCalendarDay(navigator, {
      title: "Tarehe ya kukabidhi",
      initial: day.toDate(),
      first,
      last,
      shownAs: (chosen) => dayText(DateTime.fromDate(chosen)),
    });
    if (picked !== undefined && isShown()) setDay(DateTime.fromDate(picked));
  };
  const row = (
    <button
      type="button"
      className={`${styles.entryCard} ${styles.tappable}`}
      onClick={() => void pick()}
      data-action="handover-date"
    >
      <Text>{withUserData`Tarehe ya kukabidhi: ${dayText(day)}`}</Text>
    </button>
  );
  return { day, row };
}

/**
 * A sheet's one write: saving while it runs; on success the notice and the sheet closes with `result`; on
 * failure the refusal is shown and the sheet stays as it was. Every try of the sheet's write carries the one
 * request id the sheet made when it opened.
 */
function useSheetSave() {
  const navigator = useNavigator();
  const notify = useAppNotifier();
  const isShown = useMounted();
  const [saving, setSaving] = useState(false);
  // autoId is passed, not called, so React uses it for the first render only. A retry after a
  // failure sends the same id, and a sheet opened again gets a new one.
  const [requestId] = useState(autoId);
  const save = async (write: (requestId: string) => Promise<unknown>, done: string, result?: unknown) => {
    setSaving(true);
    try {
      await write(requestId);
      // The write has gone through even if the user has left. There is then no notice and no pop,
      // as a pop could close whatever is open by now.
      if (!isShown()) return;
      notify(done, "success");
      navigator.pop(result);
    } catch (error) {
      if (!isShown()) return;
      // Only a failure turns saving off. After a success it stays on, so the button remains busy
      // while the sheet closes.
      setSaving(false);
      notify(mkekaErrorText(error), "error");
    }
  };
  return { saving, save };
}

/**
 * Records goods that have no My Store product behind them. Name and price are required, while the
 * number may stay empty. It closes with true on success, which tells the assign sheet to close as
 * well.
 */
function LegacyStockSheet({ merchantId, seller }: { merchantId: string; seller: MkekaMerchantContact }) {
  const notify = useAppNotifier();
  const [name, setName] = useState("");
  const [number, setNumber] = useState("");
  const [price, setPrice] = useState("");
  const { saving, save: write } = useSheetSave();
  const { day, row } = useHandOverDate(new Date(2015, 0, 1));
  const save = async () => {
    const productName = name.trim();
    if (productName === "") return notify("Andika jina la bidhaa.", "error");
    // Everything but digits is stripped, so "1,250,000" becomes 1250000. An empty price becomes
    // "0" and is stopped by the next check.
    const unitPrice = Number.parseInt(price.replace(/\D/g, "") || "0", 10);
    if (!(unitPrice > 0)) return notify("Weka bei sahihi.", "error");
    await write(
      (requestId) =>
        MkekaStore.recordLegacyStock(merchantId, requestId, {
          sellerId: seller.id,
          productName,
          deviceIdentifier: number.trim(),
          unitPrice,
          assignedAt: day,
        }),
      "Stock ya zamani imerekodiwa kwenye mkeka.",
      true,
    );
  };
  return (
    <SheetFrame
      title="Record stock ya Zamani"
      sheet="mkeka-legacy-stock"
      foot={
        <Button
          variant="blue"
          block
          busy={saving}
          icon={<SymbolIcon svg={saveIcon} size={18} />}
          onClick={() => void save()}
        >
          <Text>{saving ? "Inahifadhi..." : "Hifadhi stock"}</Text>
        </Button>
      }
    >
      <Text
        className={styles.muted}
      >{withUserData`Stock aliyokuwa nayo ${seller.merchantBusinessName} kabla ya VEKO. Hairudishi kwenye My Store.`}</Text>
      <div className={styles.field}>
        <label htmlFor="legacy-name">Jina la bidhaa (product name)</label>
        <input
          id="legacy-name"
          className={styles.select}
          value={name}
          autoCapitalize="words"
          onChange={(event) => setName(event.target.value)}
        />
      </div>
      <div className={styles.field}>
        <label htmlFor="legacy-number">Product number (IMEI / Serial / Namba)</label>
        <input
          id="legacy-number"
          className={styles.select}
          value={number}
          onChange={(event) => setNumber(event.target.value)}
        />
      </div>
      <div className={styles.field}>
        <label htmlFor="legacy-price">Bei (TZS)</label>
        <input
          id="legacy-price"
          className={styles.select}
          value={price}
          inputMode="numeric"
          onChange={(event) => setPrice(event.target.value.replace(/[^\d,]/g, ""))}
        />
      </div>
      {row}
    </SheetFrame>
  );
}

/** Gives goods from My Store to one seller; the server lowers the product's stock in the same step. */
export function AssignProductSheet({
  merchantId,
  seller,
  openItems,
}: {
  merchantId: string;
  businessId: string;
  seller: MkekaMerchantContact;
  openItems: readonly MkekaAssignment[];
}) {
  const navigator = useNavigator();
  const metrics = useScreenMetrics();
  const notify = useAppNotifier();
  const isShown = useMounted();
  const [deviceMode, setDeviceMode] = useState(true);
  const { saving, save: write } = useSheetSave();
  const [product, setProduct] = useState<ProductRecord | undefined>(undefined);
  const [code, setCode] = useState("");
  const [quantityText, setQuantityText] = useState("1");
  const { day, row } = useHandOverDate(new Date(2020, 0, 1));
  // Rebuilt on each render from the items passed in. Blank codes are dropped because an accessory
  // is assigned with code "" and holds no unit.
  const activeCodes = new Set(
    openItems.map((item) => normalizeProductCode(item.assignedCode)).filter((entry) => entry !== ""),
  );
  // Takes the product as an argument because pickProduct needs the free codes of a product that is
  // not in state yet. For codes A, B and C with B active it gives A and C.
  const available = (chosen: ProductRecord | undefined) =>
    chosen === undefined ? [] : productVekoQrCodes(chosen).filter((entry) => !activeCodes.has(entry));
  const availableCodes = available(product);
  const identifier = product === undefined ? "" : unitOwnIdentifier(product, code);
  const stock = stockOf(product);

  // A product of one kind does not fit the other mode, so a switch drops the product and its code.
  // Tapping the mode already active clears them too.
  const setMode = (device: boolean) => {
    setDeviceMode(device);
    setProduct(undefined);
    setCode("");
  };
  const pickProduct = async () => {
    const choice = await openSheet<ProductChoice>(
      navigator,
      metrics,
      () => <ProductPickerSheet deviceMode={deviceMode} activeCodes={activeCodes} />,
      { heightFactor: 0.88 },
    );
    if (choice === undefined || !isShown()) return;
    // setProduct takes effect only at the next render, so `product` and `availableCodes` still
    // belong to the old choice here, and the free codes are worked out from the new one.
    const free = available(choice.product);
    setProduct(choice.product);
    // A scanned unit code wins. Without one, a single free code is selected for the user, while
    // two or more leave "" so that the unit is chosen on purpose.
    setCode(
      normalizeProductCode(choice.code) !== "" ? normalizeProductCode(choice.code) : free.length === 1 ? free[0]! : "",
    );
    // A number typed for the previous product must not carry over to this one.
    setQuantityText("1");
  };
  const scanDeviceCode = async () => {
    const text = await scanCode(navigator, metrics, "Scan VEKO QR / IMEI ya device");
    if (text === undefined || !isShown() || product === undefined) return;
    const normal = normalizeProductCode(text);
    // The text is first tried as a sticker code, then as an identifier of a unit whose code is
    // still free; the entry's key, its sticker code, is what gets selected. A taken unit is
    // therefore not found, even when its identifier matches.
    const found = availableCodes.includes(normal)
      ? normal
      : [...productDeviceImeis(product)].find(
          ([key, unit]) => availableCodes.includes(key) && imeiMatchesQuery(unit, text),
        )?.[0];
    if (found === undefined) return notify("VEKO QR / IMEI haiendani na device inayopatikana.", "error");
    setCode(found);
  };
  const recordLegacy = async () => {
    const recorded = await openSheet<boolean>(
      navigator,
      metrics,
      () => <LegacyStockSheet merchantId={merchantId} seller={seller} />,
      { heightFactor: 0.9 },
    );
    // Only a recorded entry closes this sheet as well; leaving the legacy sheet without saving
    // returns to the assignment with its choices intact.
    if (recorded === true && isShown()) navigator.pop();
  };
  const save = async () => {
    if (product === undefined) return notify("Chagua bidhaa kutoka My Store.", "error");
    // A device is handed over one unit at a time. For an accessory an empty field parses to NaN,
    // which becomes 0 and fails the range check below.
    const quantity = deviceMode ? 1 : Number.parseInt(quantityText, 10) || 0;
    if (deviceMode && code === "") return notify("Chagua au scan VEKO QR ya device.", "error");
    // With stock 3, quantities 1 to 3 pass and 4 is refused; for a device this asks for a stock of
    // at least 1.
    if (quantity < 1 || stock < quantity) return notify("Weka idadi sahihi iliyo ndani ya stock.", "error");
    // An accessory goes out with a blank assignedCode, the value activeCodes passes over, and with
    // the fixed label "Serial".
    const handOver = {
      sellerId: seller.id,
      productId: product.productId.trim(),
      quantity,
      assignedCode: deviceMode ? code : "",
      identifierLabel: deviceMode ? deviceIdentifierLabel(product) : "Serial",
      assignedAt: day,
    };
    await write(
      (requestId) => MkekaStore.assignProduct(merchantId, requestId, handOver),
      "Bidhaa imewekwa kwenye mkeka na stock imepungua.",
    );
  };

  // The code list shows a blank, unselectable entry while no free code is set, so the browser does
  // not display the first code as if it had been chosen. Recording old stock is disabled during a
  // write, which keeps a second sheet from opening over it. The quantity field keeps digits only,
  // so a minus sign never reaches save.
  return (
    <SheetFrame
      title={withUserData`Assign kwa ${seller.merchantBusinessName}`}
      sheet="mkeka-assign"
      foot={
        <Button
          variant="blue"
          block
          busy={saving}
          icon={<SymbolIcon svg={assignmentIcon} size={18} />}
          onClick={() => void save()}
          data-action="confirm-assignment"
        >
          <Text>{saving ? "Ina-assign..." : "Confirm Assignment"}</Text>
        </Button>
      }
    >
      <div className={styles.buttons}>
        <Button
          variant={deviceMode ? "blue" : "outline"}
          icon={<SymbolIcon svg={devicesIcon} size={18} />}
          onClick={() => setMode(true)}
          aria-pressed={deviceMode}
        >
          <Text>Phone / Computer</Text>
        </Button>
        <Button
          variant={deviceMode ? "outline" : "blue"}
          icon={<SymbolIcon svg={headphonesIcon} size={18} />}
          onClick={() => setMode(false)}
          aria-pressed={!deviceMode}
        >
          <Text>Accessories</Text>
        </Button>
      </div>
      <Button
        variant="outline"
        icon={<SymbolIcon svg={storeIcon} size={18} />}
        onClick={() => void pickProduct()}
        data-action="pick-product"
      >
        <Text>{product === undefined ? "Chagua au scan kutoka My Store" : "Badilisha bidhaa"}</Text>
      </Button>
      <Button
        variant="outline"
        icon={<SymbolIcon svg={historyIcon} size={18} />}
        disabled={saving}
        onClick={() => void recordLegacy()}
      >
        <Text>Record stock ya Zamani</Text>
      </Button>
      {product !== undefined && (
        <div className={styles.entryCard} data-chosen-product={product.productId}>
          <Text className={styles.strong}>{userData(getProductDisplayName(product))}</Text>
          <Text className={styles.muted}>{userData(`${getProductCategoryLabel(product)} • Stock ${stock}`)}</Text>
          {deviceMode ? (
            <>
              <div className={styles.row}>
                <div className={`${styles.field} ${layoutStyles.grow}`}>
                  <label htmlFor="mkeka-device-code">VEKO QR ya device</label>
                  <select
                    id="mkeka-device-code"
                    className={styles.select}
                    value={availableCodes.includes(code) ? code : ""}
                    onChange={(event) => setCode(event.target.value)}
                  >
                    <option value="" disabled />
                    {availableCodes.map((entry) => (
                      <option key={entry} value={entry}>
                        {entry}
                      </option>
                    ))}
                  </select>
                </div>
                <button
                  type="button"
                  className={styles.outlinedIcon}
                  aria-label="Scan VEKO QR / IMEI ya device"
                  onClick={() => void scanDeviceCode()}
                >
                  <SymbolIcon svg={qrIcon} />
                </button>
              </div>
              <div className={styles.row}>
                <SymbolIcon svg={fingerprintIcon} size={18} />
                <span data-device-identifier>
                  <Text className={styles.muted}>
                    {identifier === ""
                      ? withUserData`${deviceIdentifierLabel(product)} haijawekwa`
                      : userData(`${deviceIdentifierLabel(product)}: ${identifier}`)}
                  </Text>
                </span>
              </div>
            </>
          ) : (
            <div className={styles.field}>
              <label htmlFor="mkeka-quantity">{`Idadi (stock ${stock})`}</label>
              <input
                id="mkeka-quantity"
                className={styles.select}
                inputMode="numeric"
                value={quantityText}
                onChange={(event) => setQuantityText(event.target.value.replace(/\D/g, ""))}
              />
            </div>
          )}
        </div>
      )}
      {row}
    </SheetFrame>
  );
}
