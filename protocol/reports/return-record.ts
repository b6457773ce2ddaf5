import { z } from "zod";
import {
  merchantScopeFields,
  nullAsMissing,
  optionalText,
  storedId,
  storedMap,
  storedWhole,
} from "../records/stored-fields.ts";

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
    productName: nullAsMissing(z.string().default("")),
    purchasePrice: nullAsMissing(storedWhole.default(0)),
    sellingPrice: nullAsMissing(storedWhole.default(0)),
    reimburseType: nullAsMissing(z.string().default("Fedha")),
    reimburseAmount: nullAsMissing(storedWhole.default(0)),
    hasara: nullAsMissing(storedWhole.default(0)),
    time: nullAsMissing(z.string().default("")),
    date: z.unknown().optional(),
    status: optionalText,
    ...merchantScopeFields,
  }),
);

export type ReturnRecord = z.output<typeof returnRecordSchema>;
