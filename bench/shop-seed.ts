import type { Write } from "#protocol/document.ts";
import { Timestamp, type DocumentData } from "#protocol/value.ts";
import {
  credentialRecord,
  merchantDocument,
  type TestStore,
} from "#server/functions/accounts/test-support/account-fixture.ts";

/** How big a shop's ledger is: its products, and its sales (each with its cash payment) spread over `days`. */
export interface ShopSize {
  products: number;
  sales: number;
  days: number;
}

export const busyShopSize: ShopSize = { products: 5_000, sales: 40_000, days: 60 };
export const smallShopSize: ShopSize = { products: 50, sales: 100, days: 60 };

/** A merchant whose owner signs in with `businessId` and `password`. */
export interface SeededShop {
  merchantId: string;
  businessId: string;
  password: string;
  /** How many cash payments fall on the day of seeding: the dashboard's "Txns" figure. */
  paymentsToday: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;
/** The shops keep East Africa Time (UTC+3 all year); the bench's browser runs in the same zone. */
export const shopTimeZone = "Africa/Dar_es_Salaam";
const ZONE_OFFSET_MS = 3 * 60 * 60 * 1000;
const WRITES_PER_COMMIT = 1_000;

function startOfShopDay(nowMs: number): number {
  return Math.floor((nowMs + ZONE_OFFSET_MS) / DAY_MS) * DAY_MS - ZONE_OFFSET_MS;
}

/** Product `index` of a shop: its name and prices. */
function productLine(index: number): { productId: string; name: string; buy: number; sell: number } {
  const buy = 1_000 + (index % 40) * 250;
  return { productId: `P${index}`, name: `Bidhaa ${index}`, buy, sell: buy + 500 };
}

function product(merchantId: string, index: number): DocumentData {
  return {
    ...productLine(index),
    merchantId,
    category: `Aina ${index % 25}`,
    stock: 40 + (index % 60),
    createdAt: Timestamp.fromMillis(Date.UTC(2024, 0, 1) + index * 1000),
  };
}

/** Sale `index` of `size`: one to four lines, on day `index % days` back from today, at a time of day before now. */
function saleAt(index: number, size: ShopSize, nowMs: number): number {
  const today = startOfShopDay(nowMs);
  const daysBack = index % size.days;
  const dayLength = daysBack === 0 ? Math.max(1, nowMs - today) : DAY_MS;
  const perDay = Math.ceil(size.sales / size.days);
  return today - daysBack * DAY_MS + Math.floor(((Math.floor(index / size.days) + 0.5) / perDay) * dayLength);
}

/** The last seeded sale of the day `daysBack` days before today, which a list of the day's sales, newest first, shows first. */
export function newestSaleIdOfDay(size: ShopSize, daysBack: number): string {
  return `SALE-${daysBack + size.days * Math.floor((size.sales - 1 - daysBack) / size.days)}`;
}

function saleRecords(
  merchantId: string,
  businessId: string,
  index: number,
  size: ShopSize,
  nowMs: number,
): { sale: DocumentData; payment: DocumentData } {
  const at = Timestamp.fromMillis(saleAt(index, size, nowMs));
  const items = Array.from({ length: 1 + (index % 4) }, (_, line) => {
    const { productId, name, buy, sell } = productLine((index * 7 + line * 13) % size.products);
    return { productId, name, qty: 1 + (line % 2), price: sell, buy };
  });
  const amount = items.reduce((sum, item) => sum + item.price * item.qty, 0);
  const id = `SALE-${index}`;
  const sale = {
    id,
    merchantId,
    businessId,
    items,
    amount,
    subtotal: amount,
    discount: 0,
    paymentMethod: "cash",
    date: at,
    transactionDate: at,
    createdAt: at,
    updatedAt: at,
  };
  const payment = {
    id: `PAY-${index}`,
    saleId: id,
    merchantId,
    businessId,
    amount,
    method: "cash",
    status: "completed",
    createdAt: at,
  };
  return { sale, payment };
}

/**
 * Writes a merchant with its owner's password, `size.products` products and `size.sales` sales with their cash
 * payments straight into the server's store, a thousand documents a commit: a busy shop's ledger in seconds.
 */
export async function seedShop(
  store: TestStore,
  shop: Omit<SeededShop, "paymentsToday">,
  size: ShopSize,
  nowMs = Date.now(),
): Promise<SeededShop> {
  const { merchantId, businessId, password } = shop;
  await store.put(
    `merchants/${merchantId}`,
    merchantDocument({
      id: merchantId,
      businessId,
      businessName: `Duka ${businessId}`,
      fullName: "Mwenye Duka",
      phone: "0712 000 000",
      hasSeenDashboardIntro: true,
    }),
  );
  await store.put(`_credentials/${merchantId}`, {
    merchantId,
    owner: await credentialRecord({ userId: merchantId, password }),
    staff: {},
    schemaVersion: 1,
  });
  let writes: Write[] = [];
  const flush = async () => {
    if (writes.length > 0) await store.commit(writes);
    writes = [];
  };
  const add = async (path: string, data: DocumentData) => {
    writes.push({ kind: "set", path, data });
    if (writes.length >= WRITES_PER_COMMIT) await flush();
  };
  for (let index = 0; index < size.products; index++)
    await add(`merchants/${merchantId}/products/P${index}`, product(merchantId, index));
  const today = startOfShopDay(nowMs);
  let paymentsToday = 0;
  for (let index = 0; index < size.sales; index++) {
    const { sale, payment } = saleRecords(merchantId, businessId, index, size, nowMs);
    await add(`merchants/${merchantId}/sales/${sale["id"] as string}`, sale);
    await add(`merchants/${merchantId}/cash_payments/${payment["id"] as string}`, payment);
    if ((payment["createdAt"] as Timestamp).toMillis() >= today) paymentsToday++;
  }
  await flush();
  return { ...shop, paymentsToday };
}
