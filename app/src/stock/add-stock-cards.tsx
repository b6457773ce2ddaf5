/*
 * Draws the cards of Add Stock that deal with prices, supplier details and the closing summary.
 * The cards own no form state: they show what AddStockState holds and report edits through
 * callbacks, so a change appears once the owner of the state passes a new one down. Money and
 * quantity fields are kept as text, and add-stock-form turns them into numbers for the live
 * wholesale line and the summary. The stock mode decides which rows appear: selling choices and
 * wholesale figures belong to "quantity", sticker and identifier rows to "itemized".
 */
import checkIcon from "@material-symbols/svg-400/rounded/check_circle.svg?raw";
import closeIcon from "@material-symbols/svg-400/rounded/close.svg?raw";
import eventIcon from "@material-symbols/svg-400/rounded/event.svg?raw";
import tagIcon from "@material-symbols/svg-400/rounded/sell.svg?raw";
import warningIcon from "@material-symbols/svg-400/rounded/warning.svg?raw";
import type { DateTime } from "#protocol/date-time.ts";
import { normalizeProductCode } from "#protocol/product-codes.ts";
import { requiresStickerPerUnit, type SellingOption } from "#protocol/stock/stock-intake.ts";
import { ComposedText, userData, withUserData, type AppText } from "#platform/language/app-translations.ts";
import { say, type PickedText } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage, useInputDecoration } from "#platform/language/text.tsx";
import { MoneyInput } from "#platform/toolkit/money-input.tsx";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { Card } from "#platform/ui/card.tsx";
import { Chip } from "#platform/ui/chip.tsx";
import fieldStyles from "#platform/ui/field.module.css";
import { IconButton } from "#platform/ui/icon-button.tsx";
import layoutStyles from "#platform/ui/layout.module.css";
import textRoles from "#platform/ui/text-roles.module.css";
import { deviceIdentifierLabel, productUsesUnitLabel } from "#core/product-sectors.ts";
import { MyBusinessService } from "#accounts/my-business-service.ts";
import {
  formatMoneyInput,
  identifiedUnitOf,
  isWholesaleOption,
  quantityOf,
  wholesaleFigures,
  type AddStockFields,
  type AddStockState,
} from "./add-stock-form.ts";
import { unitsSuffix } from "./product-details.ts";
import styles from "./stock-screens.module.css";
import { stockTexts, unitIdentifierTexts } from "./stock-texts.ts";

/** The pricing, supplier and summary cards of Add Stock: what the intake sets besides its units. */

type SetField = (key: keyof AddStockFields, text: string) => void;

/**
 * A controlled text input whose hint doubles as its accessible name. The decoration is spread
 * last, so any attribute it supplies wins over one of the same name set here.
 */
function PlainField({ hint, value, onChange }: { hint: string; value: string; onChange: (text: string) => void }) {
  const decoration = useInputDecoration({ hintText: hint });
  return (
    <input
      className={fieldStyles.input}
      value={value}
      aria-label={hint}
      autoComplete="off"
      onChange={(event) => onChange(event.target.value)}
      {...decoration}
    />
  );
}

/**
 * Pairs the option stored in the state with its label, in the order the chips appear. The labels
 * stay unresolved here and are picked by say during render, so they follow a language change.
 */
const sellingChoices: ReadonlyArray<readonly [SellingOption, PickedText]> = [
  ["individual", stockTexts.sellRetail],
  ["pack", stockTexts.sellWholesale],
  ["both", stockTexts.sellBoth],
];

/**
 * Buy, retail and last discount prices are shown in both modes. The selling chips need "quantity"
 * mode, and the wholesale fields also need an option that isWholesaleOption accepts. Hiding the
 * wholesale fields does not clear their text, so it is there again when the option returns.
 */
