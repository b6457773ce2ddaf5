import { z } from "zod";
import { callableContract } from "../callable-contract.ts";

/** The contract of adding stock: one intake, applied by the server to the product as it is stored then. */

const amount = z.number().int().min(0).max(Number.MAX_SAFE_INTEGER);
const text = (max: number) => z.string().max(max).default("");
const code = z.string().trim().min(1).max(200);
/** An ISO-8601 moment; the device sends it in UTC. */
const instant = z.string().trim().min(10).max(40);

export const stockIntakeSchema = z.object({
  id: z.string().trim().regex(/^STK\d{1,20}$/),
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
