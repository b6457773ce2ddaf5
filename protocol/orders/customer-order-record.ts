import { z } from "zod";
import {
  merchantScopeFields,
  nullAsMissing,
  optionalText,
  optionalWhole,
  storedId,
  storedMap,
  storedMapList,
} from "../records/stored-fields.ts";
import { saleLineSchema } from "../sales/sale-record.ts";

/**
 * A customer order as the merchant's "customer_orders" collection stores it. Its lines read as sale lines do
 * (an older line names its price `sell`); an older order may have no id, and is then known by its customer,
 * phone and date. A customer or phone kept as null is a missing one.
 */
export const customerOrderRecordSchema = storedMap(
  {},
  z.looseObject({
    id: storedId.nullish(),
    orderId: storedId.nullish(),
    customer: z.string().nullish(),
    phone: z.string().nullish(),
    items: nullAsMissing(storedMapList(saleLineSchema).default([])),
    total: optionalWhole,
    date: z.unknown().optional(),
    createdAt: z.unknown().optional(),
    status: optionalText,
    paymentMethod: optionalText,
    receiptId: optionalText,
    loanId: optionalText,
    customerType: optionalText,
    ...merchantScopeFields,
  }),
);

export type CustomerOrderRecord = z.output<typeof customerOrderRecordSchema>;
