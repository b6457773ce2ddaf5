import { renameMerchantBusiness as renameMerchantBusinessContract } from "#protocol/agent/agent-callables.ts";
import { CloudError } from "#protocol/errors.ts";
import { businessNameTaken, businessNameTakenMessage } from "#server/rules/business-names.ts";
import { deriveMerchantLookupFields } from "#server/rules/merchant-lookup-fields.ts";
import { textOf } from "#server/rules/values.ts";
import { accountMessages } from "../accounts/account-messages.ts";
import { readDocument } from "../accounts/account-records.ts";
import { requireAgentScope } from "../accounts/authority.ts";
import { defineCallable } from "../define-callable.ts";

export const renameMessages = {
  nameRequired: "Enter the new business name.",
} as const;

/**
 * An agent renames a business it serves: only `businessName` and the login keys derived from it change, in one
 * transaction with the check that no other shop signs in with the name. A business that no longer exists is
 * not written (an update, never a create).
 */
export const renameMerchantBusiness = defineCallable({
  ...renameMerchantBusinessContract,
  auth: "signed-in",
  handler: async (context, data) => {
    const merchantId = data.merchantId.trim();
    const businessName = data.businessName.trim();
    await requireAgentScope(context, merchantId, data.agentToken);
    if (businessName === "") throw new CloudError("invalid-argument", renameMessages.nameRequired);
    const { transaction } = context;
    const merchant = await readDocument(transaction, "merchants", merchantId);
    if (!merchant) throw new CloudError("not-found", accountMessages.merchantNotFound);
    if (await businessNameTaken(transaction, businessName, merchantId))
      throw new CloudError("already-exists", businessNameTakenMessage);
    const previousName = textOf(merchant.businessName);
    const lookup = deriveMerchantLookupFields({ ...merchant, businessName });
    transaction.write({
      kind: "update",
      path: `merchants/${merchantId}`,
      fields: [
        [["businessName"], businessName],
        [["businessNameLower"], lookup.businessNameLower],
        [["ownerLoginKeys"], lookup.ownerLoginKeys],
      ],
    });
    return { success: true, businessName, previousName };
  },
});
