/*
 * Checks reading, writing and copying of a staff account. Reading fills gaps with defaults and
 * tolerates unparseable dates, yet refuses wrong types in several fields. Writing must give a
 * fixed key order and lose nothing when read back. Since a missing creation date becomes the time
 * of reading, tests that depend on it run under a fixed clock.
 */
import { describe, expect, it, vi } from "vitest";
import { DateTime } from "../date-time.ts";
import { MerchantStaffAccount } from "./merchant-staff-account.ts";

const readingTime = DateTime.parseIso("2024-06-01T09:00:00Z")!;

/**
 * Holds the clock at readingTime while read runs; the finally block restores real time even if
 * read throws, so later tests are unaffected. read has to be synchronous, because the clock is
 * restored as soon as it returns.
 */
function withClock<T>(read: () => T): T {
  vi.useFakeTimers({ now: readingTime.epochMillis });
  try {
    return read();
  } finally {
    vi.useRealTimers();
  }
}

/**
 * A suspended account with awkward values on purpose: a fractional device count, a null date, and
 * a last-active time with microseconds and no zone.
 */
const stored = {
  id: "STF1717232400000",
  username: "amina",
  phone: "0712345678",
  email: "amina@example.com",
  fullName: "Amina Juma",
  role: "Manager",
  isActive: false,
  deviceCount: 2.7,
  temporaryPassword: "",
  password: "pbkdf2$sha256$120000$a$b",
  mustChangePassword: false,
  createdAt: "2024-05-01T08:00:00.000Z",
  lastActiveAt: "2024-05-02T08:00:00.123456",
  passwordChangedAt: null,
  suspendedAt: "2024-05-03T08:00:00.000Z",
  suspendedBy: "Owner",
};

describe("MerchantStaffAccount.fromMap", () => {
  // The expected account leaves out the optional fields. toEqual treats an undefined property like
  // a missing one, so two of them are also checked directly.
  it("reads an empty map with every default", () => {
    const account = withClock(() => MerchantStaffAccount.fromMap({}));
    expect(account).toEqual(
      new MerchantStaffAccount({
        id: "",
        username: "",
        phone: "",
        email: "",
        fullName: "",
        role: "Cashier",
        isActive: true,
        deviceCount: 0,
        temporaryPassword: "",
        password: "",
        mustChangePassword: true,
        createdAt: readingTime.toLocal(),
      }),
    );
    expect(account.suspendedBy).toBeUndefined();
    expect(account.lastActiveAt).toBeUndefined();
  });

  // 2.7 must become 2, cut rather than rounded. Numbers are accepted for id and user name, unlike
  // for phone in the next table.
  it("cuts the fraction of a device count and takes the text form of id and user name", () => {
    const account = MerchantStaffAccount.fromMap({ ...stored, id: 42, username: 7 });
    expect(account.deviceCount).toBe(2);
    expect(account.id).toBe("42");
    expect(account.username).toBe("7");
  });

  it.each([
    ["a number under phone", { phone: 712345678 }],
    ["text under isActive", { isActive: "true" }],
    ["text under deviceCount", { deviceCount: "2" }],
    ["a number under suspendedBy", { suspendedBy: 1 }],
  ])("refuses %s", (_case, damage) => {
    expect(() => MerchantStaffAccount.fromMap({ ...stored, ...damage })).toThrow(TypeError);
  });

  // A bad creation date falls back to the clock, since that field always has a value, while the
  // optional dates become undefined.
  it("reads unparseable dates as the time of reading or none", () => {
    const account = withClock(() =>
      MerchantStaffAccount.fromMap({ createdAt: "soon", lastActiveAt: "later", suspendedAt: "" }),
    );
    expect(account.createdAt).toEqual(readingTime.toLocal());
    expect(account.lastActiveAt).toBeUndefined();
    expect(account.suspendedAt).toBeUndefined();
  });
});

describe("MerchantStaffAccount.toMap", () => {
  // Object.keys shows the order, which toMatchObject and toEqual would ignore. The absent
  // suspension fields must appear as null rather than be dropped, and reading the map back must
  // give an equal account.
  it("keeps the key order, writes absent values as null and round-trips to the microsecond", () => {
    const account = MerchantStaffAccount.fromMap({ ...stored, suspendedBy: null, suspendedAt: null });
    const map = account.toMap();
    expect(Object.keys(map)).toEqual([
      "id",
      "username",
      "phone",
      "email",
      "fullName",
      "role",
      "isActive",
      "deviceCount",
      "temporaryPassword",
      "password",
      "mustChangePassword",
      "createdAt",
      "lastActiveAt",
      "passwordChangedAt",
      "suspendedAt",
      "suspendedBy",
    ]);
    expect(map).toMatchObject({
      createdAt: "2024-05-01T08:00:00.000Z",
      lastActiveAt: "2024-05-02T08:00:00.123456",
      passwordChangedAt: null,
      suspendedAt: null,
      suspendedBy: null,
    });
    expect(MerchantStaffAccount.fromMap(map)).toEqual(account);
  });
});

describe("MerchantStaffAccount.copyWith", () => {
  // Shared by the tests below, which is sound only because copyWith and the frozen object leave it
  // unchanged.
  const suspended = MerchantStaffAccount.fromMap(stored);

  // The clear flag wins over the new values passed beside it, and the original still names its
  // suspender.
  it("clears the suspension whatever is passed for it", () => {
    const active = suspended.copyWith({
      isActive: true,
      clearSuspendedMeta: true,
      suspendedAt: readingTime,
      suspendedBy: "Someone",
    });
    expect(active.isActive).toBe(true);
    expect(active.suspendedAt).toBeUndefined();
    expect(active.suspendedBy).toBeUndefined();
    expect(suspended.suspendedBy).toBe("Owner");
  });

  // A device count of 0 must count as given, not as missing. Putting 2 back into the copy then
  // makes it equal to the original, which shows that no other field moved; the password date was
  // already absent there.
  it("clears the password date over a given one and keeps what is not given", () => {
    const copy = suspended.copyWith({ passwordChangedAt: readingTime, clearPasswordChangedAt: true, deviceCount: 0 });
    expect(copy.passwordChangedAt).toBeUndefined();
    expect(copy.deviceCount).toBe(0);
    expect({ ...copy, deviceCount: 2 }).toEqual({ ...suspended });
    expect(suspended.copyWith({ passwordChangedAt: readingTime }).passwordChangedAt).toBe(readingTime);
  });

  // The cast gets past the compiler's readonly check so that the run-time protection is what gets
  // tested.
  it("cannot be changed in place", () => {
    expect(() => {
      (suspended as { role: string }).role = "Owner";
    }).toThrow(TypeError);
  });
});
