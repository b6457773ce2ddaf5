import { deploymentCloudSettings } from "#platform/cloud/settings.ts";
import { explanationOf } from "#platform/explained-error.ts";
import type { AppText } from "#platform/language/app-translations.ts";
import type { PickedText } from "#platform/language/picked-text.ts";
import { debugLog } from "#platform/log.ts";
import type { NotificationType } from "#platform/toast/app-notifier.tsx";
import { merchantCloud } from "#core/merchant-documents.ts";
import { OfflineCommitOutcome } from "#core/offline-queue-port.ts";
import {
  ProductCodeConflictException,
  ProductSaveAuthException,
  productSaveErrorMessage,
} from "#core/product-price-rules.ts";
import { currentMerchantId, withCurrentMerchantScope } from "#core/record-lists.ts";
import { OfflineSaleQueue } from "#sync/offline-sale-queue.ts";

/** A value a product form writes: a text, an amount, a flag, a day, a list of codes, or null for none. */
export type FormValue = string | number | boolean | Date | null | readonly string[];

/** A product's keys as a form writes them, before the product is read as one: each form has keys of its own. */
export type FormProductKeys = Readonly<Record<string, FormValue>>;

/** One toast of a form: its message and kind. */
export interface FormNotice {
  /** A text of the translation table, or one picked by language (the offline queue's own). */
  message: AppText | PickedText;
  type: NotificationType;
}

/**
 * What a confirm ends with: the toast to show (none when the form closed meanwhile), and the new product it
 * saved, or that it changed an existing product in place; either way the form is then emptied.
 */
export interface ConfirmResult {
  notice?: FormNotice;
  saved?: FormProductKeys;
  changedInPlace?: true;
}

export const refused = (message: string): ConfirmResult => ({ notice: { message, type: "warning" } });
export const failed = (message: string): ConfirmResult => ({ notice: { message, type: "error" } });

export const sessionErrorMessage = "Session error. Please log in again.";
export const expiredSessionMessage = "Kikao kimekwisha. Toka na uingie tena.";
export const queuedSaveMessage = "Product saved on this device. It will be uploaded when the network is back.";
export const notSavedMessage = "Product not saved: the cloud is not ready. Try again.";

/** How one form words its save. */
export interface SaveWording {
  /** The form's sector label, stamped as `businessCategory`. */
  sector: string;
  /** Names the form in debug lines ("Furniture save failed: "). */
  debugName: string;
  conflictMessage: string;
  successMessage: AppText;
  /** Said when no merchant is signed in. */
  noMerchantMessage?: string;
}

/** The notice of a save that failed (a product store's failure, or a refused copy still waiting on the device). */
export function saveFailure(
  error: unknown,
  wording: Pick<SaveWording, "debugName" | "conflictMessage">,
): ConfirmResult {
  if (error instanceof ProductCodeConflictException) return failed(wording.conflictMessage);
  if (error instanceof ProductSaveAuthException) return failed(expiredSessionMessage);
  debugLog(wording.debugName, `${wording.debugName} save failed: `, error);
  return {
    notice: {
      message: explanationOf(error) ?? productSaveErrorMessage(error),
      type: "error",
    },
  };
}

/**
 * Stamps the product with the current merchant and saves it through the offline queue, which writes it to the
 * cloud (the server checks its codes in the same transaction) or keeps it on the device when the server cannot
 * be reached. A save the server took says the form's success; one that waits on the device says so; one that
 * wrote nothing fails. The form's close is checked after the save: a product saved after it closed is not
 * announced.
 */
export async function saveFormProduct(
  product: FormProductKeys,
  wording: SaveWording,
  isShown: () => boolean,
): Promise<ConfirmResult> {
  const stamped = withCurrentMerchantScope(product, { businessCategory: wording.sector });
  const merchantId = currentMerchantId();
  if (merchantId === undefined || merchantId.trim() === "")
    return failed(wording.noMerchantMessage ?? sessionErrorMessage);
  // With a cloud configured but not started, the store would write nothing and the queue would answer saved.
  if (deploymentCloudSettings().address !== null && merchantCloud() === null) return failed(notSavedMessage);
  let outcome: OfflineCommitOutcome;
  try {
    outcome = await OfflineSaleQueue.instance.saveProductOrQueue({ merchantId, product: stamped });
  } catch (error) {
    return isShown() ? saveFailure(error, wording) : {};
  }
  if (!isShown()) return {};
  if (outcome === OfflineCommitOutcome.skipped) return failed(notSavedMessage);
  // Without a cloud the device is where products are kept, so waiting there is the save itself.
  const waits = outcome === OfflineCommitOutcome.queued && deploymentCloudSettings().address !== null;
  const notice: FormNotice = waits
    ? { message: queuedSaveMessage, type: "info" }
    : { message: wording.successMessage, type: "success" };
  return { notice, saved: stamped };
}
