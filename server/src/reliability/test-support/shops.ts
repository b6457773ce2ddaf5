import type { DocumentData } from "#protocol/value.ts";
import { decodeWire, encodeWire } from "#protocol/wire-codec.ts";
import { routes } from "#protocol/wire.ts";
import type { DocumentStore } from "#server/store/document-store.ts";

/** The test shops: merchants "M0".."M{n-1}", each with products "P0".."P{k-1}". */
export interface ShopPlan {
  shops: number;
  products: number;
  /** Every product's stock at the start. */
  stock: number;
}

export const shopIds = (plan: ShopPlan) => Array.from({ length: plan.shops }, (_, n) => `M${n}`);
export const productIds = (plan: ShopPlan) => Array.from({ length: plan.products }, (_, n) => `P${n}`);
const businessId = (merchantId: string) => `B7391${merchantId.slice(1).padStart(4, "0")}`;

export async function seedShops(store: DocumentStore, plan: ShopPlan): Promise<void> {
  for (const merchantId of shopIds(plan)) {
    await store.commit([
      {
        kind: "set",
        path: `merchants/${merchantId}`,
        data: {
          id: merchantId,
          businessId: businessId(merchantId),
          businessName: `Duka ${merchantId}`,
          isActive: true,
        },
      },
      ...productIds(plan).map((productId) => ({
        kind: "set" as const,
        path: `merchants/${merchantId}/products/${productId}`,
        data: {
          id: productId,
          productId,
          merchantId,
          name: `Bidhaa ${productId}`,
          buy: 600,
          sell: 1_000,
          stock: plan.stock,
        },
      })),
    ]);
  }
}

export type SaleLine = {
  productId: string;
  quantity: number;
};

/** A sale with its cash payment, as the sale screen sends it to "commitMerchantSale". */
export function saleCommit(merchantId: string, saleId: string, lines: SaleLine[]): DocumentData {
  const amount = lines.reduce((sum, line) => sum + line.quantity * 1_000, 0);
  return {
    merchantId,
    sale: {
      id: saleId,
      merchantId,
      items: lines.map((line) => ({
        productId: line.productId,
        name: `Bidhaa ${line.productId}`,
        price: 1_000,
        qty: line.quantity,
      })),
      amount,
      date: new Date().toISOString(),
    },
    cashPayment: { id: `PAY-${saleId}`, merchantId, saleId, amount },
    stockUpdates: lines,
  };
}

export interface Reply {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies of many shapes
  body: any;
}

/** POSTs JSON in the wire form to the server; a connection that fails or takes longer than `timeoutMs` throws. */
export async function post(
  url: string,
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
  timeoutMs = 30_000,
): Promise<Reply> {
  const response = await fetch(`${url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...headers },
    body: JSON.stringify(encodeWire(body as DocumentData)),
    signal: AbortSignal.timeout(timeoutMs),
  });
  const text = await response.text();
  return { status: response.status, body: text === "" ? null : decodeWire(JSON.parse(text)) };
}

/** An owner's ID token from the server (which runs the test sign-in function). */
export async function signInOwner(url: string, merchantId: string, deviceId = "DEV1700000000000"): Promise<string> {
  const principal = { uid: merchantId, claims: { role: "merchant", merchantId, businessId: businessId(merchantId) } };
  const minted = await post(url, `${routes.functions}/africa-south1/mintTestToken`, { data: principal });
  if (minted.status !== 200) throw new Error(`Minting a token failed: ${JSON.stringify(minted.body)}`);
  const tokens = await post(
    url,
    routes.signInWithCustomToken,
    { customToken: minted.body.result.customToken },
    { "x-device-id": deviceId },
  );
  if (tokens.status !== 200) throw new Error(`Signing in failed: ${JSON.stringify(tokens.body)}`);
  return tokens.body.idToken;
}

export function commitSale(url: string, idToken: string, commit: DocumentData, timeoutMs?: number): Promise<Reply> {
  return post(
    url,
    `${routes.functions}/africa-south1/commitMerchantSale`,
    { data: commit },
    { authorization: `Bearer ${idToken}` },
    timeoutMs,
  );
}

/** A sale the server took: stored now, or stored before (a repeat of an acknowledged commit). */
export const acknowledged = (reply: Reply) => reply.status === 200 || reply.body?.error?.status === "already-exists";

export interface LedgerCheck {
  sales: number;
  /** Sales stored without their cash payment, or with a payment of another amount: none in a sound ledger. */
  partial: string[];
  /** Products whose stock is not the start less every stored sale's lines, or below zero. */
  wrongStock: string[];
  /** Every stored sale's path. */
  salePaths: Set<string>;
}

/** Reads every shop's sales, payments and stock back and checks that they agree. */
export async function checkLedger(store: DocumentStore, plan: ShopPlan): Promise<LedgerCheck> {
  const check: LedgerCheck = { sales: 0, partial: [], wrongStock: [], salePaths: new Set() };
  for (const merchantId of shopIds(plan)) {
    const sales = await store.query({ collection: `merchants/${merchantId}/sales` });
    const payments = new Map(
      (await store.query({ collection: `merchants/${merchantId}/cash_payments` })).map((payment) => [
        payment.data.saleId,
        payment.data,
      ]),
    );
    const sold = new Map<string, number>();
    for (const sale of sales) {
      check.sales += 1;
      check.salePaths.add(sale.path);
      if (payments.get(sale.data.id)?.amount !== sale.data.amount) check.partial.push(sale.path);
      for (const item of sale.data.items as Array<{ productId: string; qty: number }>)
        sold.set(item.productId, (sold.get(item.productId) ?? 0) + item.qty);
    }
    if (payments.size !== sales.length)
      check.partial.push(`merchants/${merchantId}: ${payments.size} payments for ${sales.length} sales`);
    for (const productId of productIds(plan)) {
      const stock = (await store.get(`merchants/${merchantId}/products/${productId}`))?.data.stock;
      const expected = plan.stock - (sold.get(productId) ?? 0);
      if (stock !== expected || expected < 0)
        check.wrongStock.push(`merchants/${merchantId}/products/${productId}: ${String(stock)}, expected ${expected}`);
    }
  }
  return check;
}
