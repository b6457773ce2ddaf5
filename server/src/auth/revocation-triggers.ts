import type { DocumentChange } from "#protocol/document.ts";
import type { Value } from "#protocol/value.ts";
import type { RevocationFilter } from "./sessions.ts";

/**
 * Sessions that end because of what a client commit changed: a staff entry an owner
 * suspended or removed, and a login device an owner removed.
 */
export function revocationsForCommit(changes: readonly DocumentChange[]): RevocationFilter[] {
  return changes.flatMap((change): RevocationFilter[] => {
    const segments = change.path.split("/");
    if (segments[0] !== "merchants" || !segments[1]) return [];
    const merchantId = segments[1];
    if (segments.length === 2) {
      return endedStaffIds(change.before?.data.staffAccounts, change.after?.data.staffAccounts).map((staffId) => ({
        role: "staff",
        uid: `staff:${merchantId}:${staffId}`,
      }));
    }
    if (segments.length === 4 && segments[2] === "loginDevices" && segments[3] && change.before && !change.after) {
      return [{ merchantId, deviceId: segments[3] }];
    }
    return [];
  });
}

/** Ids of staff entries active before and suspended or gone after. */
function endedStaffIds(before: Value | undefined, after: Value | undefined): string[] {
  const activeAfter = new Set(activeStaffIds(after));
  return activeStaffIds(before).filter((id) => !activeAfter.has(id));
}

function activeStaffIds(accounts: Value | undefined): string[] {
  if (!Array.isArray(accounts)) return [];
  return accounts.flatMap((entry) => {
    if (entry === null || typeof entry !== "object" || Array.isArray(entry) || !("id" in entry)) return [];
    const { id, isActive } = entry as { id?: Value; isActive?: Value };
    if (typeof id !== "string" || id === "" || isActive !== true) return [];
    return [id];
  });
}
