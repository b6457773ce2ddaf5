import { z } from "zod";
import {
  merchantScopeFields,
  nullAsMissing,
  optionalText,
  storedId,
  storedMap,
  storedWholePart,
} from "../records/stored-fields.ts";

/**
 * An expense as the merchant's "expenses" collection stores it. `date` is the save day ("dd/MM/yyyy" on the
 * device, a date-time in the cloud's copy), `createdAt` the save moment; `type` is "Business" or "Personal". An
 * amount counts as its whole-number part.
 */
export const expenseRecordSchema = storedMap(
  {},
  z.looseObject({
    id: storedId,
    category: optionalText,
    title: optionalText,
    amount: nullAsMissing(storedWholePart.optional()),
    date: z.unknown().optional(),
    createdAt: z.unknown().optional(),
    type: optionalText,
    note: optionalText,
    ...merchantScopeFields,
  }),
);

export type ExpenseRecord = z.output<typeof expenseRecordSchema>;