export function PricingCard({
  state,
  setField,
  setSellingOption,
}: {
  state: AddStockState;
  setField: SetField;
  /**
   * Receives the option of the chip pressed, even when that chip is already the checked one.
   */
  setSellingOption: (option: SellingOption) => void;
}) {
  const { fields } = state;
  // Recomputed from the raw text on each render, which keeps the caption under the fields in step
  // with typing. Until both the single price and the units reach 1, the caption shows the hint
  // instead of a product such as "x 0 = TZS 0".
  const figures = wholesaleFigures(fields);
  // For the units field, which drops everything but digits before storing: typing "12 pcs" stores
  // "12".
  const unitsDecoration = useInputDecoration({ hintText: "Units per wholesale" });
  const language = useAppLanguage();
  return (
    <Card as="section" column data-card="pricing">
      <div className={styles.panelHead}>
        <SymbolIcon svg={tagIcon} size={20} />
        <Text>Pricing</Text>
      </div>
      <div className={styles.pair}>
        <MoneyInput
          className={fieldStyles.input}
          hint="Buy price"
          value={fields.buy}
          onChange={(text) => setField("buy", text)}
        />
        <MoneyInput
          className={fieldStyles.input}
          hint="Retail sell price"
          value={fields.sell}
          onChange={(text) => setField("sell", text)}
        />
      </div>
      <MoneyInput
        className={fieldStyles.input}
        hint="Last discount price (optional)"
        value={fields.lastDiscount}
        onChange={(text) => setField("lastDiscount", text)}
      />
      <Text className={textRoles.caption}>
        Bei ya chini kabisa muuzaji anayoruhusiwa kuuza. Acha wazi kama hutaki kikomo.
      </Text>
      {state.mode === "quantity" && (
        <>
          <div className={styles.highlights} role="radiogroup">
            {sellingChoices.map(([option, label]) => (
              <Chip
                key={option}
                checked={state.sellingOption === option}
                tinted={state.sellingOption === option}
                className={styles.choiceChip}
                onClick={() => setSellingOption(option)}
              >
                <Text>{say(language, label)}</Text>
              </Chip>
            ))}
          </div>
          {isWholesaleOption(state.sellingOption) && (
            <>
              <div className={styles.pair}>
                <MoneyInput
                  className={fieldStyles.input}
                  hint="Wholesale single price"
                  value={fields.wholesaleSingle}
                  onChange={(text) => setField("wholesaleSingle", text)}
                />
                <input
                  className={fieldStyles.input}
                  inputMode="numeric"
                  autoComplete="off"
                  aria-label={language.translate("Units per wholesale")}
                  value={fields.packQuantity}
                  onChange={(event) => setField("packQuantity", event.target.value.replace(/\D/g, ""))}
                  {...unitsDecoration}
                />
              </div>
              <div className={textRoles.caption} data-wholesale-row>
                {figures.single < 1 || figures.units < 1 ? (
                  <Text>Wholesale price will be calculated automatically</Text>
                ) : (
                  <Text>{withUserData`TZS ${formatMoneyInput(figures.single)} x ${figures.units} = TZS ${formatMoneyInput(figures.packPrice)}`}</Text>
                )}
              </div>
            </>
          )}
        </>
      )}
    </Card>
  );
}

/**
 * Supplier, batch number and expiry date, all optional. The two texts go through setField, while
 * the date has its own pair of callbacks because it is a DateTime in the state and not a text
 * field.
 */
export function SupplierCard({
  state,
  setField,
  pickExpiry,
  clearExpiry,
}: {
  state: AddStockState;
  setField: SetField;
  /**
   * Returns nothing to this card; a picked day shows up through state.expiryDate.
   */
  pickExpiry: () => void;
  clearExpiry: () => void;
}) {
  const language = useAppLanguage();
  // Undefined means no expiry. The clear button is rendered just when a day is set, and it sits
  // beside the picking button, not inside it, because HTML does not allow nested buttons and a tap
  // on clear must not open the picker.
  const expiry = state.expiryDate;
  return (
    <Card as="section" column data-card="supplier">
      <div className={styles.pair}>
        <PlainField
          hint="Supplier (optional)"
          value={state.fields.supplier}
          onChange={(text) => setField("supplier", text)}
        />
        <PlainField
          hint="Batch no. (optional)"
          value={state.fields.batchNumber}
          onChange={(text) => setField("batchNumber", text)}
        />
      </div>
      <Chip
        tinted={expiry !== undefined}
        className={styles.expiryChip}
        data-expiry={expiry === undefined ? "none" : "set"}
      >
        <button
          type="button"
          className={`${styles.row} ${layoutStyles.grow} ${styles.plainButton}`}
          onClick={pickExpiry}
        >
          <SymbolIcon svg={eventIcon} size={20} />
          {expiry === undefined ? (
            <Text>Expiry date (optional)</Text>
          ) : (
            <Text>{withUserData`Expiry: ${formatExpiry(expiry)}`}</Text>
          )}
        </button>
        {expiry !== undefined && (
          <IconButton
            tone="tinted"
            className={styles.iconButton}
            label={language.t("Clear expiry date", "Ondoa tarehe ya kuisha")}
            icon={<SymbolIcon svg={closeIcon} size={18} />}
            onClick={clearExpiry}
          />
        )}
      </Chip>
    </Card>
  );
}

/**
 * A const declared below SupplierCard, which works because it is read when the card renders, after
 * the module has finished loading.
 */
const formatExpiry = (day: DateTime) => MyBusinessService.formatDate(day, { pattern: "dd MMM yyyy" });

/**
 * One label and value line. The data attribute carries the label when that is a plain string; for
 * a composed text it is undefined and React leaves the attribute out. The value is limited to four
 * lines.
 */
