import { z } from "zod";
import { callableContract } from "../callable-contract.ts";
import { requestIdSchema } from "../request-id.ts";

/**
 * The contracts of the exchange functions. The sender, receiver or returning shop is the caller's own shop from
 * its token: `merchantId` and `businessId` in a body only repeat it, and a body that names another shop is
 * refused. Request ids make each call once: the same id with the same content answers `alreadyProcessed`, the
 * same id with other content is refused.
 */

/** The most products one exchange or return carries, and the most item codes over all of them. */
export const exchangeLimits = { entries: 50, codes: 200 } as const;

const scope = {
  merchantId: z.string().trim().max(256).optional(),
  businessId: z.string().trim().max(256).optional(),
};
const code = z.string().trim().min(1).max(200);
const note = z.string().trim().max(1000).optional();

/** One product of an exchange: its item codes (one code is one unit), or a quantity for a product without codes. */
export const exchangeItemSchema = z.union([
  z
    .object({ productId: z.string().trim().min(1).max(256), codes: z.array(code).min(1).max(exchangeLimits.codes) })
    .strict(),
  z.object({ productId: z.string().trim().min(1).max(256), quantity: z.number().int().min(1).max(100_000) }).strict(),
]);

const items = z.array(exchangeItemSchema).min(1).max(exchangeLimits.entries);

export interface ProductExchangeReply extends Record<string, unknown> {
  success: boolean;
  alreadyProcessed: boolean;
  receiverFound: boolean;
  totalValue: number;
}

export const processProductExchange = callableContract<ProductExchangeReply>()(
  "processProductExchange",
  z.object({
    ...scope,
    exchangeId: requestIdSchema,
    items,
    note,
    receiverBusinessId: z.string().trim().min(1).max(64).optional(),
    contact: z.object({ name: z.string().trim().max(200), phone: z.string().trim().max(60) }).optional(),
  }),
);

export interface ProductExchangeReceiveReply extends Record<string, unknown> {
  success: boolean;
  alreadyProcessed: boolean;
  totalValue: number;
}

export const receiveProductExchange = callableContract<ProductExchangeReceiveReply>()(
  "receiveProductExchange",
  z.object({ ...scope, exchangeId: requestIdSchema, code, note }),
);

export interface ProductExchangeReturnReply extends Record<string, unknown> {
  success: boolean;
  alreadyProcessed: boolean;
  counterpartyAdjusted: boolean;
  totalValue: number;
}

export const processExchangeReturn = callableContract<ProductExchangeReturnReply>()(
  "processExchangeReturn",
  z.object({ ...scope, returnId: requestIdSchema, exchangeId: requestIdSchema, items, note }),
);

export interface CustomerExchangeReply extends Record<string, unknown> {
  success: boolean;
  alreadyProcessed: boolean;
  difference: number;
  returnedProductName: string;
  newProductName: string;
}

export const processCustomerExchange = callableContract<CustomerExchangeReply>()(
  "processCustomerExchange",
  z.object({
    ...scope,
    exchangeId: requestIdSchema,
    receiptId: z.string().trim().min(1).max(256),
    returnedCode: code,
    newCode: code,
    newPrice: z.number().int().min(1).max(1e12),
    performedBy: z.string().trim().max(200).optional(),
  }),
);
