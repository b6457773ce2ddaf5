import { z } from "zod";
import { merchantScopeFields, storedId, storedMap, storedMapList, storedWhole } from "../records/stored-fields.ts";
import { saleLineSchema } from "./sale-record.ts";

/**
 * One payment of an instalment plan: the first one made with the plan, later ones recorded by the server (with
 * the operation's `id`) or laid over the plan while queued on the device (`_offlinePending`).
 */
export const installmentPaymentSchema = storedMap(
  {},
  z.looseObject({
    id: storedId.optional(),
    amount: storedWhole.optional(),
    date: z.unknown().optional(),
    note: z.string().optional(),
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
    receiptId: storedId.optional(),
    businessName: z.string().nullish(),
    customerName: z.string().nullish(),
    phone: z.string().nullish(),
    items: storedMapList(saleLineSchema).optional(),
    totalAmount: storedWhole.optional(),
    amountPaid: storedWhole.optional(),
    amountRemaining: storedWhole.optional(),
    durationUnit: z.string().optional(),
    durationValue: storedWhole.optional(),
    nextReminderDate: z.unknown().optional(),
    status: z.string().optional(),
    createdAt: z.unknown().optional(),
    completedAt: z.unknown().optional(),
    payments: storedMapList(installmentPaymentSchema).optional(),
    ...merchantScopeFields,
  }),
);

export type InstallmentRecord = z.output<typeof installmentRecordSchema>;
