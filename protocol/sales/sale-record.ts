import { z } from "zod";
import {
  merchantScopeFields,
  storedId,
  storedMap,
  storedMapList,
  storedTextList,
  storedTextMap,
  storedWhole,
} from "../records/stored-fields.ts";

/**
 * A line of a sale (or of a cash payment, which keeps the cart's own lines). Older lines name the unit price
 * `sell`, `unitPrice` or `amount`, the quantity `quantity`, the buying price `buyingPrice`, `purchasePrice` or
 * `costPrice`, and the stock units one sold unit takes `stockQtyPerUnit`.
 */
export const saleLineSchema = storedMap(
  {
    price: { from: ["sell", "unitPrice", "amount"] },
    qty: { from: ["quantity"] },
    buy: { from: ["buyingPrice", "purchasePrice", "costPrice"], pick: "positive" },
    stockQtyPerSale: { from: ["stockQtyPerUnit"] },
  },
  z.looseObject({
    productId: storedId.optional(),
    id: storedId.optional(),
    name: z.string().optional(),
    price: storedWhole.optional(),
    qty: storedWhole.optional(),
    buy: storedWhole.optional(),
    saleChannel: z.string().optional(),
    saleUnitLabel: z.string().optional(),
    stockQtyPerSale: storedWhole.optional(),
    stockQty: storedWhole.optional(),
    packQuantity: storedWhole.nullish(),
    packPrice: storedWhole.nullish(),
    soldCodes: storedTextList.optional(),
    soldImeis: storedTextMap.optional(),
    imeiLabel: z.string().optional(),
    isAgentSale: z.boolean().optional(),
    ownerBusinessId: z.string().nullish(),
    ownerBusinessName: z.string().nullish(),
    ownerMerchantId: z.string().nullish(),
    productCode: z.string().nullish(),
    ownerPrice: storedWhole.nullish(),
  }),
);

export type SaleLine = z.output<typeof saleLineSchema>;

/** One part of a split payment. */
export const paymentPortionSchema = storedMap(
  {},
  z.looseObject({ method: z.string().optional(), amount: storedWhole.optional() }),
);

/** The keys a sale and a cash payment share. `date` is a date-time (text on the wire, a time stamp stored). */
const paidRecordShape = {
  id: storedId,
  method: z.string().optional(),
  paymentSplits: storedMapList(paymentPortionSchema).optional(),
  amount: storedWhole.optional(),
  subtotal: storedWhole.optional(),
  discount: storedWhole.optional(),
  time: z.string().optional(),
  date: z.unknown().optional(),
  staff: z.string().optional(),
  soldBy: z.string().optional(),
  items: storedMapList(saleLineSchema).default([]),
  status: z.string().optional(),
  ...merchantScopeFields,
};

/** A sale as the merchant's "sales" collection stores it (a cash sale, or an order's settled sale). */
export const saleRecordSchema = storedMap(
  {},
  z.looseObject({ ...paidRecordShape, paymentStatus: z.string().optional(), loanId: z.string().optional() }),
);

export type SaleRecord = z.output<typeof saleRecordSchema>;

/** A cash payment as the "cash_payments" collection stores it (a sale's, or a settlement's with `saleId`). */
export const cashPaymentRecordSchema = storedMap(
  {},
  z.looseObject({
    ...paidRecordShape,
    paymentMethod: z.string().optional(),
    type: z.string().optional(),
    saleId: z.string().optional(),
  }),
);

export type CashPaymentRecord = z.output<typeof cashPaymentRecordSchema>;
