import { Timestamp, type DocumentData } from "#protocol/value.ts";
import { encodeWire } from "#protocol/wire-codec.ts";
import { createMemoryCloud } from "#platform/cloud/memory-cloud.ts";
import { setAccountCloud } from "#core/account-cloud.ts";
import { AppDataStore, type LiveListen, type LiveSnapshot } from "#core/app-data-store.ts";
import { expensesDatabase, productDatabase, salesDatabase } from "#core/record-lists.ts";
import { MemoryOfflineQueue } from "#core/test-support/memory-offline-queue.ts";
import { signInMerchant, signOutEveryone } from "#core/test-support/merchant-scope.ts";
import { measureInterleaved, ratioFigure, type Figure } from "./measure.ts";

/**
 * The keys double as collection names and as the keys of the kept callbacks. The sum is the 50,000
 * that the figure's name states, so change them together.
 */
const counts = { sales: 25_000, products: 15_000, expenses: 10_000 };
const DAY_MS = 24 * 60 * 60 * 1000;

function documentsOf(collection: keyof typeof counts): Array<{ id: string; data: DocumentData }> {
  const now = Date.now();
  return Array.from({ length: counts[collection] }, (_, index): { id: string; data: DocumentData } => {
    const id = `${collection}-${index}`;
    // Spreads the records over 40 days with a distinct time for each: index 41 lies one day and 41
    // seconds before now.
    const createdAt = Timestamp.fromMillis(now - (index % 40) * DAY_MS - index * 1000);
    switch (collection) {
      case "sales":
        // Sales point at the first 500 product ids, which the products case also makes: sale 501
        // sells products-1.
        return {
          id,
          data: {
            id,
            merchantId: "M1",
            amount: 3500,
            discount: 0,
            createdAt,
            paymentMethod: "cash",
            items: [{ productId: `products-${index % 500}`, name: "Sukari 1kg", qty: 1, price: 3500, cost: 3000 }],
          },
        };
      case "products":
        return {
          id,
          data: {
            productId: id,
            merchantId: "M1",
            name: `Bidhaa ${index}`,
            stock: 20,
            sell: 3500,
            cost: 3000,
            category: "Groceries",
            createdAt,
          },
        };
      case "expenses":
        return { id, data: { id, merchantId: "M1", amount: 1200, category: "Transport", note: "Bodaboda", createdAt } };
    }
  });
}

/**
 * 50,000 mixed documents (sales, products, expenses) delivered to the live view's listeners and applied to the lists,
 * against parsing the same documents from their wire text into plain objects and pushing them onto lists.
 */
export async function benchLiveView(): Promise<Figure[]> {
  const documents = {
    sales: documentsOf("sales"),
    products: documentsOf("products"),
    expenses: documentsOf("expenses"),
  };
  // Encoded ahead of the rounds, so that the parsing variant pays for reading the text and not for
  // writing it.
  const texts = Object.values(documents).map((list) =>
    list.map((document) => JSON.stringify(encodeWire(document.data))),
  );
  const total = Object.values(counts).reduce((sum, count) => sum + count, 0);
  const cloud = createMemoryCloud();
  setAccountCloud(() => ({ documents: cloud, functions: cloud.functions }));
  signInMerchant({ id: "M1", businessId: "B73910001" });
  const deliver = new Map<string, (snapshot: LiveSnapshot) => void>();
  const listen: LiveListen = (target, _options, onNext) => {
    // Keyed by the last segment of the collection's path, which has to equal a key of the
    // documents for the run below to find its callback.
    deliver.set(target.querySpec.collection.split("/").pop()!, onNext);
    return () => {};
  };
  const store = new AppDataStore(new MemoryOfflineQueue(), listen);
  await store.startListening("M1", false, "merchant");
  const snapshots = Object.entries(documents).map(([name, list]) => {
    const snapshot: LiveSnapshot = {
      docs: list.map(({ id, data }) => ({ id, data: () => data })),
      metadata: { fromCache: false },
    };
    return [name, snapshot] as const;
  });
  try {
    const results = await measureInterleaved(
      [
        {
          name: "live view",
          async run() {
            // Nothing is awaited between delivery and check, so the lists must be filled when the
            // callbacks return. Later rounds deliver the same snapshots again, and the exact
            // lengths would show records added twice.
            for (const [name, snapshot] of snapshots) deliver.get(name)!(snapshot);
            if (
              salesDatabase.length !== counts.sales ||
              productDatabase.length === 0 ||
              expensesDatabase.length !== counts.expenses
            )
              throw new Error("The lists were not filled.");
            return total;
          },
        },
        {
          name: "parse and push",
          async run() {
            const lists = texts.map((list) => {
              const records: unknown[] = [];
              for (const text of list) records.push(JSON.parse(text));
              return records;
            });
            if (lists.flat().length !== total) throw new Error("Not every document was parsed.");
            return total;
          },
        },
      ],
      7,
    );
    return [ratioFigure("live view 50,000 documents", results, "live view", "parse and push", 2)];
  } finally {
    store.dispose();
    cloud.close();
    setAccountCloud(undefined);
    signOutEveryone();
  }
}
