/**
 * What handing a product to a mkeka seller and taking it back do to the product, worked out from the product
 * as stored: the changed fields only. The server applies them inside the ledger's transaction; the device uses
 * the same readers to show which unit and identifier it is about to hand over.
 */

import { textForm } from "../map-readers.ts";
import {
  normalizedCodeList,
  normalizeProductCode,
  productDeviceImeis,
  productVekoQrCodes,
  removeSoldCodesFromProduct,
  type ProductFields,
} from "../product-codes.ts";
import { productUsesDeviceImei } from "../product-labels.ts";
import { isPlainMap, readIntValue } from "../value-readers.ts";

/** The ledger's refusals, in the words the screens show. */
export const mkekaMessages = {
  noServer: "Huduma ya server haijapatikana. Jaribu tena.",
  switchedOff: "Mkeka haujawashwa kwa biashara hii.",
  notAllowed: "Huna ruhusa ya kubadilisha mkeka wa biashara hii.",
  foreignSeller: "Merchant wa mkeka si wa akaunti hii.",
  badQuantity: "Chagua bidhaa na idadi sahihi.",
  sellerMissing: "Merchant wa mkeka hajapatikana.",
  productMissing: "Bidhaa haijapatikana kwenye My Store.",
  notEnoughStock: "Stock haitoshi kwa bidhaa hii.",
  deviceOneByOne: "Device yenye IMEI/Serial inawekwa moja moja.",
  deviceCodeMissing: "Chagua au scan VEKO QR ya device.",
  codeNotInStock: "VEKO QR hii haipo kwenye stock ya device uliyochagua.",
  nameMissing: "Andika jina la bidhaa.",
  itemMissing: "Bidhaa ya mkeka haijapatikana.",
  originalProductGone: "Bidhaa asili haipo My Store; haiwezi kurudishwa kwenye stock.",
  returnedCannotSell: "Bidhaa iliyorejeshwa haiwezi kuwekwa Sold.",
} as const;

/** A hand-over refused for the product as it stands. */
export class MkekaRefusal extends Error {
  override name = "MkekaRefusal";
}

/**
 * The identifier of the unit with sticker `code`: its own entry in `deviceImeis`; for a product that holds
 * no other sticker code, its `imei1`, `imei2`, `serial1` or `serial2`. Never another unit's identifier.
 */
export function unitOwnIdentifier(product: ProductFields, code: unknown): string {
  const normal = normalizeProductCode(code);
  if (normal === "") return "";
  const own = productDeviceImeis(product).get(normal);
  if (own !== undefined) return own;
  const codes = productVekoQrCodes(product);
  if (codes.length !== 1 || codes[0] !== normal) return "";
  for (const key of ["imei1", "imei2", "serial1", "serial2"]) {
    const identifier = textForm(product[key]).trim();
    if (identifier !== "") return identifier;
  }
  return "";
}

export interface HandOver {
  /** The product fields to write (besides `updatedAt`). */
  changes: Record<string, unknown>;
  /** The code is one of the product's own sticker codes, so the unit left the code lists. */
  itemized: boolean;
  /** The handed unit's own identifier; empty for goods counted by quantity. */
  deviceIdentifier: string;
}

function counterChange(product: ProductFields, field: string, delta: number): Record<string, number> {
  const n = readIntValue(product[field], { fallback: -1 });
  return n >= 0 ? { [field]: Math.max(0, n + delta) } : {};
}

/**
 * Hands `quantity` units (one sticker `code` for a device) of the product over; refuses what the stock does not allow.
 */
export function handOverChanges(product: ProductFields, quantity: number, code: unknown): HandOver {
  const normal = normalizeProductCode(code);
  const stock = readIntValue(product["stock"]);
  if (stock < quantity) throw new MkekaRefusal(mkekaMessages.notEnoughStock);
  const device = productUsesDeviceImei(product);
  if (device && quantity !== 1) throw new MkekaRefusal(mkekaMessages.deviceOneByOne);
  if (device && normal === "") throw new MkekaRefusal(mkekaMessages.deviceCodeMissing);
  const itemized = normal !== "" && productVekoQrCodes(product).includes(normal);
  if (device && !itemized) throw new MkekaRefusal(mkekaMessages.codeNotInStock);
  const changes: Record<string, unknown> = { stock: stock - quantity };
  if (!itemized)
    return {
      changes: { ...changes, ...counterChange(product, "productBarcodeStock", -quantity) },
      itemized,
      deviceIdentifier: "",
    };

  const after: Record<string, unknown> = { ...product };
  removeSoldCodesFromProduct(after, [normal]);
  for (const [field, value] of Object.entries(after)) if (value !== product[field]) changes[field] = value;
  Object.assign(changes, counterChange(product, "vekoQrStock", -1));
  return { changes, itemized, deviceIdentifier: unitOwnIdentifier(product, normal) };
}

/** Puts `quantity` units back; an itemized unit gets its sticker code (and its identifier) back. */
export function takeBackChanges(
  product: ProductFields,
  quantity: number,
  code: unknown,
  itemized: boolean,
  deviceIdentifier: string,
): Record<string, unknown> {
  const normal = normalizeProductCode(code);
  const changes: Record<string, unknown> = { stock: readIntValue(product["stock"]) + quantity };
  if (!itemized || normal === "") return { ...changes, ...counterChange(product, "productBarcodeStock", quantity) };
  const withCode = (field: string) => {
    const list = normalizedCodeList(product[field]);
    return list.includes(normal) ? list : [...list, normal];
  };
  Object.assign(
    changes,
    { linkedBarcodes: withCode("linkedBarcodes"), vekoQrCodes: withCode("vekoQrCodes") },
    counterChange(product, "vekoQrStock", 1),
  );
  if (normalizeProductCode(product["barcode"]) === "") changes["barcode"] = normal;
  const identifier = deviceIdentifier.trim();
  if (identifier !== "") {
    const imeis = product["deviceImeis"];
    changes["deviceImeis"] = { ...(isPlainMap(imeis) ? imeis : {}), [normal]: identifier };
  }
  return changes;
}
