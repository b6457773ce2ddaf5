import { DateTime } from "#protocol/date-time.ts";
import { CloudError } from "#protocol/errors.ts";
import { normalizeProductCode } from "#protocol/product-codes.ts";
import { recordStockTake as recordStockTakeContract } from "#protocol/stock/stock-callables.ts";
import { buildStockTakeSave, stockTakeChanges } from "#protocol/stock/stock-take.ts";
import type { DocumentData } from "#protocol/value.ts";
import type { Principal } from "#server/rules/principal.ts";
import { claimIdForCode } from "#server/rules/product-codes.ts";
import { textOf } from "#server/rules/values.ts";
import { principalOf } from "../accounts/authority.ts";
import { defineCallable } from "../define-callable.ts";
import { appliedKeyPath, productScope, stockMessages } from "./add-merchant-stock.ts";

/**
 * Who writes stickers off, from the verified token and named as the sessions name them: an administrator in
 * support access by the agent's name ("agent"), anyone else by the staff member's or the business's name ("owner").
 */
async function writerOf(who: Principal, merchantId: string): Promise<{ by: string; role: string }> {
  if (!(await who.owner(merchantId)) && (await who.support(merchantId))) {
    const agent = await who.read(`agents/${who.uid}`);
    const name = textOf(agent?.name).trim() || textOf(who.caller.claims.agentCode).trim();
    return { by: name || "Agent", role: "agent" };
  }
  const staff = await who.staffAccount(merchantId);
  const name = staff
    ? textOf(staff.fullName).trim() || textOf(staff.username).trim()
    : textOf((await who.merchant(merchantId))?.businessName).trim();
  return { by: name || "Mmiliki", role: "owner" };
}

/**
 * Saves one stock take into a product in one transaction: anyone working in the merchant's data may record
 * the result, and only a product editor may write missing stickers off. Both are worked out on the product as
 * stored now, so sales made during the stock take stay; the written-off stickers' claims are released. A
 * repeated upload of the same stock take answers "already-exists". Who wrote stickers off is the caller.
 */
export const recordStockTake = defineCallable({
  ...recordStockTakeContract,
  auth: "signed-in",
  handler: async (context, data) => {
    const { transaction, now } = context;
    const { merchantId, productId, productPath } = productScope(data);
    const who = principalOf(context);
    const { take } = data;
    const writesOff = take.writeOffCodes.length > 0;
    const allowed = writesOff ? await who.productEditor(merchantId) : await who.actor(merchantId);
    if (!allowed) throw new CloudError("permission-denied", stockMessages.notAllowed);
    const at = DateTime.parseIso(take.date);
    if (at === undefined || at.isUtc) throw new CloudError("invalid-argument", stockMessages.invalidDate);
    const keyPath = appliedKeyPath("_stock_takes", merchantId, productId, take.id);
    if (await transaction.get(keyPath)) throw new CloudError("already-exists", stockMessages.stockTakeSaved);
    const stored = (await transaction.get(productPath))?.data;
    if (!stored) throw new CloudError("not-found", stockMessages.productGone);

    const saved = buildStockTakeSave(stored, take, at, await writerOf(who, merchantId));
    const changes = stockTakeChanges(saved.product);
    const writtenOff = Array.isArray(saved.writeOff["codes"]) ? (saved.writeOff["codes"] as string[]) : [];
    const released: string[] = [];
    for (const code of writtenOff) {
      const claimPath = `product_code_claims/${claimIdForCode(code)}`;
      const claim = (await transaction.get(claimPath))?.data;
      if (
        claim &&
        textOf(claim.merchantId) === merchantId &&
        normalizeProductCode(claim.productId) === normalizeProductCode(productId)
      )
        released.push(claimPath);
    }
    transaction.write({
      kind: "set",
      path: productPath,
      data: { ...stored, ...(changes as DocumentData), updatedAt: now },
    });
    for (const claimPath of released) transaction.write({ kind: "delete", path: claimPath });
    transaction.write({
      kind: "set",
      path: keyPath,
      data: { merchantId, productId, stockTakeId: take.id, appliedAt: now },
    });
    return { set: changes, writeOff: saved.writeOff };
  },
});
