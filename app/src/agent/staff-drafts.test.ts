/*
 * Covers the staff rows of the merchant form from typing to finished accounts: resizing the list,
 * marking half-filled rows and building the accounts. A fixed moment and a counting password
 * source stand in for the clock and the real generator, so ids can be compared exactly.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "#protocol/date-time.ts";
import { buildStaffAccounts, draftFieldProblems, resizeDrafts, type StaffDraft } from "./staff-drafts.ts";

const now = DateTime.fromEpochMillis(1_741_132_800_000);
const rows = (...pairs: Array<[string, string]>): StaffDraft[] =>
  pairs.map(([username, phone]) => ({ username, phone }));
/**
 * The counter runs on across the tests, so a password's number depends on what ran before; the
 * assertions check only its prefix.
 */
let drawn = 0;
const password = () => `STFPASS${++drawn}`;

describe("the staff rows", () => {
  it("keeps the first rows and their text when the count drops, and adds empty rows when it rises again", () => {
    const three = rows(["a", "1"], ["b", "2"], ["c", "3"]);
    // Going from three rows to one drops "b" and "c" for good, so the second row comes back empty.
    expect(resizeDrafts(resizeDrafts(three, 1), 2)).toEqual(rows(["a", "1"], ["", ""]));
  });

  // A field of spaces counts as blank, because both fields are trimmed before the check.
  it.each([
    ["a username alone", ["ali", " "], { phone: "Required" }],
    ["a phone alone", [" ", "0655"], { username: "Required" }],
    ["both blank", ["", ""], {}],
    ["both filled", ["ali", "0655"], {}],
  ] as const)("a row with %s", (_case, [username, phone], expected) => {
    expect(draftFieldProblems({ username, phone })).toEqual(expected);
  });
});

describe("building the staff accounts", () => {
  // The blank middle row makes no account but keeps its position, so the ids end in 0 and 2, not 0
  // and 1.
  it("makes a cashier with a first-time password for each filled row, ids ending with the row's position", () => {
    const result = buildStaffAccounts(
      rows([" Ali ", " 0655 111 222 "], ["", ""], ["Neema", "0655 333 444"]),
      now,
      password,
    );
    // Narrows the union to its accounts branch and, on failure, shows the warning itself.
    if (!("accounts" in result)) throw new Error(result.warning);
    expect(
      result.accounts.map((staff) => [
        staff.id,
        staff.username,
        staff.fullName,
        staff.phone,
        staff.role,
        staff.mustChangePassword,
      ]),
    ).toEqual([
      ["STF17411328000000", "Ali", "Ali", "0655 111 222", "Cashier", true],
      ["STF17411328000002", "Neema", "Neema", "0655 333 444", "Cashier", true],
    ]);
    expect(
      result.accounts.every((staff) => staff.temporaryPassword.startsWith("STFPASS") && staff.password === ""),
    ).toBe(true);
  });

  // The warning counts rows from 1, so index 1 is "Staff 2". Usernames are compared trimmed and in
  // lower case, which makes "Ali" and " ali " collide.
  it.each([
    [
      "a half-filled row",
      rows(["ali", "0655"], ["neema", " "]),
      "Complete username and phone for Staff 2 or leave both blank.",
    ],
    [
      "a username used twice in another case",
      rows(["Ali", "0655"], [" ali ", "0656"]),
      "Each staff username must be unique.",
    ],
  ])("stops at %s", (_case, drafts, warning) => {
    expect(buildStaffAccounts(drafts, now, password)).toEqual({ warning });
  });

  it("gives no account for rows all left blank", () => {
    expect(buildStaffAccounts(rows(["", ""]), now, password)).toEqual({ accounts: [] });
  });
});