function SummaryRow({ label, value, highlighted = false }: { label: AppText; value: AppText; highlighted?: boolean }) {
  return (
    <div className={styles.summaryRow} data-summary-row={typeof label === "string" ? label : undefined}>
      <Text>{label}</Text>
      <Text className={`${styles.summaryValue} ${highlighted ? styles.total : ""}`} maxLines={4}>
        {value}
      </Text>
    </div>
  );
}

/**
 * Recaps the intake before it is saved and computes the resulting total. All of it is derived from
 * the state during render, so nothing here can drift from the form.
 */
export function IntakeSummary({ state }: { state: AddStockState }) {
  // Stays above the early return, since React needs the same hooks to run on each render,
  // including those without a product.
  const language = useAppLanguage();
  const product = state.product;
  if (product === null) return null;
  // The number behind several rows. With 20 in stock and 5 entered, "Adding" counts 5 and "New
  // Total" shows 25; with 3 stickers scanned, "QR Linked" shows "3/5".
  const quantity = quantityOf(state.fields.quantity);
  // The normalized form is what gets shown, and the row is left out when nothing remains of the
  // code.
  const code = normalizeProductCode(state.fields.productBarcode);
  const label = deviceIdentifierLabel(product);
  // Needs at least one scanned sticker as well, so the heading never stands above an empty list.
  const showIds = productUsesUnitLabel(product) && state.mode === "itemized" && state.stickerCodes.length > 0;
  const figures = wholesaleFigures(state.fields);
  // Supplies the heading of the unit list and the wording for a unit without an identifier, both
  // suited to the product.
  const unitTexts = unitIdentifierTexts(identifiedUnitOf(product), label);
  // Repeats the mode and option checks of the pricing card because the wholesale text outlives its
  // hidden fields; without them, figures from an abandoned choice would appear here. The profit
  // rows further require both profit figures to be above zero, so a loss is not shown as profit.
  const showWholesale = state.mode === "quantity" && isWholesaleOption(state.sellingOption) && figures.packPrice >= 1;
  return (
    <Card as="section" column data-card="summary">
      <SummaryRow label="Mode" value={state.mode === "quantity" ? "Wholesale Unit" : "Retail Unit"} />
      <SummaryRow label="Current Stock" value={userData(String(state.currentStock))} />
      <SummaryRow label="Adding" value={new ComposedText([{ userData: String(quantity) }, unitsSuffix(quantity)])} />
      {state.mode === "quantity" && code !== "" && <SummaryRow label="Product QR / Barcode" value={userData(code)} />}
      {state.mode === "itemized" && requiresStickerPerUnit(product) && (
        <>
          <hr className={layoutStyles.divider} />
          <SummaryRow label="QR Linked" value={userData(`${state.stickerCodes.length}/${quantity}`)} />
        </>
      )}
      {showIds && (
        <>
          <hr className={layoutStyles.divider} />
          <Text className={textRoles.caption}>{say(language, unitTexts.perUnit)}</Text>
          {state.stickerCodes.map((sticker, index) => {
            // Identifiers are looked up by sticker code, not by position. A missing entry and one
            // made of spaces both end up empty, and the unit then gets the amber warning instead
            // of the teal check.
            const identifier = (state.pendingDeviceIds[sticker] ?? "").trim();
            // The sticker code is the React key, so the codes in the list must be distinct; the
            // number shown is just the position, starting at 1.
            return (
              <div key={sticker} className={styles.summaryRow} data-unit-row={sticker}>
                <Text>{userData(`${index + 1}. ${sticker}`)}</Text>
                <span className={styles.row}>
                  <SymbolIcon
                    svg={identifier === "" ? warningIcon : checkIcon}
                    size={16}
                    color={identifier === "" ? "var(--veko-amber)" : "var(--veko-teal)"}
                  />
                  <Text className={styles.summaryValue}>
                    {identifier === ""
                      ? say(language, unitTexts.none)
                      : new ComposedText([label, ": ", { userData: identifier }])}
                  </Text>
                </span>
              </div>
            );
          })}
        </>
      )}
      {showWholesale && (
        <>
          <hr className={layoutStyles.divider} />
          <SummaryRow label="Wholesale Price" value={userData(`TZS ${formatMoneyInput(figures.packPrice)}`)} />
          <SummaryRow
            label="Wholesale Unit"
            value={userData(`${formatMoneyInput(figures.single)} x ${figures.units}`)}
          />
          {figures.profitPerUnit > 0 && figures.profit > 0 && (
            <>
              <SummaryRow label="Wholesale Profit" value={userData(`TZS ${formatMoneyInput(figures.profit)}`)} />
              <SummaryRow
                label="Profit Formula"
                value={userData(`${formatMoneyInput(figures.profitPerUnit)} x ${figures.units}`)}
              />
            </>
          )}
        </>
      )}
      <hr className={layoutStyles.divider} />
      <SummaryRow label="New Total" value={userData(String(state.currentStock + quantity))} highlighted />
    </Card>
  );
}
