import type { NavigatorController } from "#platform/toolkit/navigator-controller.ts";
import { Button } from "#platform/ui/button.tsx";
import { Card } from "#platform/ui/card.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import { currentMerchantAllProductsDatabase } from "#core/record-lists.ts";
import { FootwearModelPickerScreen } from "./footwear-model-picker-screen.tsx";
import {
  buildFootwearModelCatalog,
  footwearModelTitle,
  footwearSizeOptions,
  type FootwearModel,
} from "./footwear-models.ts";
import type { GalleryModelFill } from "./gallery-editor-model.ts";
import { GalleryIcon } from "./gallery-icons.tsx";
import styles from "./gallery.module.css";

export const noShoeModelsMessage =
  'No shoe models found on your stickers yet. Add stock with model labels like "UNISEX 942-458 (34) STELLAR" first.';
export const filledFromStockMessage = "Filled from your stock. Now add the photo.";

/** What a chosen model fills in: its title, model number, gender, brand, and its sizes available while in stock. */
export const modelFill = (model: FootwearModel): GalleryModelFill => ({
  title: footwearModelTitle(model),
  modelNumber: model.modelNumber,
  gender: model.gender,
  brand: model.brand,
  sizes: footwearSizeOptions(model),
});

/**
 * The shop's shoe models from the stickers of its products now in memory, one picked on the picker; none when
 * the merchant goes back, or when there are no models (said as an error).
 */
export async function pickModelFromStock(
  navigator: NavigatorController,
  notify: (text: string, error?: boolean) => void,
): Promise<GalleryModelFill | undefined> {
  const models = buildFootwearModelCatalog(currentMerchantAllProductsDatabase());
  if (models.length === 0) {
    notify(noShoeModelsMessage, true);
    return undefined;
  }
  const model = await navigator.push<FootwearModel>(() => <FootwearModelPickerScreen models={models} />);
  return model === undefined ? undefined : modelFill(model);
}

/** "Build from your stock": for a shoe seller, the card fills itself from a model on the stickers. */
export function StoreImportCard({ busy, onChoose }: { busy: boolean; onChoose: () => void }) {
  return (
    <Card as="section" column data-section="store-import">
      <span className={textRoles.name}>
        <GalleryIcon name="inventory" size={20} /> Build from your stock
      </span>
      <span className={textRoles.subtitle}>
        Your QR stickers already carry the gender, model number, brand and size of every pair. Pick a model and the card
        fills itself — including which sizes are finished. All you add is the photo.
      </span>
      <span className={styles.wrap}>
        <Button variant="outline" size="small" disabled={busy} onClick={onChoose}>
          Choose a model
        </Button>
      </span>
    </Card>
  );
}
