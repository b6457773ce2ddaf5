import { z } from "zod";
import {
  merchantScopeFields,
  nullAsMissing,
  optionalId,
  optionalText,
  optionalWhole,
  optionalWholeOr,
  storedId,
  storedMap,
  storedMapList,
  storedTextList,
  storedTextMap,
  storedWhole,
  storedWholeOr,
  storedWholeOrMissing,
} from "../records/stored-fields.ts";

/**
 * A line of a sale, a loan, an instalment plan or a customer order. Older lines name the unit price
 * `sell`, `unitPrice` or `amount`, the quantity `quantity`, the buying price `buyingPrice`, `purchasePrice` or
 * `costPrice`, and the stock units one sold unit takes `stockQtyPerUnit`. A price, quantity or unit count that is
 * present but does not read as a number (an empty text, a word) reads as its default, and a cost as missing.
 */
const saleLineFolds = {
  price: { from: ["sell", "unitPrice", "amount"] },
  qty: { from: ["quantity"] },
  buy: { from: ["buyingPrice", "purchasePrice", "costPrice"], pick: "positive" },
  stockQtyPerSale: { from: ["stockQtyPerUnit"] },
} as const;

const saleLineShape = {
  productId: optionalId,
  id: optionalId,
  name: optionalText,
  price: optionalWholeOr(0),
  qty: optionalWholeOr(1),
  buy: storedWholeOrMissing.optional(),
  saleChannel: optionalText,
  saleUnitLabel: optionalText,
  stockQtyPerSale: optionalWholeOr(1),
  stockQty: optionalWhole,
  packQuantity: storedWholeOr(1).nullish(),
  packPrice: storedWhole.nullish(),
  soldCodes: nullAsMissing(storedTextList.optional()),
  soldImeis: nullAsMissing(storedTextMap.optional()),
  imeiLabel: optionalText,
  entryMethods: nullAsMissing(storedTextList.optional()),
  manualCodes: nullAsMissing(storedTextList.optional()),
  scannedCodes: nullAsMissing(storedTextList.optional()),
  isAgentSale: nullAsMissing(z.boolean().optional()),
  ownerBusinessId: z.string().nullish(),
  ownerBusinessName: z.string().nullish(),
  ownerMerchantId: z.string().nullish(),
  productCode: z.string().nullish(),
  ownerPrice: storedWholeOrMissing.nullish(),
};

export const saleLineSchema = storedMap(saleLineFolds, z.looseObject(saleLineShape));

export type SaleLine = z.output<typeof saleLineSchema>;

/**
 * A line of the sale screen's cart: a sale line with what the cart keeps while it sells (the stock read when
 * the line was made, the owner's last discount, the unit's device identifiers). A cash payment keeps its sale's
 * cart lines as they were; a stock or discount figure there that does not read counts as missing.
 */
export const cartLineSchema = storedMap(
  saleLineFolds,
  z.looseObject({
    ...saleLineShape,
    stock: storedWholeOrMissing.optional(),
    lastDiscountPrice: storedWholeOrMissing.optional(),
    deviceImeis: nullAsMissing(storedTextMap.optional()),
    productImeis: nullAsMissing(storedTextList.optional()),
  }),
);

export type CartLine = z.output<typeof cartLineSchema>;

/** One part of a split payment. */
export const paymentPortionSchema = storedMap({}, z.looseObject({ method: optionalText, amount: optionalWhole }));

/** The keys a sale and a cash payment share. `date` is a date-time (text on the wire, a time stamp stored). */
const paidRecordShape = {
  id: storedId,
  method: optionalText,
  paymentSplits: nullAsMissing(storedMapList(paymentPortionSchema).optional()),
  amount: optionalWholeOr(0),
  subtotal: optionalWhole,
  discount: optionalWholeOr(0),
  time: optionalText,
  date: z.unknown().optional(),
  staff: optionalText,
  soldBy: optionalText,
  status: optionalText,
  ...merchantScopeFields,
};

/** The lines of a record stored without any: one frozen empty list serves them all, which no reader may change. */
const noLines = Object.freeze([]) as never[];

/** A sale as the merchant's "sales" collection stores it (a cash sale, or an order's settled sale). */
export const saleRecordSchema = storedMap(
  {},
  z.looseObject({
    ...paidRecordShape,
    items: nullAsMissing(storedMapList(saleLineSchema).default(() => noLines)),
    paymentStatus: optionalText,
    loanId: optionalText,
  }),
);

export type SaleRecord = z.output<typeof saleRecordSchema>;

/** A cash payment as the "cash_payments" collection stores it (a sale's, or a settlement's with `saleId`). */
export const cashPaymentRecordSchema = storedMap(
  {},
  z.looseObject({
    ...paidRecordShape,
    items: nullAsMissing(storedMapList(cartLineSchema).default(() => noLines)),
    paymentMethod: optionalText,
    type: optionalText,
    saleId: optionalText,
  }),
);

export type CashPaymentRecord = z.output<typeof cashPaymentRecordSchema>;
