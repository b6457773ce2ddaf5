import { z } from "zod";
import {
  merchantScopeFields,
  nullAsMissing,
  optionalId,
  optionalText,
  optionalWhole,
  storedId,
  storedMap,
  storedMapList,
} from "../records/stored-fields.ts";
import { saleLineSchema } from "./sale-record.ts";

/**
 * One payment of an instalment plan: the first one made with the plan, later ones recorded by the server (with
 * the operation's `id`) or laid over the plan while queued on the device (`_offlinePending`).
 */
export const installmentPaymentSchema = storedMap(
  {},
  z.looseObject({
    id: optionalId,
    amount: optionalWhole,
    date: z.unknown().optional(),
    note: optionalText,
  }),
);

export type InstallmentPayment = z.output<typeof installmentPaymentSchema>;

/**
 * An instalment plan as the merchant's "installments" collection stores it. Its lines read as sale lines do;
 * `createdAt`, `nextReminderDate` and `completedAt` are date-times (ISO text on the device, time stamps in the
 * cloud's copy); `durationUnit` is "siku", "wiki" or "mwezi".
 */
export const installmentRecordSchema = storedMap(
  {},
  z.looseObject({
    id: storedId,
    receiptId: optionalId,
    businessName: z.string().nullish(),
    customerName: z.string().nullish(),
    phone: z.string().nullish(),
    items: nullAsMissing(storedMapList(saleLineSchema).optional()),
    totalAmount: optionalWhole,
    amountPaid: optionalWhole,
    amountRemaining: optionalWhole,
    durationUnit: optionalText,
    durationValue: optionalWhole,
    nextReminderDate: z.unknown().optional(),
    status: optionalText,
    createdAt: z.unknown().optional(),
    completedAt: z.unknown().optional(),
    payments: nullAsMissing(storedMapList(installmentPaymentSchema).optional()),
    ...merchantScopeFields,
  }),
);

export type InstallmentRecord = z.output<typeof installmentRecordSchema>;
