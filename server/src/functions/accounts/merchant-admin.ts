import {
  clearMerchantBusinessData as clearMerchantBusinessDataContract,
  deleteMerchant as deleteMerchantContract,
  resetMerchantPassword as resetMerchantPasswordContract,
} from "#protocol/accounts/account-callables.ts";
import { CloudError } from "#protocol/errors.ts";
import { revokeSessions } from "#server/auth/sessions.ts";
import { parseStoragePath } from "#server/storage/path-rules.ts";
import type { StoreTransaction } from "#server/store/document-store.ts";
import { defineCallable, type CallableContext } from "../define-callable.ts";
import { shopOf } from "../gallery/gallery-shop.ts";
import { accountMessages } from "./account-messages.ts";
import { merchantBusinessId, readDocument } from "./account-records.ts";
import { principalOf, requireAgentScope } from "./authority.ts";
import { CREDENTIALS_COLLECTION } from "./credentials.ts";
import { ownerResetTarget, startReset } from "./password-reset.ts";

/** A merchant's sales, orders, stock and reports: what clearing its business data removes. */
const businessDataCollections = [
  "sales",
  "cash_payments",
  "expenses",
  "loans",
  "installments",
  "returns",
  "exchanges",
  "customer_orders",
  "winga_sales",
  "winga_capital",
  "winga_orders",
  "winga_chimbo",
  "mkeka_merchants",
  "mkeka_assignments",
  "products",
];

/** Everything else kept under a merchant, removed only with the business itself. */
const accountCollections = ["loginDevices", "businessContacts", "personalRecords", "gallery_items", "gallery_groups"];

async function deleteAll(
  transaction: StoreTransaction,
  query: Parameters<StoreTransaction["query"]>[0],
): Promise<string[]> {
  const documents = await transaction.query(query);
  for (const document of documents) transaction.write({ kind: "delete", path: document.path });
  return documents.map((document) => document.path);
}

async function deleteSubCollections(transaction: StoreTransaction, merchantId: string, collections: readonly string[]) {
  for (const name of collections) await deleteAll(transaction, { collection: `merchants/${merchantId}/${name}` });
}

/** The merchant's sticker claims, so its codes are free for other shops. */
async function releaseClaims(transaction: StoreTransaction, merchantId: string): Promise<void> {
  await deleteAll(transaction, {
    collection: "product_code_claims",
    where: [{ field: ["merchantId"], op: "==", value: merchantId }],
  });
}

/** Conversations with the business and their messages, so a reused Business ID inherits nothing. */
async function deleteConversations(transaction: StoreTransaction, businessId: string): Promise<void> {
  if (businessId === "") return;
  const conversations = await deleteAll(transaction, {
    collection: "conversations",
    where: [{ field: ["participantIds"], op: "array-contains", value: businessId }],
  });
  for (const path of conversations) await deleteAll(transaction, { collection: `${path}/messages` });
}

/** The business's stored files: its gallery media and the attachments of its conversations. */
async function deleteStoredFiles(
  context: CallableContext<"signed-in">,
  merchantId: string,
  businessId: string,
): Promise<void> {
  const { objects } = context.services;
  const files = await objects.removeUnder(context.transaction, `merchant_gallery/${merchantId}/`);
  if (businessId !== "") {
    const inItsChats = (path: string) => {
      const target = parseStoragePath(path);
      return target?.area === "chat_attachments" && target.participants.includes(businessId);
    };
    files.push(...(await objects.removeUnder(context.transaction, "chat_attachments/", inItsChats)));
  }
  context.afterCommit(() => objects.removeFiles(files));
}

/**
 * Deletes a business for good: the merchant, all of its records, credentials, sticker claims, conversations,
 * stored files (their download addresses end at once) and its listings on the shop; its owner and staff are signed out
 * everywhere. Support-access audit entries stay. The owner (outside support access) or an administrator may; repeating
 * it succeeds.
 */
export const deleteMerchant = defineCallable({
  ...deleteMerchantContract,
  auth: "signed-in",
  handler: async (context, data) => {
    const { caller, transaction, now } = context;
    const merchantId = data.merchantId.trim();
    await context.services.auth.checkAgentToken(caller, data.agentToken);
    const who = principalOf(context);
    const isOwnAccount = caller.claims.role === "merchant" && caller.claims.uid === merchantId;
    if (!isOwnAccount && !(await who.admin())) {
      const message = (await who.agentScope(merchantId))
        ? accountMessages.onlyAdminDeletes
        : accountMessages.notAllowed;
      throw new CloudError("permission-denied", message);
    }
    const merchant = await readDocument(transaction, "merchants", merchantId);
    if (merchant) {
      await deleteSubCollections(transaction, merchantId, [...businessDataCollections, ...accountCollections]);
      await releaseClaims(transaction, merchantId);
      await deleteConversations(transaction, merchantBusinessId(merchant));
      await deleteStoredFiles(context, merchantId, merchantBusinessId(merchant));
      await shopOf(context.services.config.shop).withdrawMerchant(context, merchantId);
      transaction.write({ kind: "delete", path: `${CREDENTIALS_COLLECTION}/${merchantId}` });
      transaction.write({ kind: "delete", path: `merchants/${merchantId}` });
    }
    await revokeSessions(transaction, { merchantId }, { now });
    return { success: true, message: accountMessages.businessDeleted };
  },
});

/** Clears a business's sales, orders, stock and reports; the account, staff, devices and gallery stay. */
export const clearMerchantBusinessData = defineCallable({
  ...clearMerchantBusinessDataContract,
  auth: "signed-in",
  handler: async (context, data) => {
    const merchantId = data.merchantId.trim();
    await requireAgentScope(context, merchantId, data.agentToken);
    if (!(await readDocument(context.transaction, "merchants", merchantId))) {
      throw new CloudError("not-found", accountMessages.merchantNotFound);
    }
    await deleteSubCollections(context.transaction, merchantId, businessDataCollections);
    await releaseClaims(context.transaction, merchantId);
    return { success: true, message: accountMessages.businessDataCleared };
  },
});

/** An agent starts the owner's reset by code; nothing changes until the owner verifies it. */
export const resetMerchantPassword = defineCallable({
  ...resetMerchantPasswordContract,
  auth: "signed-in",
  handler: async (context, data) => {
    const merchantId = data.merchantId.trim();
    await requireAgentScope(context, merchantId, data.agentToken);
    const merchant = await readDocument(context.transaction, "merchants", merchantId);
    if (!merchant) throw new CloudError("not-found", accountMessages.merchantNotFound);
    const target = ownerResetTarget({ merchantId, merchant });
    return startReset(context, { identifier: target.loginId, isAgent: false, target, revealLoginId: true });
  },
});
