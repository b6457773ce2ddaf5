import { textForm } from "../map-readers.ts";
import { _rawProductName, recordCode } from "../product-labels.ts";
import { isPlainMap, readIntValue, type FieldsRead } from "../value-readers.ts";

/**
 * The lines of a sale or an instalment plan that hold no stock of the selling shop: another shop's product,
 * sold as its agent (the sale screen's line "agent-" and the owner's product id), and a customer order's item
 * that names no product ("ORDERED"). They still send their units as stock updates under those ids; such an
 * update changes no product of the shop and is never refused for want of one.
 */

/** The id of a customer order's item that names no product, on the cart line and on the sale line item. */
export const orderedItemId = "ORDERED";

/** The fields of a line that tell whose stock it holds. */
type LineOwnerFields = FieldsRead<"productId" | "id" | "isAgentSale">;

const lineId = (line: LineOwnerFields) => textForm(line.productId ?? line.id).trim();

/** Whether the line is a customer order's item without a product. */
export function isOrderedItemLine(line: LineOwnerFields): boolean {
  return line.isAgentSale !== true && lineId(line) === orderedItemId;
}

/** The stock-update ids of the lines (sale line items or plan lines) that hold no stock of the shop. */
export function stockFreeLineIds(lines: readonly unknown[]): Set<string> {
  const ids = new Set<string>();
  for (const line of lines) {
    if (!isPlainMap(line)) continue;
    if (line["isAgentSale"] === true) {
      const ownerProductId = textForm(line["productId"]).trim();
      if (ownerProductId !== "") ids.add(`agent-${ownerProductId}`);
    } else if (isOrderedItemLine(line)) ids.add(orderedItemId);
  }
  return ids;
}

/** A customer order's item without a product, as the sale screen shows it: its name (else "Bidhaa") and price. */
export interface OrderedItem {
  readonly name: string;
  readonly price: number;
}

/** The items of a customer order that name no product. */
export function orderedItemsOf(order: FieldsRead<"items">): OrderedItem[] {
  const items = Array.isArray(order.items) ? order.items.filter(isPlainMap) : [];
  return items
    .filter((item) => recordCode(item) === "" || recordCode(item) === orderedItemId)
    .map((item) => ({
      name: _rawProductName(item) || "Bidhaa",
      price: readIntValue(item["price"] ?? item["sell"] ?? item["unitPrice"] ?? item["amount"]),
    }));
}
