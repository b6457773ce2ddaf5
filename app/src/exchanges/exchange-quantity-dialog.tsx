import { useState } from "react";
import { getProductDisplayName } from "../core/product-labels.ts";
import { readIntValue, type DataRecord } from "../core/value-readers.ts";
import { userData, withUserData } from "../platform/language/app-translations.ts";
import { Text, useAppLanguage } from "../platform/language/text.tsx";
import { useAppNotifier } from "../platform/toast/app-notifier.tsx";
import { useNavigator } from "../platform/toolkit/route-context.ts";
import { currentQuantity, withQuantity, type ExchangeCart } from "./exchange-cart.ts";
import styles from "./exchanges.module.css";

/** Asks how many units of a product without codes leave; closes with the new list, or nothing on "Ghairi". */
export function ExchangeQuantityDialog({ cart, product }: { cart: ExchangeCart; product: DataRecord }) {
  const language = useAppLanguage();
  const navigator = useNavigator();
  const notify = useAppNotifier();
  const existing = currentQuantity(cart, product);
  const [text, setText] = useState(existing > 0 ? String(existing) : "");
  const label = withUserData`Idadi inayotoka (stock: ${readIntValue(product["stock"])})`;
  const set = () => {
    const next = withQuantity(cart, product, text);
    if (typeof next === "string") notify(next, "error");
    else navigator.pop(next);
  };
  return (
    <div className={styles.dialog} role="dialog" aria-label={getProductDisplayName(product)}>
      <Text className={styles.heading}>{userData(getProductDisplayName(product))}</Text>
      <label className={styles.hint}>
        <Text>{label}</Text>
        <input className={styles.field} inputMode="numeric" autoFocus aria-label={language.translate(label)} value={text} onChange={(event) => setText(event.target.value)} />
      </label>
      <div className={styles.actions}>
        <button type="button" className={styles.outline} onClick={() => navigator.pop()}>
          <Text>Ghairi</Text>
        </button>
        <button type="button" className={styles.primary} onClick={set}>
          <Text>Weka</Text>
        </button>
      </div>
    </div>
  );
}
