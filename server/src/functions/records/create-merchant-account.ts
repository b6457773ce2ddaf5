import { isCorporateMerchantType } from "#protocol/accounts/business-sectors.ts";
import { CloudError } from "#protocol/errors.ts";
import { createMerchantAccount as createMerchantAccountContract } from "#protocol/records/record-callables.ts";
import { businessNameTaken, businessNameTakenMessage } from "#server/rules/business-names.ts";
import { CREDENTIALS_COLLECTION } from "../accounts/credentials.ts";
import { defineCallable, type CallableContext } from "../define-callable.ts";
import { nextFreeBusinessId } from "./business-ids.ts";
import { accessEmailText, firstTimeCredentials, merchantDocument, readNewMerchant } from "./merchant-account.ts";
import { isAgentCode } from "./new-agents.ts";
import { portalAgent } from "./record-authority.ts";
import { recordMessages } from "./record-messages.ts";

interface CredentialEmail {
  attempted: boolean;
  sent: boolean;
  message: string;
}

/**
 * Registers a merchant from the agent portal: the next free Business ID, the merchant document under the id the
 * device chose, the first-time password hashes of the owner and staff, and the access e-mail when asked.
 */
export const createMerchantAccount = defineCallable({
  ...createMerchantAccountContract,
  auth: "signed-in",
  handler: async (context, data) => {
    const who = await portalAgent(context, data.agentToken);
    if (!(await who.vekoAgent()) || !(await who.cap("onboardCustomer"))) {
      throw new CloudError("permission-denied", recordMessages.notAllowed);
    }
    const merchant = readNewMerchant(data.merchant);
    if (isCorporateMerchantType(merchant.merchantType) && !(await who.admin())) {
      throw new CloudError("permission-denied", recordMessages.corporateAdminOnly);
    }
    const { transaction } = context;
    // A merchant id is its owner's uid: one that an agent holds, or could be given, would share that agent's sessions.
    const takenByAgent = isAgentCode(merchant.id) || (await transaction.get(`agents/${merchant.id}`)) !== null;
    if (takenByAgent || (await transaction.get(`merchants/${merchant.id}`)))
      throw new CloudError("already-exists", recordMessages.merchantExists);
    if (await businessNameTaken(transaction, merchant.businessName))
      throw new CloudError("already-exists", businessNameTakenMessage);

    const nowIso = context.now.toDate().toISOString();
    const businessId = await nextFreeBusinessId(transaction);
    transaction.write({
      kind: "set",
      path: `merchants/${merchant.id}`,
      precondition: { exists: false },
      data: merchantDocument(merchant, { businessId, agentId: who.uid, onboardedAt: nowIso }),
    });
    transaction.write({
      kind: "set",
      path: `${CREDENTIALS_COLLECTION}/${merchant.id}`,
      data: await firstTimeCredentials(merchant, nowIso),
    });
    const credentialEmail = data.sendAccessEmail
      ? await deliverAccessEmail(context, merchant.email, () => accessEmailText(merchant, businessId))
      : notAsked;
    return { success: true, merchantId: merchant.id, businessId, credentialEmail: { ...credentialEmail } };
  },
});

const notAsked: CredentialEmail = { attempted: false, sent: false, message: "" };

/** A failed e-mail does not undo the account: the agent can still hand the details over itself. */
async function deliverAccessEmail(context: CallableContext, to: string, text: () => string): Promise<CredentialEmail> {
  const address = to.trim();
  if (address === "") return { attempted: false, sent: false, message: recordMessages.accessEmailNoAddress };
  try {
    const delivery = await context.services.mailer.send({ to: address, subject: "VEKO merchant access", text: text() });
    if (delivery === "kept") return { attempted: true, sent: false, message: recordMessages.accessEmailKept };
    return { attempted: true, sent: true, message: recordMessages.accessEmailSent };
  } catch {
    return { attempted: true, sent: false, message: recordMessages.accessEmailFailed };
  }
}
