import { z } from "zod";
import { storedId, storedMap, storedMapList } from "../records/stored-fields.ts";

/**
 * The records a basic (winga) merchant keeps: sales, capital taken in, customer orders and supplier contacts
 * ("chimbo"). Their figures stay as stored: each screen reads them by its own rule (the dashboard counts a text
 * with thousands commas as 0, the capital screens read it, the order cards cut a fraction), and none refuses a
 * record for them. Dates are date-times: text or date values on the device, time stamps in the cloud's copy.
 */

/** A figure as stored, read by the screen that shows it. */
const storedFigure = z.unknown().optional();

const wingaOwnerFields = {
  id: storedId,
  merchantId: z.string().nullish(),
  businessId: z.string().nullish(),
};

/** The one product line of a winga sale or order, priced by the winga. */
const wingaLineFields = {
  productName: z.string().nullish(),
  buyingPrice: storedFigure,
  sellingPrice: storedFigure,
  quantity: storedFigure,
};

/** A sale as "winga_sales" stores it; `sourceOrderId` names the winga order it sold. */
export const wingaSaleRecordSchema = storedMap(
  {},
  z.looseObject({
    ...wingaOwnerFields,
    ...wingaLineFields,
    totalSales: storedFigure,
    profit: storedFigure,
    customerName: z.string().nullish(),
    customerPhone: z.string().nullish(),
    sourceOrderId: z.string().nullish(),
    date: z.unknown().optional(),
    transactionDate: z.unknown().optional(),
    createdAt: z.unknown().optional(),
  }),
);

export type WingaSaleRecord = z.output<typeof wingaSaleRecordSchema>;

/** Capital as "winga_capital" stores it: `source` "profit" or "wallet". */
export const wingaCapitalRecordSchema = storedMap(
  {},
  z.looseObject({
    ...wingaOwnerFields,
    source: z.string().nullish(),
    sourceLabel: z.string().nullish(),
    amount: storedFigure,
    date: z.unknown().optional(),
    transactionDate: z.unknown().optional(),
    createdAt: z.unknown().optional(),
  }),
);

export type WingaCapitalRecord = z.output<typeof wingaCapitalRecordSchema>;

/** A customer order as "winga_orders" stores it: `status` "pending", then "completed" once sold. */
export const wingaOrderRecordSchema = storedMap(
  {},
  z.looseObject({
    ...wingaOwnerFields,
    ...wingaLineFields,
    customerName: z.string().nullish(),
    customerPhone: z.string().nullish(),
    status: z.string().nullish(),
    createdAt: z.unknown().optional(),
    date: z.unknown().optional(),
    completedAt: z.unknown().optional(),
    updatedAt: z.unknown().optional(),
  }),
);

export type WingaOrderRecord = z.output<typeof wingaOrderRecordSchema>;

/** One product a chimbo contact sells. */
export const chimboProductSchema = storedMap({}, z.looseObject({ name: z.string().nullish(), price: storedFigure }));

/** A supplier contact as "winga_chimbo" stores it; product entries that are not maps are left out. */
export const wingaChimboRecordSchema = storedMap(
  {},
  z.looseObject({
    ...wingaOwnerFields,
    chimboName: z.string().nullish(),
    chimboContact: z.string().nullish(),
    products: storedMapList(chimboProductSchema).default([]),
    updatedAt: z.unknown().optional(),
    createdAt: z.unknown().optional(),
  }),
);

export type WingaChimboRecord = z.output<typeof wingaChimboRecordSchema>;
