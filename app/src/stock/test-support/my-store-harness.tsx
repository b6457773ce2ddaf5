import { act, fireEvent, screen, within } from "@testing-library/react";
import { productEditChanges, type ProductEdit } from "#protocol/stock/product-edits.ts";
import { createMemoryCloud } from "#platform/cloud/memory-cloud.ts";
import { ChangeNotifier } from "#platform/toolkit/change-notifier.ts";
import type { NavigatorController } from "#platform/toolkit/navigator-controller.ts";
import { provide } from "#platform/toolkit/provided.tsx";
import { renderScreen, type ScreenDevices } from "#platform/toolkit/test-support/render-screen.tsx";
import { setAccountCloud } from "#core/account-cloud.ts";
import { appScreensKey } from "#core/app-screens.ts";
import { ledgerDataViewKey, type LedgerDataView } from "#core/ledger-data-view.ts";
import { currentMerchantAllProductsDatabase } from "#core/record-lists.ts";
import { MyStoreScreen } from "../my-store-screen.tsx";

/** The data store as My Store listens to it; it never changes here. */
const ledger = (): LedgerDataView =>
  Object.assign(new ChangeNotifier(), {
    loadError: null,
    isLoadingInitialData: false,
    ensureLedgerDayLoaded: async () => undefined,
    ensureLedgerRangeLoaded: async () => undefined,
  });

/** Test support: My Store on its own page, with a fake camera and a sound player that records what it played. */
export function showMyStore(devices: Partial<ScreenDevices> = {}): NavigatorController {
  const provisions = [provide(ledgerDataViewKey, ledger()), provide(appScreensKey, { open: async () => undefined })];
  return renderScreen(() => <MyStoreScreen />, { provide: provisions, devices }).navigator;
}

/** The topmost dialog: an editor over the detail sheet. */
export const topDialog = () => within(screen.getAllByRole("dialog").at(-1)!);

/** Opens the detail sheet of the listed product with this id. */
export async function openProductSheet(productId: string): Promise<void> {
  await act(async () => fireEvent.click(document.querySelector(`[data-product="${productId}"]`)!));
}

/**
 * Test support: a memory cloud whose product edit function applies each edit to the listed product of its id,
 * standing in for the stored one, and records the edits; `close` ends it.
 */
export function serveProductEdits(): { edits: ProductEdit[]; close: () => void } {
  const cloud = createMemoryCloud();
  const edits: ProductEdit[] = [];
  cloud.functions.define("editMerchantProduct", (data) => {
    const { productId, edit } = data as { productId: string; edit: ProductEdit };
    edits.push(edit);
    return productEditChanges(
      currentMerchantAllProductsDatabase().find((product) => product["productId"] === productId) ?? {},
      edit,
    );
  });
  setAccountCloud(() => ({ documents: cloud, functions: cloud.functions }));
  return {
    edits,
    close: () => {
      cloud.close();
      setAccountCloud(undefined);
    },
  };
}
