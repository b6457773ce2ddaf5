import { textForm } from "#protocol/map-readers.ts";
import type { CartLine, SaleLine } from "#protocol/sales/sale-record.ts";
import { currentMerchantActiveInstallments, loansDatabase, recordsForMerchantScope } from "#core/record-lists.ts";
import { loanIsClosed } from "./loan-records.ts";

/** The cart's own product ids (other shops' lines never block), without empty ones. */
function ownLineIds(cart: readonly CartLine[]): Set<string> {
  return new Set(
    cart
      .filter((line) => line.isAgentSale !== true)
      .map((line) => textForm(line.id))
      .filter((id) => id !== ""),
  );
}

/** The names of the records' items that are among the cart's products, each once, in first-met order. */
function namesInRecords(cart: readonly CartLine[], records: readonly { items?: readonly SaleLine[] }[]): string[] {
  const ids = ownLineIds(cart);
  if (ids.size === 0) return [];
  const names = new Set<string>();
  for (const record of records) {
    for (const item of record.items ?? []) {
      const key = textForm(item.productId ?? item.id);
      if (ids.has(key)) names.add(textForm(item.name ?? key));
    }
  }
  return [...names];
}

/** The cart's products that are in a loan of the current merchant that is not closed. */
export function cartItemsWithActiveLoans(cart: readonly CartLine[]): string[] {
  const open = recordsForMerchantScope(loansDatabase).filter((loan) => !loanIsClosed(loan));
  return namesInRecords(cart, open);
}

/** The cart's products that are in an open instalment plan of the current merchant. */
export function cartItemsWithActiveInstallments(cart: readonly CartLine[]): string[] {
  return namesInRecords(cart, currentMerchantActiveInstallments());
}
