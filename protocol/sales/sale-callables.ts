import { z } from "zod";
import { callableContract } from "../callable-contract.ts";
import { storedId, storedWhole } from "../records/stored-fields.ts";
import { isPlainMap, readIntValue } from "../value-readers.ts";
import { decodeWire } from "../wire-codec.ts";
import { cashPaymentRecordSchema, saleRecordSchema } from "./sale-record.ts";

/** The contract of the sale commit: the sale, its cash payment, stock decrements and sold codes in one call. */

/** A record as it travels: a map in the wire's form, read as its stored kind once decoded. */
const wireMap = z.record(z.string(), z.unknown()).transform((map) => decodeWire(map));

const recordFigures = ["amount", "discount"];
const lineFigures = ["price", "sell", "unitPrice", "amount", "qty", "quantity", "stockQtyPerSale", "stockQtyPerUnit"];
const lineCosts = ["buy", "buyingPrice", "purchasePrice", "costPrice", "packQuantity", "ownerPrice"];
const lineKeys = [...lineFigures, ...lineCosts];

/**
 * A stored record reads a figure that is no number as its default, so that an old record still lists; a request
 * carrying one is refused instead, so that nothing is sold at a price the seller never gave.
 */
function unreadableFigure(map: Record<string, unknown>, keys: readonly string[]): boolean {
  return keys.some(
    (key) =>
      map[key] !== undefined && map[key] !== null && Number.isNaN(readIntValue(map[key], { fallback: Number.NaN })),
  );
}

const sentRecord = wireMap.refine(
  (record) =>
    !isPlainMap(record) ||
    (!unreadableFigure(record, recordFigures) &&
      !(Array.isArray(record["items"]) ? (record["items"] as unknown[]) : []).some(
        (line) => isPlainMap(line) && unreadableFigure(line, lineKeys),
      )),
  { message: "Amounts, prices and quantities must be numbers." },
);

export const commitMerchantSale = callableContract<{ success: boolean; saleId: string }>()(
  "commitMerchantSale",
  z.object({
    merchantId: z.string().trim().min(1).max(256),
    sale: sentRecord.pipe(saleRecordSchema),
    cashPayment: sentRecord.pipe(cashPaymentRecordSchema).nullish(),
    stockUpdates: z
      .array(z.object({ productId: storedId.default(""), quantity: storedWhole.default(0) }))
      .max(500)
      .default([]),
    allowExistingSale: z.boolean().default(false),
    codesToRemove: z.record(z.string(), z.array(z.unknown()).max(500).readonly()).default({}),
    /** The customer order the sale sells or settles, when it comes from one. */
    orderId: z.string().trim().max(256).default(""),
  }),
);

const text = z.string().trim().max(256);
const amount = z.number().finite().min(0).max(1e12);

/**
 * The report of one unit line of another shop's product sold by the caller. Only the ids, the code and the
 * moment are taken as sent: the seller is the caller, the owner and the owner's price come from the product the
 * code belongs to, and the selling price and quantity from the caller's stored sale.
 */
export const processAgentSale = callableContract<{ success: boolean; agentSaleId: string; alreadyRecorded: boolean }>()(
  "processAgentSale",
  z.object({
    id: text.min(1),
    agentBusinessId: text.default(""),
    agentBusinessName: text.default(""),
    ownerBusinessId: text.default(""),
    ownerBusinessName: text.default(""),
    ownerMerchantId: text.default(""),
    productId: text.min(1),
    productName: text.default(""),
    productCode: text.default(""),
    ownerPrice: amount.default(0),
    agentSellingPrice: amount.default(0),
    quantity: z.number().int().min(1).max(100_000).default(1),
    agentProfit: z.number().finite().default(0),
    ownerRevenue: amount.default(0),
    saleId: text.min(1),
    soldAt: text.default(""),
  }),
);

/** Who owns a product code of another shop: only what the agent's dialogs show. */
export const lookupProductByQrCode = callableContract<{
  found: boolean;
  ownerMerchantId: string;
  ownerBusinessId: string;
  ownerBusinessName: string;
  productId: string;
  productName: string;
  ownerPrice: number;
}>()("lookupProductByQrCode", z.object({ code: z.string().max(256) }));

/** What the payment function answers: the plan as stored after the payment, and the completion records it wrote. */
export interface InstallmentPaymentReply {
  [key: string]: unknown;
  /** The payment completed the plan now, or (a repeat of a recorded payment) the plan is complete. */
  completedNow: boolean;
  /** "SALE-" + plan id + "-complete" when the plan is complete, else empty. */
  completionSaleId: string;
  completedItems: Record<string, unknown>[];
  /** Written by this call only; none when it completed nothing or repeated a recorded payment. */
  completedSale: Record<string, unknown> | null;
  cashPayment: Record<string, unknown> | null;
  installment: Record<string, unknown>;
}

/**
 * One further payment of a stored instalment plan. The function takes the amounts from the stored plan, records
 * the payment once per operation id and, when the payment clears the balance, stores the plan's completion sale
 * and cash payment in the same transaction.
 */
export const recordInstallmentPayment = callableContract<InstallmentPaymentReply>()(
  "recordInstallmentPayment",
  z.object({
    merchantId: z.string().trim().min(1).max(256),
    installmentId: z.string().trim().max(256),
    operationId: z.string().trim().max(256),
    receivedAmount: z.number().finite(),
    /** ISO-8601 text of the moment the payment was received on the device. */
    receivedAt: z.string().max(64).default(""),
  }),
);
