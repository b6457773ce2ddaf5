/*
 * Lets a seller search the merchant's products and hands the tapped one back to the caller.
 * pickProduct pushes the screen as a page and returns the promise of that push; a tap on a row
 * pops the page with the row's product, which settles the promise. The query and the filter live
 * in the screen's state, and the result list is worked out from them on each render rather than
 * stored. The wholesale flag goes from the caller into both the search and the rows, so the list
 * and the prices shown follow the same channel.
 */
import addIcon from "@material-symbols/svg-400/rounded/add.svg?raw";
import clearIcon from "@material-symbols/svg-400/rounded/close.svg?raw";
import nonScannedIcon from "@material-symbols/svg-400/rounded/edit_note.svg?raw";
import allIcon from "@material-symbols/svg-400/rounded/grid_view.svg?raw";
import inventoryIcon from "@material-symbols/svg-400/rounded/inventory_2.svg?raw";
import scannedIcon from "@material-symbols/svg-400/rounded/qr_code_scanner.svg?raw";
import searchIcon from "@material-symbols/svg-400/rounded/search.svg?raw";
import { useState } from "react";
import { getProductDisplayName } from "#protocol/product-labels.ts";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import { userData, withUserData } from "#platform/language/app-translations.ts";
import { Text, useAppLanguage, useInputDecoration } from "#platform/language/text.tsx";
import { withHitArea } from "#platform/layout/hit-area.ts";
import { VekoResponsivePage } from "#platform/layout/responsive-page.tsx";
import { WindowedList } from "#platform/layout/windowed-list.tsx";
import { ScanFilterChips } from "#platform/scanner/scan-filter-chips.tsx";
import type { NavigatorController } from "#platform/toolkit/navigator-controller.ts";
import { useNavigator } from "#platform/toolkit/route-context.ts";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { EmptyState } from "#platform/ui/empty-state.tsx";
import fieldStyles from "#platform/ui/field.module.css";
import { IconButton } from "#platform/ui/icon-button.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import { productWholesaleUnitPrice, productWholesaleUnitQuantity } from "#core/product-labels.ts";
import { currentMerchantAllProductsDatabase } from "#core/record-lists.ts";
import { pickerFilters, pickerResults, type PickerFilter } from "./product-picker-results.ts";
import styles from "./product-picker.module.css";

/**
 * Keyed by the filter's own value, so a value added to PickerFilter fails type checking here until
 * it is given an icon.
 */
const filterIcons: Record<PickerFilter, string> = { All: allIcon, Scanned: scannedIcon, "Non-Scanned": nonScannedIcon };

/**
 * The whole row is one button, and a tap pops the very ProductRecord object the row was given, not
 * an id or a copy. The row therefore belongs on a page whose opener awaits a product. The plus
 * mark is a plain span with no handler of its own, so a tap on it counts as a tap on the row.
 */
function PickerRow({ product, wholesale, accent }: { product: ProductRecord; wholesale: boolean; accent: string }) {
  const navigator = useNavigator();
  // A missing stock reads as "0" instead of "null" or "undefined". The retail price below falls
  // back to 0 in the same way, while the wholesale price and unit come from their helpers.
  const stock = String(product.stock ?? 0);
  return (
    <button
      type="button"
      className={styles.row}
      data-product={product.productId}
      onClick={() => navigator.pop(product)}
    >
      <span className={styles.rowText}>
        <Text className={textRoles.strong}>{userData(getProductDisplayName(product))}</Text>
        <span className={styles.facts}>
          <Text>
            {wholesale
              ? withUserData`Tsh ${productWholesaleUnitPrice(product)} / wholesale`
              : withUserData`Tsh ${product.sell ?? 0}`}
          </Text>
          <Text>
            {wholesale
              ? withUserData`Stock: ${stock}  |  Unit: ${productWholesaleUnitQuantity(product)}`
              : withUserData`Stock: ${stock}`}
          </Text>
        </span>
      </span>
      <span className={styles.plus} style={{ background: accent }}>
        <SymbolIcon svg={addIcon} size={20} />
      </span>
    </button>
  );
}

/** The merchant's products that can be sold now, found by name, id or code; a tap answers the product. */
function ProductPickerScreen({ accent, wholesale }: { accent: string; wholesale: boolean }) {
  const language = useAppLanguage();
  // Kept exactly as typed, with no trimming here. A single space therefore already counts as a
  // query: it shows the Clear button and selects the "Bidhaa haikupatikana" wording when the list
  // is empty.
  const [query, setQuery] = useState("");
  // The chips answer a plain string that is cast back to PickerFilter. The cast holds because the
  // labels they are given are pickerFilters; a label from elsewhere would reach pickerResults
  // unchecked.
  const [filter, setFilter] = useState<PickerFilter>("All");
  const decoration = useInputDecoration({ hintText: "Tafuta bidhaa kwa jina, ID au QR..." });
  // Read and filtered anew on each render, so a keystroke works on the list as it stands at that
  // moment. The count, the empty state and the windowed list share this one array and so cannot
  // disagree.
  const results = pickerResults(currentMerchantAllProductsDatabase(), { query, filter, wholesale });
  // The item key joins the product id with the position, so two entries with the same id stay
  // distinct: P1 at positions 0 and 3 gives "P1-0" and "P1-3". The price is that a row whose
  // position changes gets a new key and is mounted afresh.
  return (
    <VekoResponsivePage title="Chagua Bidhaa">
      <div className={styles.body} data-screen="product-picker">
        <label className={styles.search}>
          <SymbolIcon svg={searchIcon} size={20} />
          <input
            className={fieldStyles.bare}
            type="text"
            {...decoration}
            value={query}
            onChange={(event) => setQuery(event.target.value)}
          />
          {query !== "" && (
            <IconButton
              className={withHitArea(styles.clear)}
              label={language.translate("Clear")}
              icon={<SymbolIcon svg={clearIcon} size={18} />}
              onClick={() => setQuery("")}
            />
          )}
        </label>
        <ScanFilterChips
          selected={filter}
          onSelected={(label) => setFilter(label as PickerFilter)}
          labels={pickerFilters}
          icons={filterIcons}
        />
        <Text className={textRoles.label}>{withUserData`${results.length} bidhaa`}</Text>
        {results.length === 0 ? (
          <EmptyState
            icon={<SymbolIcon svg={inventoryIcon} size={56} />}
            title={<Text>{query !== "" ? "Bidhaa haikupatikana" : "Hakuna bidhaa zilizo na stock"}</Text>}
          />
        ) : (
          <WindowedList
            items={results}
            itemKey={(product, index) => `${product.productId}-${index}`}
            estimateHeight={64}
            gap={8}
            renderItem={(product) => <PickerRow product={product} wholesale={wholesale} accent={accent} />}
          />
        )}
      </div>
    </VekoResponsivePage>
  );
}

/** Opens the picker as a page; the product tapped (the live record), or none when the seller went back. */
export function pickProduct(
  navigator: NavigatorController,
  options: { accent: string; wholesale: boolean },
): Promise<ProductRecord | undefined> {
  // The options are captured when the page is pushed, so a later change of channel in the caller
  // does not reach a picker that is already open.
  return navigator.push<ProductRecord>(() => <ProductPickerScreen {...options} />, { name: "/add-sale/products" });
}
