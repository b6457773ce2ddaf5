/*
 * Looks up the typed name on each render and draws an alert only when a product matches. The first
 * match supplies the displayed name, the stock figure and the product handed to the "addStock"
 * screen. When that screen closes, the lookup runs again.
 */
import addBoxIcon from "@material-symbols/svg-400/rounded/add_box.svg?raw";
import errorIcon from "@material-symbols/svg-400/rounded/error.svg?raw";
import { useState } from "react";
import { getProductDisplayName } from "#protocol/product-labels.ts";
import { readIntValue } from "#protocol/value-readers.ts";
import { withUserData } from "#platform/language/app-translations.ts";
import { Text } from "#platform/language/text.tsx";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { appScreensKey } from "#core/app-screens.ts";
import { merchantProductsWithSameName } from "#core/product-names.ts";
import styles from "./duplicate-product-name-warning.module.css";

/**
 * Under a form's name inputs: warns while the typed name is that of one of the merchant's products, and
 * offers to add stock to it instead of creating a duplicate. It never blocks saving.
 */
export function DuplicateProductNameWarning({ names }: { names: readonly string[] }) {
  // These hooks stay above the early return, because React needs the same hooks in the same order
  // on each render.
  const navigator = useNavigator();
  const screens = useProvided(appScreensKey);
  const isShown = useMounted();
  // The count is never read; changing it only forces a render, which repeats the lookup.
  const [, recheck] = useState(0);
  // Parts are joined with a space, so ["Blue", "Soap"] is looked up as "Blue Soap".
  const match = merchantProductsWithSameName(names.join(" "))[0];
  if (match === undefined) return null;

  const addStock = async () => {
    await screens.open(navigator, "addStock", { product: match });
    // The form may have gone while the stock screen was open, so it is redrawn only if still
    // mounted.
    if (isShown()) recheck((count) => count + 1);
  };

  const stock = readIntValue(match["stock"]);
  return (
    <div className={styles.warning} role="alert" data-duplicate={String(match["productId"] ?? "")}>
      <div className={styles.line}>
        <SymbolIcon svg={errorIcon} size={20} />
        <Text>{withUserData`"${getProductDisplayName(match)}" already exists in My Store (stock: ${stock}). To add more stock, use Add Stock instead of creating a duplicate.`}</Text>
      </div>
      <button type="button" className={styles.addStock} onClick={() => void addStock()}>
        <SymbolIcon svg={addBoxIcon} size={16} />
        <Text>Add Stock</Text>
      </button>
    </div>
  );
}
