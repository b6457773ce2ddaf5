import { z } from "zod";
import { callableContract } from "../callable-contract.ts";
import { maxBatchQuantity } from "./sticker-codes.ts";

/** The contracts of the agent portal's own functions. */

/** The new name and the one it replaced, as stored. */
export interface BusinessRenamed {
  [field: string]: unknown;
  success: boolean;
  businessName: string;
  previousName: string;
}

export const renameMerchantBusiness = callableContract<BusinessRenamed>()(
  "renameMerchantBusiness",
  z.object({
    merchantId: z.string().min(1).max(256),
    businessName: z.string().max(200),
    agentToken: z.string().max(8192).nullish(),
  }),
);

/** Which codes of a planned sticker batch products already claim: only the codes, never who claims them. */
export interface StickerCodesTaken {
  [field: string]: unknown;
  requestedCount: number;
  /** How many codes were looked up: the whole batch up to 60, else its first and last 20. */
  checkedCount: number;
  fullCheck: boolean;
  /** The looked-up codes that are claimed, in range order. */
  takenCodes: string[];
}

export const checkStickerCodesTaken = callableContract<StickerCodesTaken>()(
  "checkStickerCodesTaken",
  z.object({
    batchName: z.string().trim().min(1).max(200),
    startNumber: z.number().int().min(1).max(1_000_000_000),
    quantity: z.number().int().min(1).max(maxBatchQuantity),
  }),
);
