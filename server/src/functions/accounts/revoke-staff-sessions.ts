import { z } from "zod";
import { revokeSessions } from "../../auth/sessions";
import { defineCallable } from "../define-callable";
import { accountUid } from "./account-records";
import { requireOwner } from "./authority";

/** Signs a suspended or removed staff member out everywhere; repeating it changes nothing. */
export const revokeMerchantStaffSessions = defineCallable({
  name: "revokeMerchantStaffSessions",
  input: z.object({ merchantId: z.string().max(256), staffId: z.string().min(1).max(256) }),
  auth: "signed-in",
  handler: async (context, data) => {
    const merchantId = data.merchantId.trim();
    await requireOwner(context, merchantId);
    const uid = accountUid({ role: "staff", merchantId, staffId: data.staffId.trim() });
    await revokeSessions(context.transaction, { role: "staff", uid }, { now: context.now });
    return { success: true };
  },
});
