import { z } from "zod";
import {
  merchantScopeFields,
  nullAsMissing,
  optionalId,
  optionalText,
  storedId,
  storedMap,
  storedMapList,
  storedNumberOrMissing,
} from "../records/stored-fields.ts";
import { saleLineSchema } from "./sale-record.ts";

/**
 * A loan as the merchant's "loans" collection stores it: the customer order sold on credit. Its lines read as
 * sale lines do. `reminderAt`, `createdAt` and `settledAt` are date-times (text on the device, time stamps in the
 * cloud's copy); a settlement sets `status` "completed", `settledAt` and `settledMethod`. The readers count an
 * amount that is no number as missing, and take a customer's name written as null for an unknown one.
 */
export const loanRecordSchema = storedMap(
  {},
  z.looseObject({
    id: storedId,
    receiptId: optionalId,
    customerName: z.string().nullish(),
    phone: z.string().nullish(),
    customerType: z.string().nullish(),
    amount: storedNumberOrMissing.optional(),
    status: optionalText,
    reminderAt: z.unknown().optional(),
    createdAt: z.unknown().optional(),
    settledAt: z.unknown().optional(),
    settledMethod: optionalText,
    items: nullAsMissing(storedMapList(saleLineSchema).optional()),
    ...merchantScopeFields,
  }),
);

export type LoanRecord = z.output<typeof loanRecordSchema>;
