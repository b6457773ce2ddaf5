import { useState } from "react";
import { userData } from "../platform/language/app-translations.ts";
import { VekoResponsivePage } from "../platform/layout/responsive-page.tsx";
import { useNavigator } from "../platform/toolkit/route-context.ts";
import { footwearModelInStock, footwearModelMatches, footwearModelTitle, footwearSizesFinished, footwearSizesInStock, type FootwearModel } from "./footwear-models.ts";
import { GalleryIcon } from "./gallery-icons.tsx";
import { GallerySearchField } from "./gallery-search-field.tsx";
import styles from "./gallery-lists.module.css";

const sizeList = (sizes: ReadonlyArray<{ size: number }>) => sizes.map((size) => size.size).join(", ");

/** The shop's shoe models to choose one from; the page's result is the chosen model, none on back. */
export function FootwearModelPickerScreen({ models }: { models: readonly FootwearModel[] }) {
  const navigator = useNavigator();
  const [query, setQuery] = useState("");
  const [inStockOnly, setInStockOnly] = useState(true);
  const shown = models.filter((model) => (!inStockOnly || footwearModelInStock(model) >= 1) && footwearModelMatches(model, query));
  return (
    <VekoResponsivePage title={userData("Choose a model")}>
      <div className={styles.screen} data-screen="footwear-model-picker">
        <GallerySearchField hint="Search model, brand or size…" value={query} onChange={setQuery} />
        <button type="button" className={styles.chip} aria-pressed={inStockOnly} onClick={() => setInStockOnly(!inStockOnly)}>
          In stock only
        </button>
        {shown.length === 0 ? (
          <div className={styles.empty}>
            <GalleryIcon name="inventory" size={48} />
            <span className={styles.emptyTitle}>{models.length === 0 ? "No shoe models on record yet" : "No model matches"}</span>
            <span>
              {models.length === 0 ? 'Models are read from the QR stickers on your stock, e.g. "UNISEX 942-458 (34) STELLAR".' : "Try the model number, the brand, or a size."}
            </span>
          </div>
        ) : (
          <ul className={styles.list}>
            {shown.map((model) => {
              const inStock = footwearSizesInStock(model);
              const finished = footwearSizesFinished(model);
              const count = footwearModelInStock(model);
              return (
                <li key={`${model.brand}|${model.gender}|${model.modelNumber}`}>
                  <button type="button" className={styles.row} onClick={() => navigator.pop(model)}>
                    <span className={styles.rowText}>
                      <span className={styles.rowTitle}>{footwearModelTitle(model)}</span>
                      {inStock.length > 0 && <span className={styles.rowLine}>In stock: {sizeList(inStock)}</span>}
                      {finished.length > 0 && <span className={`${styles.rowLine} ${styles.muted}`}>Finished: {sizeList(finished)}</span>}
                    </span>
                    <span className={styles.count} data-empty={count === 0}>
                      {count}
                    </span>
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </div>
    </VekoResponsivePage>
  );
}
