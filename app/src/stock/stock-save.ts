import type { DateTime } from "#protocol/date-time.ts";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import type { AddMerchantStockReply } from "#protocol/stock/stock-callables.ts";
import { buildIntake, intakeMessages, intakeProblem } from "#protocol/stock/stock-intake.ts";
import type { PickedText } from "#platform/language/picked-text.ts";
import type { OfflineCommitOutcome } from "#core/offline-queue-port.ts";
import { ProductCodeConflictException, validateProductPriceMargin } from "#core/product-price-rules.ts";
import { productUsesUnitLabel } from "#core/product-sectors.ts";
import { stockIntakeRecord, type StockIntakeRecord } from "#core/stock-intake-records.ts";
import { listedRecordOf } from "#core/stored-records.ts";
import { stockFailureMessage, StockRefusedError, stockSaveFailure } from "#sync/stock-intake-store.ts";
import {
  dedupePayload,
  intakeFormOf,
  parsedQuantity,
  validateProductBarcode,
  type AddStockState,
} from "./add-stock-form.ts";
import { stockTexts } from "./stock-texts.ts";

export const dedupeAction = "add-stock";
export const dedupeWindowMs = 20_000;

export const saveMessages = {
  noPermission: "Huna ruhusa ya kuongeza au kubadilisha stock. Wasiliana na mmiliki wa biashara.",
  selectProduct: "Please select a product",
  sessionError: "Session error. Please log in again.",
  alreadySaving: "Stock hii tayari inaendelea kuhifadhiwa. Subiri kidogo.",
  saved: "Stock updated successfully!",
} as const;

/** What the save did, as the screen tells it: a toast of a kind, and whether the screen closes. */
export interface SaveResult {
  readonly type: "success" | "warning" | "error";
  readonly message: string | PickedText;
  readonly close: boolean;
}

/** What the save needs of the application, so that it can be tried without a screen. */
export interface StockSavePorts {
  canManageProducts(): boolean;
  merchantId(): string | undefined;
  /** The merchant's products as the lists hold them now. */
  products(): readonly ProductRecord[];
  /** Puts the product in the place of the listed product of its id. */
  replaceInLists(product: ProductRecord): void;
  claim(payload: Record<string, unknown>): boolean;
  release(payload: Record<string, unknown>): void;
  submit(
    merchantId: string,
    record: StockIntakeRecord,
  ): Promise<{ outcome: OfflineCommitOutcome; reply: AddMerchantStockReply | null }>;
  now(): DateTime;
  log(message: string, error: unknown): void;
}

const warning = (message: string): SaveResult => ({ type: "warning", message, close: false });
const error = (message: string | PickedText): SaveResult => ({ type: "error", message, close: false });

/** The first problem of the form, before anything is changed; null when it may be saved. */
function formProblem(
  state: AddStockState,
  base: ProductRecord,
  products: readonly ProductRecord[],
  addedAt: DateTime,
): string | null {
  const quantity = parsedQuantity(state.fields.quantity);
  if (quantity === null || quantity <= 0) return intakeMessages.invalidQuantity;
  if (state.mode === "quantity") {
    const barcode = validateProductBarcode(state.product, state.fields.productBarcode, products);
    if (barcode !== null) return barcode;
  }
  return intakeProblem(base, intakeFormOf(state, addedAt, false));
}

/**
 * Saves the form as one stock intake. The form is checked first; then the product as the lists hold it now
 * takes the intake at once, the same intake is refused for 20 seconds, and the intake goes to the server (or
 * waits on the device). A refusal puts the product back as it was. The toast says the stock rose by the
 * quantity only when it did.
 */
export async function saveStockIntake(ports: StockSavePorts, state: AddStockState): Promise<SaveResult> {
  if (!ports.canManageProducts()) return error(saveMessages.noPermission);
  const selected = state.product;
  if (selected === null) return warning(saveMessages.selectProduct);
  const productId = selected.productId;
  const products = ports.products();
  const base = (productId === "" ? undefined : products.find((product) => product.productId === productId)) ?? selected;
  const addedAt = ports.now();
  const problem = formProblem(state, base, products, addedAt);
  if (problem !== null) return warning(problem);

  const form = intakeFormOf(state, addedAt, productUsesUnitLabel(selected));
  const built = buildIntake(base, form);
  const taken = listedRecordOf("products", built.product);
  if (taken !== null) ports.replaceInLists(taken);
  const merchantId = ports.merchantId();
  if (merchantId === undefined || merchantId === "") {
    ports.replaceInLists(base);
    return error(saveMessages.sessionError);
  }
  const payload = dedupePayload(merchantId, base, form, state);
  if (!ports.claim(payload)) {
    ports.replaceInLists(base);
    return warning(saveMessages.alreadySaving);
  }
  try {
    validateProductPriceMargin(built.product);
    const { outcome, reply } = await ports.submit(merchantId, stockIntakeRecord(productId, form));
    if (outcome === "queued")
      return { type: "success", message: stockTexts.savedOffline(built.stockAfter), close: true };
    const before = reply?.stockBefore ?? built.stockBefore;
    const after = reply?.stockAfter ?? built.stockAfter;
    if (after === before + form.quantity) return { type: "success", message: saveMessages.saved, close: true };
    return { type: "warning", message: stockTexts.stockNowCounted(after), close: true };
  } catch (failure) {
    ports.replaceInLists(base);
    ports.release(payload);
    const shown = stockSaveFailure(failure);
    if (!(shown instanceof StockRefusedError) && !(shown instanceof ProductCodeConflictException))
      ports.log("Stock save failed: ", failure);
    return error(stockFailureMessage(shown));
  }
}
