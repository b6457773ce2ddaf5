import { checkStickerCodesTaken as checkStickerCodesTakenContract } from "#protocol/agent/agent-callables.ts";
import { availabilitySampleNumbers, fullCheckLimit, stickerCode } from "#protocol/agent/sticker-codes.ts";
import { CloudError } from "#protocol/errors.ts";
import { claimIdForCode } from "#server/rules/product-codes.ts";
import { principalOf } from "../accounts/authority.ts";
import { defineCallable } from "../define-callable.ts";

export const stickerCheckMessages = {
  notAllowed: "Only agents who generate QR stickers can check sticker codes.",
} as const;

/**
 * Which codes of a planned sticker batch a product already claims, for the agents who print batches: every code
 * of a batch up to 60 stickers, else its first and last 20. The answer names the taken codes only; who claims
 * them (merchant, product) never leaves the server.
 */
export const checkStickerCodesTaken = defineCallable({
  ...checkStickerCodesTakenContract,
  auth: "signed-in",
  handler: async (context, data) => {
    const who = principalOf(context);
    const allowed = (await who.admin()) || ((await who.vekoAgent()) && (await who.cap("qrGenerator")));
    if (!allowed) throw new CloudError("permission-denied", stickerCheckMessages.notAllowed);
    const codes = availabilitySampleNumbers(data.startNumber, data.quantity).map((number) =>
      stickerCode(data.batchName, number),
    );
    const claims = await Promise.all(
      codes.map((code) => context.transaction.get(`product_code_claims/${claimIdForCode(code)}`)),
    );
    return {
      requestedCount: data.quantity,
      checkedCount: codes.length,
      fullCheck: data.quantity <= fullCheckLimit,
      takenCodes: codes.filter((_, index) => claims[index] !== null),
    };
  },
});
