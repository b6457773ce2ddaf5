import { z } from "zod";
import { callableContract } from "../callable-contract.ts";

/** The contract of the sale commit: the sale, its cash payment, stock decrements and sold codes in one call. */

const recordSchema = z.record(z.string(), z.unknown());

export const commitMerchantSale = callableContract<{ success: boolean; saleId: string }>()(
  "commitMerchantSale",
  z.object({
    merchantId: z.string().trim().min(1).max(256),
    sale: recordSchema,
    cashPayment: recordSchema.nullish(),
    stockUpdates: z.array(z.object({ productId: z.unknown(), quantity: z.unknown() })).max(500).default([]),
    allowExistingSale: z.boolean().default(false),
    codesToRemove: z.record(z.string(), z.array(z.unknown()).max(500).readonly()).default({}),
  }),
);
