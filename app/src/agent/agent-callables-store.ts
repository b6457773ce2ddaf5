import type * as agentCallables from "#protocol/agent/agent-callables.ts";
import type { StickerCodesTaken } from "#protocol/agent/agent-callables.ts";
import { availabilitySampleNumbers, fullCheckLimit } from "#protocol/agent/sticker-codes.ts";
import { accountCloud, withAgentToken } from "#core/account-cloud.ts";
import { callForReplyMap } from "#accounts/auth-callables-store.ts";

/** Renames a business through the back end with the signed-in agent's token; answers the name it stored. */
export async function renameMerchantBusiness(
  merchantId: string,
  businessName: string,
  agentToken: string | undefined,
): Promise<string> {
  const reply = await callForReplyMap<typeof agentCallables.renameMerchantBusiness>(
    "renameMerchantBusiness",
    withAgentToken({ merchantId, businessName }, agentToken),
    20_000,
  );
  if (typeof reply["businessName"] !== "string") throw new TypeError('"businessName" of the rename must be text.');
  return reply["businessName"];
}

/** What the availability check of a planned batch found. */
export interface QrBatchCheckResult extends StickerCodesTaken {
  /** Every checked code is taken, and every code of the batch was checked. */
  readonly allOccupied: boolean;
}

/**
 * Asks the back end which codes of a planned batch products already claim (all codes up to 60 stickers, else
 * the first and last 20); without a cloud nothing is taken. A failed call fails.
 */
export async function checkBatchRangeAvailability(
  batchName: string,
  startNumber: number,
  quantity: number,
): Promise<QrBatchCheckResult> {
  const sample = availabilitySampleNumbers(startNumber, quantity);
  const fullCheck = quantity <= fullCheckLimit;
  let takenCodes: string[] = [];
  if (accountCloud() !== null) {
    const reply = await callForReplyMap<typeof agentCallables.checkStickerCodesTaken>(
      "checkStickerCodesTaken",
      { batchName, startNumber, quantity },
      20_000,
    );
    const taken = reply["takenCodes"];
    if (!Array.isArray(taken) || !taken.every((code) => typeof code === "string"))
      throw new TypeError('"takenCodes" of the check must be a list of codes.');
    takenCodes = taken;
  }
  return {
    requestedCount: quantity,
    checkedCount: sample.length,
    fullCheck,
    takenCodes,
    allOccupied: fullCheck && takenCodes.length === quantity,
  };
}
