import type { DateTime } from "#protocol/date-time.ts";
import { textForm } from "#protocol/map-readers.ts";
import { normalizeProductCode } from "#protocol/product-codes.ts";
import { getProductDisplayName } from "#protocol/product-labels.ts";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import { buildIntake, intakeProblem, type StockIntakeForm } from "#protocol/stock/stock-intake.ts";
import { readIntValue } from "#protocol/value-readers.ts";
import { withUserData } from "#platform/language/app-translations.ts";
import { nowLocal } from "#core/calendar.ts";
import { findGroupForShoe, parseFootwearName, type FootwearNameParts } from "#core/footwear-grouping.ts";
import { currentMerchantId } from "#core/record-lists.ts";
import { stockIntakeRecord } from "#core/stock-intake-records.ts";
import { OfflineSaleQueue } from "#sync/offline-sale-queue.ts";
import { addStockOrQueue, StockRefusedError, stockSaveFailure } from "#sync/stock-intake-store.ts";
import { parseAmount } from "./money-input.ts";
import { checkCodeForm, newCodeProduct, type CodeFormEntry } from "./product-form-road.ts";
import {
  failed,
  queuedSaveMessage,
  refused,
  saveFailure,
  saveFormProduct,
  sessionErrorMessage,
  type ConfirmResult,
  type FormNotice,
} from "./product-save.ts";
import type { Gender, KidsGroup } from "./sector-form-entries.ts";
import { footwearForm } from "./sector-forms.ts";

/** The word that completes a name typed without its own gender: "GIRL" or "BOY" for kids, "WOMEN", else "MEN". */
export function footwearGenderToken(gender: Gender, kidsGroup: KidsGroup): string {
  if (gender === "Kids") return kidsGroup === "Girls" ? "GIRL" : "BOY";
  return gender === "Women" ? "WOMEN" : "MEN";
}

/** The parts of the pair: from the name when it carries its size, else from the name completed by the size input. */
export function footwearShoeParts(
  name: string,
  size: string,
  gender: Gender,
  kidsGroup: KidsGroup,
): FootwearNameParts | undefined {
  const typed = name.trim();
  if (typed === "") return undefined;
  const own = parseFootwearName(typed);
  if (own !== undefined) return own;
  const sizeText = size.trim();
  if (!/^\d+$/.test(sizeText)) return undefined;
  return parseFootwearName(`${footwearGenderToken(gender, kidsGroup)} ${typed} (${sizeText})`);
}

/** The question put to the merchant: yes (join the group), no (save alone), or nothing when dismissed. */
export type AskToJoinGroup = (group: ProductRecord, modelLabel: string) => Promise<boolean | undefined>;

export interface FootwearEntry extends CodeFormEntry {
  gender: Gender;
  kidsGroup: KidsGroup;
}

/** The group's keys the join changes, which the group record in the lists takes until the live view brings the stored one. */
const joinedKeys = ["stock", "vekoQrCodes", "linkedBarcodes", "vekoQrStock", "productBarcodeStock", "deviceImeis"];

/**
 * Puts the pair into its group product as one itemized stock intake of its code with its model label, which the
 * server applies to the group as stored then (pairs sold meanwhile on another device stay sold); it waits on the
 * device when the server cannot be reached. The group record in the lists takes the new counts once the intake
 * is taken or kept.
 */
export async function addPairToGroup(
  group: ProductRecord,
  modelLabel: string,
  code: string,
  isShown: () => boolean,
): Promise<ConfirmResult> {
  const merchantId = currentMerchantId();
  if (merchantId === undefined || merchantId.trim() === "") return failed(sessionErrorMessage);
  const pairCode = normalizeProductCode(code);
  const addedAt = nowLocal();
  const form: StockIntakeForm<DateTime> = {
    id: `STK${addedAt.epochMicros}`,
    mode: "itemized",
    quantity: 1,
    stickerCodes: [pairCode],
    usesUnitLabel: true,
    deviceIds: { [pairCode]: modelLabel },
    buy: 0,
    sell: 0,
    lastDiscountPrice: readIntValue(group["lastDiscountPrice"]),
    sellingOption: "individual",
    wholesaleSingleUnitPrice: 0,
    packQuantity: 0,
    productBarcode: "",
    supplier: "",
    batchNumber: "",
    addedAt,
  };
  const problem = intakeProblem(group, form);
  if (problem !== null) return refused(problem);
  let sent;
  try {
    const record = stockIntakeRecord(textForm(group["productId"]), form);
    sent = await addStockOrQueue(OfflineSaleQueue.instance, merchantId, record);
  } catch (error) {
    if (!isShown()) return {};
    const failure = stockSaveFailure(error);
    return failure instanceof StockRefusedError ? failed(failure.message) : saveFailure(failure, groupJoinWording);
  }
  const { product } = buildIntake(group, form);
  for (const key of joinedKeys) if (key in product) group[key] = product[key];
  if (!isShown()) return {};
  const groupName = getProductDisplayName(group);
  const notice: FormNotice =
    sent.outcome === "queued"
      ? { message: queuedSaveMessage, type: "info" }
      : { message: withUserData`Imeingizwa kwenye ${groupName} — model ${modelLabel}`, type: "success" };
  return { notice, changedInPlace: true };
}

const groupJoinWording = { debugName: "Footwear group stock", conflictMessage: footwearForm.conflictMessage };

/**
 * The footwear form's road: the checks of every code form, then, when the pair belongs to one of the shop's
 * group products, the merchant's choice between joining it and saving the pair alone.
 */
export async function confirmFootwearForm(
  entry: FootwearEntry,
  askToJoin: AskToJoinGroup,
  isShown: () => boolean,
): Promise<ConfirmResult> {
  const checked = await checkCodeForm(footwearForm, entry, isShown);
  if ("refusal" in checked) return checked.refusal;
  const name = (entry.fields["name"] ?? "").trim();
  const group = findGroupForShoe(name, parseAmount(entry.sell));
  if (group !== undefined) {
    const modelLabel =
      footwearShoeParts(name, entry.fields["size"] ?? "", entry.gender, entry.kidsGroup)?.unitLabel ?? name;
    const join = await askToJoin(group, modelLabel);
    if (join === undefined || !isShown()) return {};
    if (join) return addPairToGroup(group, modelLabel, checked.code, isShown);
  }
  return saveFormProduct(newCodeProduct(footwearForm, entry, checked.code), footwearForm, isShown);
}
