import { textForm } from "#protocol/map-readers.ts";
import type { DataRecord } from "#protocol/value-readers.ts";
import { currentMerchantActiveInstallments, loansDatabase, recordsForMerchantScope } from "#core/record-lists.ts";
import { loanIsClosed } from "./loan-records.ts";

/** The cart's own product ids (other shops' lines never block), without empty ones. */
function ownLineIds(cart: readonly DataRecord[]): Set<string> {
  return new Set(
    cart
      .filter((line) => line["isAgentSale"] !== true)
      .map((line) => textForm(line["id"]))
      .filter((id) => id !== ""),
  );
}

/** The names of the records' items that are among the cart's products, each once, in first-met order. */
function namesInRecords(cart: readonly DataRecord[], records: readonly DataRecord[]): string[] {
  const ids = ownLineIds(cart);
  if (ids.size === 0) return [];
  const names = new Set<string>();
  for (const record of records) {
    const items = record["items"];
    if (!Array.isArray(items)) continue;
    for (const item of items as DataRecord[]) {
      const key = textForm(item["productId"] ?? item["id"]);
      if (ids.has(key)) names.add(textForm(item["name"] ?? key));
    }
  }
  return [...names];
}

/** The cart's products that are in a loan of the current merchant that is not closed. */
export function cartItemsWithActiveLoans(cart: readonly DataRecord[]): string[] {
  const open = recordsForMerchantScope(loansDatabase).filter((loan) => !loanIsClosed(loan));
  return namesInRecords(cart, open);
}

/** The cart's products that are in an open instalment plan of the current merchant. */
export function cartItemsWithActiveInstallments(cart: readonly DataRecord[]): string[] {
  return namesInRecords(cart, currentMerchantActiveInstallments());
}
