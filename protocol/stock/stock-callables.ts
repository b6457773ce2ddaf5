import { z } from "zod";
import { callableContract } from "../callable-contract.ts";

/** The contract of adding stock: one intake, applied by the server to the product as it is stored then. */

const amount = z.number().int().min(0).max(Number.MAX_SAFE_INTEGER);
const text = (max: number) => z.string().max(max).default("");
const code = z.string().trim().min(1).max(200);
/** An ISO-8601 moment; the device sends it in UTC. */
const instant = z.string().trim().min(10).max(40);

export const stockIntakeSchema = z.object({
  id: z
    .string()
    .trim()
    .regex(/^STK\d{1,20}$/),
  mode: z.enum(["itemized", "quantity"]),
  quantity: z.number().int().min(1).max(100_000),
  stickerCodes: z.array(code).max(500).default([]),
  usesUnitLabel: z.boolean().default(false),
  deviceIds: z.record(code, z.string().max(200)).default({}),
  buy: amount.default(0),
  sell: amount.default(0),
  lastDiscountPrice: amount.default(0),
  sellingOption: z.enum(["individual", "pack", "both"]).default("individual"),
  wholesaleSingleUnitPrice: amount.default(0),
  packQuantity: amount.default(0),
  productBarcode: text(200),
  supplier: text(200),
  batchNumber: text(200),
  expiryDate: instant.nullish(),
  addedAt: instant,
});

/** What the server answers: the stock before and after the intake, as it applied it. */
export interface AddMerchantStockReply extends Record<string, unknown> {
  stockBefore: number;
  stockAfter: number;
}

export const addMerchantStock = callableContract<AddMerchantStockReply>()(
  "addMerchantStock",
  z.object({
    merchantId: z.string().trim().min(1).max(256),
    productId: z.string().trim().min(1).max(256),
    intake: stockIntakeSchema,
  }),
);

const identifier = z.string().max(200);

/** One correction of a stored product; the server changes only the fields it names. */
export const productEditSchema = z.discriminatedUnion("kind", [
  z.object({ kind: z.literal("prices"), buy: amount, sell: amount.min(1), lastDiscountPrice: amount }),
  z.object({ kind: z.literal("name"), name: z.string().trim().min(1).max(300) }),
  z.object({ kind: z.literal("identifiers"), keys: z.enum(["imei", "serial"]), first: identifier, second: identifier }),
  z.object({ kind: z.literal("unitIdentifier"), code, identifier }),
]);

/** The fields the server wrote (their new values) and those it removed, to be mirrored on the device. */
export interface EditMerchantProductReply extends Record<string, unknown> {
  set: Record<string, unknown>;
  removed: string[];
}

export const editMerchantProduct = callableContract<EditMerchantProductReply>()(
  "editMerchantProduct",
  z.object({
    merchantId: z.string().trim().min(1).max(256),
    productId: z.string().trim().min(1).max(256),
    edit: productEditSchema,
  }),
);

const codes = (max: number) => z.array(code).max(max).default([]);

/** One saved stock take: the counting screen's codes and counts, and the missing stickers to write off. */
export const stockTakeSchema = z.object({
  id: z
    .string()
    .trim()
    .regex(/^STT\d{1,20}$/),
  /** The local time of the save, ISO-8601 without a zone. */
  date: z
    .string()
    .trim()
    .regex(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d{1,6})?$/),
  expectedCodes: codes(5000),
  verified: codes(5000),
  unknown: codes(5000),
  countedQty: amount,
  barcodeSystemQty: amount,
  startedWithUnitCodes: z.boolean(),
  hasBarcodeQty: z.boolean(),
  barcodeTarget: amount,
  writeOffCodes: codes(5000),
});

/** The stock-take fields of the product as the server left it, and the write-off record (empty without one). */
export interface RecordStockTakeReply extends Record<string, unknown> {
  set: Record<string, unknown>;
  writeOff: Record<string, unknown>;
}

export const recordStockTake = callableContract<RecordStockTakeReply>()(
  "recordStockTake",
  z.object({
    merchantId: z.string().trim().min(1).max(256),
    productId: z.string().trim().min(1).max(256),
    take: stockTakeSchema,
  }),
);
