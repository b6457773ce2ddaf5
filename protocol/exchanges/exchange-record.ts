import { z } from "zod";
import { textForm } from "../map-readers.ts";
import { normalizedCodeList } from "../product-codes.ts";
import { storedMap, storedMapList, storedTextForm } from "../records/stored-fields.ts";
import { isPlainMap, readIntValue } from "../value-readers.ts";

/**
 * An exchange record as the merchant's "exchanges" collection stores it: one movement of stock between this
 * shop and another (or a person without the app), written only by the exchange functions. It never fails to
 * read: texts read as their text form (empty when absent), numbers as whole numbers (0 when they do not read),
 * code lists as their distinct codes, and item entries that are not maps are left out.
 */

const anyWhole = z
  .unknown()
  .optional()
  .transform((value) => readIntValue(value));
const anyCodes = z
  .unknown()
  .optional()
  .transform((value) => (Array.isArray(value) ? normalizedCodeList(value.map((entry) => textForm(entry))) : []));

/** One product of an exchange: units (or, without codes, a quantity), its codes and what came back of them. */
export const exchangeItemSchema = storedMap(
  {},
  z.looseObject({
    productId: storedTextForm,
    name: storedTextForm,
    units: anyWhole,
    quantity: anyWhole,
    codes: anyCodes,
    returnedUnits: anyWhole,
    returnedCodes: anyCodes,
    unitBuy: anyWhole,
  }),
);

export type ExchangeItem = z.output<typeof exchangeItemSchema>;

/** The person on the other side when they have no account: their presence alone says so. */
const exchangeContactSchema = storedMap({}, z.looseObject({ name: storedTextForm, phone: storedTextForm }));

export const exchangeRecordSchema = storedMap(
  {},
  z.looseObject({
    id: storedTextForm,
    exchangeId: storedTextForm,
    direction: storedTextForm,
    counterpartyBusinessName: storedTextForm,
    counterpartyBusinessId: storedTextForm,
    contact: z
      .unknown()
      .optional()
      .transform((value): unknown => (isPlainMap(value) ? value : undefined))
      .pipe(exchangeContactSchema.optional()),
    note: storedTextForm,
    notice: storedTextForm,
    createdAt: z.unknown().optional(),
    totalValue: anyWhole,
    items: z
      .unknown()
      .optional()
      .transform((value): unknown[] => (Array.isArray(value) ? value : []))
      .pipe(storedMapList(exchangeItemSchema)),
    merchantId: storedTextForm,
    businessId: storedTextForm,
  }),
);

export type ExchangeRecord = z.output<typeof exchangeRecordSchema>;
