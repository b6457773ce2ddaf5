/*
 * Checks how stored credential maps become records and bundles, and which hash a sign-in is
 * compared with. Absent fields get defaults, but values of the wrong shape must raise a TypeError,
 * so damaged data is not mistaken for an account without a password. The hashes are short made-up
 * texts, since nothing here computes or verifies one.
 */
import { describe, expect, it } from "vitest";
import { MerchantCredentialBundle, MerchantCredentialRecord } from "./merchant-credentials.ts";

describe("MerchantCredentialRecord", () => {
  // With no userId in the map, the second argument becomes the id.
  it("reads older maps with the hashes under the password keys", () => {
    const record = MerchantCredentialRecord.fromMap({ temporaryPassword: "sha256$t", password: "sha256$p" }, "m-1");
    expect(record).toMatchObject({
      userId: "m-1",
      temporaryPasswordHash: "sha256$t",
      passwordHash: "sha256$p",
      mustChangePassword: false,
      passwordChangedAt: undefined,
    });
  });

  it("refuses a first-time flag that is not a boolean", () => {
    expect(() => MerchantCredentialRecord.fromMap({ mustChangePassword: "yes" }, "m-1")).toThrow(TypeError);
  });

  // Columns are the first-time hash, the chosen hash, the must-change flag and the expected hash.
  // A hash made of blanks counts as absent, so " T " with "  " gives "T".
  it.each([
    ["the chosen hash once set", "T", "H", false, "H"],
    ["the first-time hash while it must be replaced", "T", "H", true, "T"],
    ["the first-time hash when nothing else is set", " T ", "  ", false, "T"],
    ["the chosen hash without a first-time one", "", "H", true, "H"],
    ["nothing", "", "", false, ""],
  ])("checks against %s", (_case, temporary, chosen, mustChange, active) => {
    const record = new MerchantCredentialRecord({
      userId: "u",
      temporaryPasswordHash: temporary,
      passwordHash: chosen,
      mustChangePassword: mustChange,
      passwordChangedAt: undefined,
    });
    expect(record.activeSecretHash).toBe(active);
    expect(record.hasAnySecret).toBe(active !== "");
  });
});

describe("MerchantCredentialBundle", () => {
  // Looking up "constructor" must find nothing, although a plain object inherits a property of
  // that name.
  it("reads owner and staff records, each staff entry under its own id", () => {
    const bundle = MerchantCredentialBundle.fromMap({
      merchantId: "m-1",
      owner: { passwordHash: "sha256$o", passwordChangedAt: "2024-01-01T00:00:00Z" },
      staff: { STF1: { temporaryPasswordHash: "sha256$s", mustChangePassword: true } },
    });
    expect(bundle.schemaVersion).toBe(1);
    expect(bundle.owner.userId).toBe("m-1");
    expect(bundle.owner.passwordChangedAt?.toIso()).toBe("2024-01-01T00:00:00.000Z");
    expect(bundle.staffById("STF1")).toMatchObject({ userId: "STF1", mustChangePassword: true });
    expect(bundle.staffById("STF2")).toBeUndefined();
    expect(bundle.staffById("constructor")).toBeUndefined();
  });

  // Each row is spread over a valid map, so the one damaged field is what causes the refusal.
  it.each([
    ["an owner that is a list", { owner: [] }],
    ["staff that is text", { staff: "none" }],
    ["a staff entry that is not a map", { staff: { STF1: "sha256$x" } }],
    ["a schema version that is text", { schemaVersion: "2" }],
  ])("refuses %s", (_case, map) => {
    expect(() => MerchantCredentialBundle.fromMap({ merchantId: "m-1", ...map })).toThrow(TypeError);
  });

  // The last check shows that the original bundle keeps its blank owner hash after the copy is
  // made.
  it("replaces only the records given", () => {
    const bundle = MerchantCredentialBundle.fromMap({ merchantId: "m-1", schemaVersion: 2 });
    const owner = MerchantCredentialRecord.blank("m-1").copyWith({ passwordHash: "sha256$n" });
    const copy = bundle.copyWith({ owner });
    expect(copy).toMatchObject({ merchantId: "m-1", schemaVersion: 2, owner, staff: {} });
    expect(bundle.owner.passwordHash).toBe("");
  });
});
