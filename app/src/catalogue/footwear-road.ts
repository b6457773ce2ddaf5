import { normalizeProductCode, productAssignedCodes } from "#protocol/product-codes.ts";
import { getProductDisplayName } from "#protocol/product-labels.ts";
import { readIntValue, type DataRecord } from "#protocol/value-readers.ts";
import { withUserData } from "#platform/language/app-translations.ts";
import { productDeviceImeis } from "#core/device-identifiers.ts";
import { findGroupForShoe, parseFootwearName, type FootwearNameParts } from "#core/footwear-grouping.ts";
import { currentMerchantId } from "#core/record-lists.ts";
import { parseAmount } from "./money-input.ts";
import { checkCodeForm, newCodeProduct, type CodeFormEntry } from "./product-form-road.ts";
import { failed, saveFormProduct, sessionErrorMessage, type ConfirmResult } from "./product-save.ts";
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
export type AskToJoinGroup = (group: DataRecord, modelLabel: string) => Promise<boolean | undefined>;

export interface FootwearEntry extends CodeFormEntry {
  gender: Gender;
  kidsGroup: KidsGroup;
}

/**
 * Puts the pair into its group product: one more unit, its code among the group's codes, and its model label
 * against that code. The group record in the lists takes the new counts only once the save went through.
 */
export async function addPairToGroup(
  group: DataRecord,
  modelLabel: string,
  code: string,
  isShown: () => boolean,
): Promise<ConfirmResult> {
  const merchantId = currentMerchantId();
  if (merchantId === undefined || merchantId.trim() === "") return failed(sessionErrorMessage);
  const pairCode = normalizeProductCode(code);
  const codes = productAssignedCodes(group);
  if (!codes.includes(pairCode)) codes.push(pairCode);
  const labels = productDeviceImeis(group).set(pairCode, modelLabel);
  const counts: DataRecord = {
    stock: readIntValue(group["stock"]) + 1,
    vekoQrCodes: codes,
    linkedBarcodes: [...codes],
    vekoQrStock: codes.length,
    deviceImeis: Object.fromEntries(labels),
  };
  const groupName = getProductDisplayName(group);
  const result = await saveFormProduct(
    { ...group, ...counts, lastStockAddedAt: new Date() },
    {
      sector: footwearForm.sector,
      debugName: "Footwear group stock",
      conflictMessage: footwearForm.conflictMessage,
      successMessage: withUserData`Imeingizwa kwenye ${groupName} — model ${modelLabel}`,
    },
    isShown,
  );
  if (result.saved === undefined) return result;
  Object.assign(group, counts);
  return { notice: result.notice, changedInPlace: true };
}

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
