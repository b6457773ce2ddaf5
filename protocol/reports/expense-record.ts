import { z } from "zod";
import { merchantScopeFields, storedId, storedMap, storedWhole } from "../records/stored-fields.ts";

/**
 * An expense as the merchant's "expenses" collection stores it. `date` is the save day ("dd/MM/yyyy" on the
 * device, a date-time in the cloud's copy), `createdAt` the save moment; `type` is "Business" or "Personal".
 */
export const expenseRecordSchema = storedMap(
  {},
  z.looseObject({
    id: storedId,
    category: z.string().optional(),
    title: z.string().optional(),
    amount: storedWhole.optional(),
    date: z.unknown().optional(),
    createdAt: z.unknown().optional(),
    type: z.string().optional(),
    note: z.string().optional(),
    ...merchantScopeFields,
  }),
);

export type ExpenseRecord = z.output<typeof expenseRecordSchema>;
