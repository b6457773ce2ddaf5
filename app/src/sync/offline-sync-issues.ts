import { isPlainMap } from "#protocol/value-readers.ts";
import { moneyText } from "#platform/language/money-format.ts";
import { codeAlreadyUsedMessage } from "#core/products-store.ts";
import { offlineQueueKinds } from "./offline-queue-apply.ts";
import type { OfflineQueueEntry } from "./offline-queue-entry.ts";
import { syncTexts, type SyncText } from "./sync-texts.ts";

export function offlineQueueKindLabel(kind: string): SyncText {
  return offlineQueueKinds.get(kind)?.label ?? syncTexts.syncKindRecord;
}

/** Why the server refused the entry, in the user's words; the server's own message for codes without a reason. */
export function offlineQueueFailureReason(entry: OfflineQueueEntry): SyncText {
  const code = entry.lastFailureCode?.toLowerCase() ?? null;
  const message = (entry.lastFailureMessage ?? "").toLowerCase();
  switch (code) {
    case "not-found":
      return syncTexts.syncReasonProductMissing;
    case "failed-precondition":
      if (message.includes("stock")) return syncTexts.syncReasonStock;
      if (message.includes("price") || message.includes("minimum")) return syncTexts.syncReasonPrice;
      return syncTexts.syncReasonInvalid;
    case "invalid-argument":
    case "out-of-range":
      return syncTexts.syncReasonInvalid;
    case "permission-denied":
    case "unauthenticated":
      return syncTexts.syncReasonPermission;
    default: {
      const own = (entry.lastFailureMessage ?? "").trim();
      if (own === codeAlreadyUsedMessage) return syncTexts.syncReasonCodeTaken;
      return own === "" ? syncTexts.syncReasonTooManyTries : [own, own];
    }
  }
}

/** A one-line summary of the record: its amount, else its name; none when it has neither. */
export function offlineQueueEntryDetail(entry: OfflineQueueEntry): string | null {
  const { data } = entry;
  const record = ["sale", "expense", "loan", "installment", "returnRecord", "capital"]
    .map((key) => data[key])
    .find(isPlainMap);
  if (record !== undefined) {
    const amount = record["amount"] ?? record["agentSellingPrice"];
    if (typeof amount === "number") return moneyText(amount);
  }
  if (typeof data["receivedAmount"] === "number") return moneyText(data["receivedAmount"]);
  const item = isPlainMap(data["product"])
    ? data["product"]
    : isPlainMap(data["galleryItem"])
      ? data["galleryItem"]
      : undefined;
  const name =
    item === undefined || item["name"] === undefined || item["name"] === null ? "" : String(item["name"]).trim();
  return name === "" ? null : name;
}
