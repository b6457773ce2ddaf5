import { z } from "zod";
import { callableContract } from "../callable-contract.ts";
import { requestIdSchema } from "../request-id.ts";

/**
 * The contracts of the mkeka ledger's writes. The server does each in one transaction, under the merchant's
 * mkeka switch: a seller is registered, a product handed over (its stock and codes change with the new item),
 * an old item recorded, an item marked sold and paid, an item taken back into stock. The three writes that make
 * a record carry the request id of the sheet's operation and are applied once per id; the other two change an
 * item only once by themselves.
 */

const id = z
  .string()
  .trim()
  .min(1)
  .max(256)
  .regex(/^[^/]+$/);
const text = (max: number) => z.string().max(max).default("");
/** An ISO-8601 moment with its offset, as the device sends it. */
const instant = z.string().trim().datetime({ offset: true });

export interface MkekaWriteReply extends Record<string, unknown> {
  /** The seller or item the call wrote. */
  id: string;
}

export const addMkekaMerchant = callableContract<MkekaWriteReply>()(
  "addMkekaMerchant",
  z.object({
    merchantId: id,
    requestId: requestIdSchema,
    fullName: z.string().trim().min(1).max(200),
    merchantBusinessName: z.string().trim().min(1).max(200),
    phone: z.string().trim().min(1).max(64),
  }),
);

export const assignMkekaProduct = callableContract<MkekaWriteReply>()(
  "assignMkekaProduct",
  z.object({
    merchantId: id,
    requestId: requestIdSchema,
    sellerId: id,
    productId: id,
    quantity: z.number().int().min(1).max(100_000),
    assignedCode: text(200),
    identifierLabel: text(100),
    assignedAt: instant,
  }),
);

export const recordMkekaLegacyStock = callableContract<MkekaWriteReply>()(
  "recordMkekaLegacyStock",
  z.object({
    merchantId: id,
    requestId: requestIdSchema,
    sellerId: id,
    productName: z.string().max(200),
    deviceIdentifier: text(200),
    unitPrice: z.number().int().min(1).max(Number.MAX_SAFE_INTEGER),
    assignedAt: instant,
  }),
);

export const markMkekaSold = callableContract<MkekaWriteReply>()(
  "markMkekaSold",
  z.object({ merchantId: id, assignmentId: id }),
);

export const receiveMkekaReturn = callableContract<MkekaWriteReply>()(
  "receiveMkekaReturn",
  z.object({ merchantId: id, assignmentId: id }),
);
