import type { DateTime } from "#protocol/date-time.ts";
import { textForm } from "#protocol/map-readers.ts";
import { productVekoQrCodes } from "#protocol/product-codes.ts";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import type { RecordStockTakeReply } from "#protocol/stock/stock-callables.ts";
import { buildStockTakeSave, stockTakeChanges, type StockTakeCount } from "#protocol/stock/stock-take.ts";
import { readTextValue, type FieldsRead } from "#protocol/value-readers.ts";
import type { OfflineCommitOutcome } from "#core/offline-queue-port.ts";
import type { AppSession } from "#accounts/app-session.ts";
import { StockRefusedError } from "#sync/stock-intake-store.ts";
import { noProductIdMessage } from "./product-edit-store.ts";

export const stockTakeMessages = {
  sessionExpired: "Kikao kimekwisha. Toka na uingie tena.",
  savedOffline: "Stock Taking imehifadhiwa offline; itasawazishwa mtandao ukirudi.",
  balanced: "Ukaguzi umekamilika: stock iko SAWA ✓",
  variance: "Ukaguzi umehifadhiwa: kuna tofauti ya stock.",
} as const;

/** A stock take as it is sent and queued: the product's id, the take's id and local time, and the count. */
export type StockTakeRecord = Readonly<StockTakeCount> & {
  readonly productId: string;
  readonly id: string;
  readonly date: string;
};

/** What saving a stock take needs of the application, so that it can be tried without a screen. */
export interface StockTakeSavePorts {
  merchantId(): string | undefined;
  session(): AppSession | null;
  now(): DateTime;
  /** Sends the record to the server now, or keeps it on the device; with the server's answer when it went through. */
  submit(
    merchantId: string,
    record: StockTakeRecord,
  ): Promise<{ outcome: OfflineCommitOutcome; reply: RecordStockTakeReply | null }>;
}

export interface StockTakeSaved {
  readonly outcome: OfflineCommitOutcome;
  readonly balanced: boolean;
  /** The write-off record, empty without one. */
  readonly writeOff: FieldsRead<"codes" | "count" | "stockAfter">;
  /** The product's sticker codes after the save. */
  readonly expectedCodes: readonly string[];
}

/** Who writes stickers off: the administrator in support access ("agent"), else the signed-in user ("owner"). */
function writerOf(session: AppSession | null): { by: string; role: string } {
  if (session?.isSupportAccess === true)
    return { by: readTextValue(session.supportAdminName, { fallback: "Agent" }), role: "agent" };
  return { by: readTextValue(session?.displayName, { fallback: "Mmiliki" }), role: "owner" };
}

/**
 * Saves the count into the product, with a write-off of the given stickers: the record goes to the server (or
 * waits on the device), and only then does the product map take the result, as the server answered it or,
 * while waiting, as worked out here. A failure leaves the product map as it was.
 */
export async function saveStockTake(
  ports: StockTakeSavePorts,
  product: ProductRecord,
  count: StockTakeCount,
): Promise<StockTakeSaved> {
  const merchantId = ports.merchantId()?.trim() ?? "";
  if (merchantId === "") throw new StockRefusedError(stockTakeMessages.sessionExpired);
  const productId = textForm(product["productId"]).trim();
  if (productId === "") throw new StockRefusedError(noProductIdMessage);
  const at = ports.now();
  const writer = writerOf(ports.session());
  const local = buildStockTakeSave(product, count, at, writer);
  const record: StockTakeRecord = { productId, id: `STT${at.epochMicros}`, date: at.toIso(), ...count };
  const { outcome, reply } = await ports.submit(merchantId, record);
  const changes = reply === null ? stockTakeChanges(local.product) : reply.set;
  const writeOff = reply === null ? local.writeOff : reply.writeOff;
  Object.assign(product, changes);
  const result = changes["lastStockTake"];
  const balanced = typeof result === "object" && result !== null && "status" in result && result.status === "balanced";
  return { outcome, balanced, writeOff, expectedCodes: productVekoQrCodes(product) };
}
