/*
 * Lists shoe models and closes with the one the user taps. A model must pass both the stock chip
 * and the search to be shown, and both choices are local state, so they start afresh each time the
 * page opens. Matching, titles and stock figures come from the footwear model helpers; this page
 * only combines and displays them.
 */
import { useState } from "react";
import { userData } from "#platform/language/app-translations.ts";
import { VekoResponsiveAppBar } from "#platform/layout/responsive-page.tsx";
import { useNavigator } from "#platform/toolkit/route-context.ts";
import { Chip } from "#platform/ui/chip.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import {
  footwearModelInStock,
  footwearModelMatches,
  footwearModelTitle,
  footwearSizesFinished,
  footwearSizesInStock,
  type FootwearModel,
} from "./footwear-models.ts";
import lists from "./gallery-lists.module.css";
import { GalleryMessage } from "./gallery-parts.tsx";
import { GallerySearchField } from "./gallery-search-field.tsx";
import styles from "./gallery.module.css";

/**
 * Joins the sizes in the order given: 34 and 35 become "34, 35".
 */
const sizeList = (sizes: ReadonlyArray<{ size: number }>) => sizes.map((size) => size.size).join(", ");

/** The shop's shoe models to choose one from; the page's result is the chosen model, none on back. */
export function FootwearModelPickerScreen({ models }: { models: readonly FootwearModel[] }) {
  const navigator = useNavigator();
  const [query, setQuery] = useState("");
  // Starts on, so sold-out models stay hidden until the user asks for them.
  const [inStockOnly, setInStockOnly] = useState(true);
  // With the chip on, a model needs at least one piece in stock. Switching it off lifts only that
  // condition; the search still applies.
  const shown = models.filter(
    (model) => (!inStockOnly || footwearModelInStock(model) >= 1) && footwearModelMatches(model, query),
  );
  // An empty result has two messages. Only an empty models list gives the one about QR stickers;
  // if models exist but all are sold out, the chip hides them and "No model matches" appears even
  // with a blank search.
  return (
    <div className={styles.page} data-screen="footwear-model-picker">
      <VekoResponsiveAppBar title={userData("Choose a model")} />
      <div className={`${styles.scroll} ${lists.column}`}>
        <GallerySearchField hint="Search model, brand or size…" value={query} onChange={setQuery} />
        <Chip selected={inStockOnly} onClick={() => setInStockOnly(!inStockOnly)}>
          In stock only
        </Chip>
        {shown.length === 0 ? (
          <GalleryMessage
            icon="inventory"
            title={models.length === 0 ? "No shoe models on record yet" : "No model matches"}
            body={
              models.length === 0
                ? 'Models are read from the QR stickers on your stock, e.g. "UNISEX 942-458 (34) STELLAR".'
                : "Try the model number, the brand, or a size."
            }
          />
        ) : (
          <ul className={lists.list}>
            {shown.map((model) => {
              const inStock = footwearSizesInStock(model);
              const finished = footwearSizesFinished(model);
              // The total over the model's sizes, not the number of sizes: 2 pieces of size 34 and
              // none of 35 show 2. Zero sets data-empty on the figure.
              const count = footwearModelInStock(model);
              // The key joins brand, gender and model number, so these three together must be
              // unique in the list. A tap pops the page with the model object itself, which the
              // opener receives as the result of its push.
              return (
                <li key={`${model.brand}|${model.gender}|${model.modelNumber}`}>
                  <button type="button" className={lists.row} onClick={() => navigator.pop(model)}>
                    <span className={lists.rowText}>
                      <span className={lists.rowTitle}>{footwearModelTitle(model)}</span>
                      {inStock.length > 0 && <span className={textRoles.subtitle}>In stock: {sizeList(inStock)}</span>}
                      {finished.length > 0 && (
                        <span className={textRoles.subtitle}>Finished: {sizeList(finished)}</span>
                      )}
                    </span>
                    <span className={lists.count} data-empty={count === 0}>
                      {count}
                    </span>
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </div>
    </div>
  );
}
