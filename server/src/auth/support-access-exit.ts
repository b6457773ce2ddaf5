import type { Timestamp } from "#protocol/value.ts";
import type { StoreTransaction } from "../store/document-store.ts";

/** Closes, in `transaction`, every support-access entry the administrator still has open: it signed out. */
export async function closeOpenSupportAccess(
  transaction: StoreTransaction,
  adminAgentId: string,
  now: Timestamp,
): Promise<void> {
  const open = await transaction.query({
    collection: "support_access_audit",
    where: [
      { field: ["adminAgentId"], op: "==", value: adminAgentId },
      { field: ["status"], op: "==", value: "open" },
    ],
  });
  for (const entry of open) {
    transaction.write({
      kind: "update",
      path: entry.path,
      fields: [
        [["status"], "closed"],
        [["exitReason"], "signed_out"],
        [["closedAt"], now],
      ],
    });
  }
}
