/*
 * Draws the dialog for one product and opens it through the navigator. The detail rows are worked
 * out before the dialog is shown and passed in beside the product, while the highlighted figures
 * are read from the product map at each render. A re-render can therefore refresh the prices and
 * stock at the top, but not the rows below them. Adding stock does not happen here: the sheet
 * leaves, and the caller's callback takes over.
 */
import addIcon from "@material-symbols/svg-400/rounded/add.svg?raw";
import closeIcon from "@material-symbols/svg-400/rounded/close.svg?raw";
import { textForm } from "#protocol/map-readers.ts";
import { getProductDisplayName } from "#protocol/product-labels.ts";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import { readIntValue } from "#protocol/value-readers.ts";
import { userData } from "#platform/language/app-translations.ts";
import { moneyText } from "#platform/language/money-format.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { withHitArea } from "#platform/layout/hit-area.ts";
import type { NavigatorController } from "#platform/toolkit/navigator-controller.ts";
import { useNavigator } from "#platform/toolkit/route-context.ts";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { Button } from "#platform/ui/button.tsx";
import { IconButton } from "#platform/ui/icon-button.tsx";
import modalStyles from "#platform/ui/modal-frames.module.css";
import textRoles from "#platform/ui/text-roles.module.css";
import { resolveSectorProductIcon } from "#core/product-icons/product-icon-resolution.ts";
import { productIconNavy, ProductOptionIcon } from "#core/product-icons/product-option-icon.tsx";
import { DeviceImeiQrTable } from "./device-code-table.tsx";
import { AddImeiButton } from "./identifier-editors.tsx";
import { productDetailRows, type DetailRow } from "./product-details.ts";
import { OwnerActionButtons } from "./product-editors.tsx";
import styles from "./stock-screens.module.css";
import { StockTakeButton } from "./stock-take-screen.tsx";

const money = (amount: number) => moneyText(amount);

/**
 * The value goes through `userData` like the merchant's own text, so only the label is put up for
 * translation.
 */
function Highlight({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.highlight}>
      <Text className={textRoles.caption}>{label}</Text>
      <Text className={styles.highlightValue} maxLines={2} overflow="ellipsis">
        {userData(value)}
      </Text>
    </div>
  );
}

/**
 * The suffix has its own Text so that it can be translated apart from the number. A value "12"
 * with the suffix " units" reads as "12 units", the space being part of the suffix.
 */
function DetailLine({ row }: { row: DetailRow }) {
  return (
    <div className={styles.detailRow} data-detail={row.label}>
      <Text className={styles.detailLabel}>{row.label}</Text>
      <span className={styles.detailValue}>
        <Text>{row.translated === true ? row.value : userData(row.value)}</Text>
        {row.suffix !== undefined && <Text>{row.suffix}</Text>}
      </span>
    </div>
  );
}

/**
 * `staff` hides the buying price and nothing else in this component. The rename, price and delete
 * buttons decide for themselves whether to appear, so passing a different `staff` does not bring
 * them back or take them away.
 */
function ProductDetailSheet({
  product,
  rows,
  staff,
  onAddStock,
}: {
  product: ProductRecord;
  /**
   * Labels serve as React keys in the list below, so no two rows may carry the same one.
   */
  rows: readonly DetailRow[];
  staff: boolean;
  /**
   * Called after the sheet has been popped, with the same product object the sheet was showing.
   */
  onAddStock: (product: ProductRecord) => void;
}) {
  const language = useAppLanguage();
  const navigator = useNavigator();
  return (
    <div className={modalStyles.dialog} data-sheet="product-details" data-product={textForm(product["productId"])}>
      <div className={styles.sheetHeader}>
        <span className={styles.iconTile}>
          <ProductOptionIcon option={resolveSectorProductIcon(product)} color={productIconNavy} size={28} />
        </span>
        <div className={styles.cardText}>
          <Text className={styles.name}>{userData(getProductDisplayName(product))}</Text>
          <Text className={textRoles.subtitle}>{userData(`ID: ${textForm(product["productId"])}`)}</Text>
        </div>
        <IconButton
          tone="tinted"
          className={withHitArea(styles.iconButton)}
          label={language.translate("Close")}
          icon={<SymbolIcon svg={closeIcon} size={20} />}
          onClick={() => navigator.pop()}
        />
      </div>
      <div className={styles.highlights}>
        <Highlight label="Sell Price" value={money(readIntValue(product["sell"]))} />
        {!staff && <Highlight label="Buy Price" value={money(readIntValue(product["buy"]))} />}
        <Highlight label="Stock" value={String(readIntValue(product["stock"]))} />
      </div>
      <Text className={styles.name}>Product Details</Text>
      {rows.map((row) => (
        <DetailLine key={row.label} row={row} />
      ))}
      <AddImeiButton product={product} />
      <OwnerActionButtons product={product} />
      <StockTakeButton product={product} />
      <DeviceImeiQrTable product={product} />
      <Button
        block
        icon={<SymbolIcon svg={addIcon} size={20} />}
        onClick={() => {
          // The sheet has to go before the callback runs. In the other order, `pop` could take
          // away a screen the callback had just put on top and leave this sheet standing.
          navigator.pop();
          onAddStock(product);
        }}
      >
        <Text>Add Stock</Text>
      </Button>
    </div>
  );
}

/**
 * The store's view of one product: its prices (the buying price not for staff), stock and details, worked out
 * once when it opens, its editors and the way to add stock to it; done when it closes.
 */
export async function showProductDetails(
  navigator: NavigatorController,
  product: ProductRecord,
  options: { staff: boolean; onAddStock: (product: ProductRecord) => void },
): Promise<void> {
  // Worked out here and not in the component, so re-rendering the sheet does not repeat the work.
  // A change to the product while the sheet is open reaches the rows only when it is opened again.
  const rows = productDetailRows(product);
  await navigator.showDialog(
    () => <ProductDetailSheet product={product} rows={rows} staff={options.staff} onAddStock={options.onAddStock} />,
    { barrierColor: "rgb(0 0 0 / 55%)" },
  );
}
