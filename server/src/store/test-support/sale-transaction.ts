import type { Write } from "#protocol/document.ts";
import type { DocumentStore } from "../document-store.ts";

// A type, not an interface, so that it is a stored value.
export type SaleLine = {
  product: string;
  quantity: number;
};

/**
 * One sale as a sale function makes it: the sale's own record first (a repeat changes nothing), then each product's
 * stock, refused when short, lowered with the sale stored beside it.
 */
export async function sell(
  store: DocumentStore,
  shop: string,
  saleId: string,
  lines: SaleLine[],
): Promise<"sold" | "repeat" | "short"> {
  const { value } = await store.runTransaction(async (transaction) => {
    // Read at once, as the sale function reads what it commits.
    const [stored, ...products] = await Promise.all([
      transaction.get(`merchants/${shop}/sales/${saleId}`),
      ...lines.map((line) => transaction.get(`merchants/${shop}/products/${line.product}`)),
    ]);
    if (stored) return "repeat" as const;
    const writes: Write[] = [];
    for (const [index, line] of lines.entries()) {
      const stock = products[index]!.data.stock as number;
      if (stock < line.quantity) return "short" as const;
      writes.push({ kind: "update", path: products[index]!.path, fields: [[["stock"], stock - line.quantity]] });
    }
    for (const write of writes) transaction.write(write);
    transaction.write({ kind: "set", path: `merchants/${shop}/sales/${saleId}`, data: { lines } });
    return "sold" as const;
  });
  return value;
}
