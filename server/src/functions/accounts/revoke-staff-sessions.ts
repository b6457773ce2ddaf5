/*
 * Revokes the sessions of one staff member at the request of the merchant's owner. The owner check
 * comes first, and the merchant id it was given also goes into the staff uid.
 */
import { revokeMerchantStaffSessions as staffSessionsContract } from "#protocol/accounts/account-callables.ts";
import { revokeSessions } from "#server/auth/sessions.ts";
import { defineCallable } from "../define-callable.ts";
import { accountUid } from "./account-records.ts";
import { requireOwner } from "./authority.ts";

/** Signs a suspended or removed staff member out everywhere; repeating it changes nothing. */
export const revokeMerchantStaffSessions = defineCallable({
  ...staffSessionsContract,
  auth: "signed-in",
  handler: async (context, data) => {
    const merchantId = data.merchantId.trim();
    await requireOwner(context, merchantId);
    // Built from the ids alone, without reading the staff record.
    const uid = accountUid({ role: "staff", merchantId, staffId: data.staffId.trim() });
    await revokeSessions(context.transaction, { role: "staff", uid }, { now: context.now });
    return { success: true };
  },
});
