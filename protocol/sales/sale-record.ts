import { z } from "zod";
import {
  merchantScopeFields,
  optionalId,
  optionalText,
  optionalWhole,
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
    productId: optionalId,
    id: optionalId,
    name: optionalText,
    price: optionalWhole,
    qty: optionalWhole,
    buy: optionalWhole,
    saleChannel: optionalText,
    saleUnitLabel: optionalText,
    stockQtyPerSale: optionalWhole,
    stockQty: optionalWhole,
    packQuantity: storedWhole.nullish(),
    packPrice: storedWhole.nullish(),
    soldCodes: storedTextList.optional(),
    soldImeis: storedTextMap.optional(),
    imeiLabel: optionalText,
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
export const paymentPortionSchema = storedMap({}, z.looseObject({ method: optionalText, amount: optionalWhole }));

/** The keys a sale and a cash payment share. `date` is a date-time (text on the wire, a time stamp stored). */
const paidRecordShape = {
  id: storedId,
  method: optionalText,
  paymentSplits: storedMapList(paymentPortionSchema).optional(),
  amount: optionalWhole,
  subtotal: optionalWhole,
  discount: optionalWhole,
  time: optionalText,
  date: z.unknown().optional(),
  staff: optionalText,
  soldBy: optionalText,
  items: storedMapList(saleLineSchema).default([]),
  status: optionalText,
  ...merchantScopeFields,
};

/** A sale as the merchant's "sales" collection stores it (a cash sale, or an order's settled sale). */
export const saleRecordSchema = storedMap(
  {},
  z.looseObject({ ...paidRecordShape, paymentStatus: optionalText, loanId: optionalText }),
);

export type SaleRecord = z.output<typeof saleRecordSchema>;

/** A cash payment as the "cash_payments" collection stores it (a sale's, or a settlement's with `saleId`). */
export const cashPaymentRecordSchema = storedMap(
  {},
  z.looseObject({
    ...paidRecordShape,
    paymentMethod: optionalText,
    type: optionalText,
    saleId: optionalText,
  }),
);

export type CashPaymentRecord = z.output<typeof cashPaymentRecordSchema>;
