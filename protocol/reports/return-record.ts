import { z } from "zod";
import { merchantScopeFields, storedId, storedMap, storedWhole } from "../records/stored-fields.ts";

/**
 * A customer's return as the merchant's "returns" collection stores it: a hand-typed product name, its prices,
 * how the customer was paid back ("Fedha" cash or "Bidhaa" another product) and the shop's loss (`hasara`).
 * `date` is the save instant (local ISO text on the device); the cloud's copy adds `transactionDate`,
 * `createdAt` and `updatedAt`. What is missing reads as nothing typed, cash, and 0.
 */
export const returnRecordSchema = storedMap(
  {},
  z.looseObject({
    id: storedId,
    productName: z.string().default(""),
    purchasePrice: storedWhole.default(0),
    sellingPrice: storedWhole.default(0),
    reimburseType: z.string().default("Fedha"),
    reimburseAmount: storedWhole.default(0),
    hasara: storedWhole.default(0),
    time: z.string().default(""),
    date: z.unknown().optional(),
    status: z.string().optional(),
    ...merchantScopeFields,
  }),
);

export type ReturnRecord = z.output<typeof returnRecordSchema>;
