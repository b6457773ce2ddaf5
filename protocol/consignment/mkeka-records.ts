import { z } from "zod";
import { textForm } from "../map-readers.ts";
import { storedCount, storedMap, storedTextForm, storedTextFormOr, storedTrue } from "../records/stored-fields.ts";

/**
 * The mkeka ledger's two records as the merchant's "mkeka_merchants" and "mkeka_assignments" collections store
 * them: a seller, and an item handed to a seller. Only the ledger's functions write them, and no reader refuses
 * one: texts read as their text form (empty when absent or null), figures as whole numbers, and the dates stay
 * as stored (text or time stamps) for the device to read in its own time zone.
 */

export type MkekaAssignmentStatus = "assigned" | "sold" | "returned";

/** "sold" or "paid" is sold, "returned" or "return" returned, any other word (or none) assigned; any letter case. */
export function mkekaStatusFromValue(value: unknown): MkekaAssignmentStatus {
  const status = textForm(value).trim().toLowerCase();
  if (status === "sold" || status === "paid") return "sold";
  if (status === "returned" || status === "return") return "returned";
  return "assigned";
}

const storedDate = z.unknown().optional();

export const mkekaContactRecordSchema = storedMap(
  {},
  z.looseObject({
    merchantId: storedTextForm,
    fullName: storedTextForm,
    merchantBusinessName: storedTextForm,
    phone: storedTextForm,
    createdAt: storedDate,
  }),
);

export type MkekaContactRecord = z.output<typeof mkekaContactRecordSchema>;

/** An item handed over: `quantity` 1 when it does not read, the identifier's label "IMEI / Serial" when absent. */
export const mkekaAssignmentRecordSchema = storedMap(
  {},
  z.looseObject({
    mkekaMerchantId: storedTextForm,
    mkekaMerchantName: storedTextForm,
    mkekaBusinessName: storedTextForm,
    productId: storedTextForm,
    productName: storedTextForm,
    productCategory: storedTextForm,
    quantity: storedCount(1),
    assignedCode: storedTextForm,
    deviceIdentifier: storedTextForm,
    identifierLabel: storedTextFormOr("IMEI / Serial"),
    unitPrice: storedCount(0),
    status: z.unknown().optional().transform(mkekaStatusFromValue),
    isLegacyStock: storedTrue,
    assignedAt: storedDate,
    soldAt: storedDate,
    returnedAt: storedDate,
    updatedAt: storedDate,
  }),
);

export type MkekaAssignmentRecord = z.output<typeof mkekaAssignmentRecordSchema>;
