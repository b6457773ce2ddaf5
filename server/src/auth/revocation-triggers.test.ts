/*
 * Checks revocationsForCommit as a pure function, with hand-built document changes and no store or
 * server. The first group varies the staffAccounts list of a merchant document, the second the
 * documents beneath it, and both compare the exact filters returned.
 */
import { describe, expect, it } from "vitest";
import type { DocumentChange, DocumentSnapshotData } from "#protocol/document.ts";
import { Timestamp, type DocumentData } from "#protocol/value.ts";
import { revocationsForCommit } from "./revocation-triggers.ts";

const time = new Timestamp(1, 0);
function snapshot(path: string, data: DocumentData): DocumentSnapshotData {
  return { path, data, createTime: time, updateTime: time };
}
/**
 * A null side stands for a document that did not exist: null before is a creation, null after a
 * deletion. The && passes that null through instead of wrapping it in a snapshot.
 */
function change(path: string, before: DocumentData | null, after: DocumentData | null): DocumentChange {
  return { sequence: 1, path, before: before && snapshot(path, before), after: after && snapshot(path, after) };
}

const ali = { id: "STF1", username: "ali", isActive: true };
const neema = { id: "STF2", username: "neema", isActive: true };

describe("revocationsForCommit", () => {
  // Only ids active before and not active after yield a filter. In the first row STF1 and STF2 are
  // active before and only STF2 after, leaving "staff:M1:STF1". Reactivation yields nothing
  // because the inactive entry never counts as active before.
  it.each([
    ["suspending a staff member", [ali, neema], [{ ...ali, isActive: false }, neema], ["staff:M1:STF1"]],
    ["removing a staff member", [ali, neema], [ali], ["staff:M1:STF2"]],
    ["renaming a staff member", [ali], [{ ...ali, username: "alii" }], []],
    ["reactivating a staff member", [{ ...ali, isActive: false }], [ali], []],
    ["adding a staff member", [ali], [ali, neema], []],
  ])("%s", (_case, before, after, uids) => {
    const filters = revocationsForCommit([change("merchants/M1", { staffAccounts: before }, { staffAccounts: after })]);
    expect(filters).toEqual(uids.map((uid) => ({ role: "staff", uid })));
  });

  // The deleted sale also has a four-part path, so it shows that the collection name is checked
  // and not just the depth.
  it("ends the sessions of a removed login device, and of no device merely updated", () => {
    expect(
      revocationsForCommit([
        change("merchants/M1/loginDevices/DEV1", { deviceId: "DEV1" }, null),
        change("merchants/M1/loginDevices/DEV2", { deviceId: "DEV2" }, { deviceId: "DEV2", lastSeen: "x" }),
        change("merchants/M1/sales/S1", { id: "S1" }, null),
      ]),
    ).toEqual([{ merchantId: "M1", deviceId: "DEV1" }]);
  });
});
