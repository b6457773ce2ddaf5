/*
 * Checks how merchant records are read from stored maps, written back and copied. Most cases pass
 * a small or deliberately damaged map to fromMap and compare the resulting fields; others call the
 * date reader directly or start from one full stored record. Results that depend on the clock or
 * the time zone are made repeatable by a fixed zone, and by a fake clock that is put back after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DateTime } from "../date-time.ts";
import { Timestamp } from "../value.ts";
import { MerchantStaffAccount } from "./merchant-staff-account.ts";
import { OnboardedMerchant } from "./onboarded-merchant.ts";

// Local times in the expectations rest on this zone, which is three hours ahead of UTC: the text
// 2024-05-01T10:00:00 without a zone is 07:00 UTC.
process.env.TZ = "Africa/Dar_es_Salaam";
const readingTime = DateTime.parseIso("2024-06-01T09:00:00.000Z")!;

/**
 * Stops the clock before reading, so a date that falls back to the current time equals readingTime
 * exactly.
 */
function readAtFixedTime(map: Record<string, unknown>): OnboardedMerchant {
  vi.useFakeTimers({ now: readingTime.epochMillis });
  return OnboardedMerchant.fromMap(map);
}

// Runs after a failed test too, so a fake clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The keys stand in the order toMap writes them, and a test below compares the two lists, so a new
 * field must be added at the same position in both. The microsecond digits show whether a date
 * loses precision, and lastActiveAt has no zone, so it is read as local time.
 */
const storedMerchant = {
  id: "m-1",
  businessId: "B73910012",
  fullName: "Neema Mushi",
  businessName: "Neema Shoes",
  phone: "0712000111",
  whatsappNumber: "255712000111",
  email: "neema@example.com",
  region: "Dar es Salaam",
  district: "Ilala",
  street: "Kariakoo",
  category: "Footwear",
  sectors: ["Footwear", "Bags"],
  onboardedAt: "2024-01-02T03:04:05.678901Z",
  isActive: true,
  lastActiveAt: "2024-05-01T10:00:00.000001",
  agentId: "VEKO-AGT-007",
  withdrawEnabled: true,
  mobileMoneyNumber: "0712000111",
  tillNumber: "123456",
  bankAccount: "0150-123",
  staffAccounts: [{ id: "STF1", username: "juma", role: "Cashier", createdAt: "2024-02-01T00:00:00.000Z" }],
  collectionsTotal: 1500.5,
  profitTotal: 300.25,
  ordersCount: 4,
  productsCount: 12,
  temporaryPassword: "",
  password: "",
  mustChangePassword: false,
  passwordChangedAt: "2024-03-01T00:00:00.000Z",
  hasSeenDashboardIntro: true,
  appLanguageCode: "sw",
  merchantType: "merchant",
  rolePermissions: { Cashier: { "Add / Edit Products": true } },
  features: { productGallery: true },
};

describe("OnboardedMerchant.fromMap: sectors and category", () => {
  // The rows cover, in order: a blank category taking the first sector, with names trimmed and
  // blanks dropped; a category alone becoming the only sector; a category missing from the sectors
  // being put in front of them; and nothing usable at all.
  it.each([
    [{ sectors: ["Boutique", "  Bags ", ""], category: "" }, "Boutique", ["Boutique", "Bags"]],
    [{ category: "Footwear" }, "Footwear", ["Footwear"]],
    [{ sectors: ["Bags"], category: "Jewelry" }, "Jewelry", ["Jewelry", "Bags"]],
    [{ sectors: [], category: "  " }, "", []],
  ])("%j reads as category %j with sectors %j", (map, category, sectors) => {
    const merchant = OnboardedMerchant.fromMap(map);
    expect(merchant.category).toBe(category);
    expect(merchant.sectors).toEqual(sectors);
  });

  it("answers sector questions over the managed sectors", () => {
    // The category has already been added to the sectors during construction, so managedSectors
    // answers from the sectors here and not from its fallback.
    const merchant = OnboardedMerchant.fromMap({ category: "Footwear" });
    expect(merchant.managedSectors).toEqual(["Footwear"]);
    expect(merchant.managesSector("  Footwear ")).toBe(true);
    expect(merchant.managesSector("footwear")).toBe(false);
  });

  it("shows basic-merchant sectors once under their kind name", () => {
    // Both names have the same display name, and sectorsDisplay gathers display names in a Set, so
    // it appears once. With no category given, the first sector, "winga", becomes the category.
    const merchant = OnboardedMerchant.fromMap({ sectors: ["winga", "mjasiriamali"] });
    expect(merchant.sectorsDisplay).toBe("Basic Merchant");
    expect(merchant.categoryDisplay).toBe("Basic Merchant");
    expect(OnboardedMerchant.fromMap({ sectors: ["Bags", "Jewelry"] }).sectorsDisplay).toBe("Bags, Jewelry");
  });
});

describe("OnboardedMerchant.fromMap: defaults and types", () => {
  it("reads an empty map with the record's defaults", () => {
    const merchant = readAtFixedTime({});
    expect(merchant).toMatchObject({
      id: "",
      merchantType: "merchant",
      appLanguageCode: "en",
      isActive: true,
      mustChangePassword: true,
      hasSeenDashboardIntro: false,
      staffAccounts: [],
      rolePermissions: {},
      features: {},
      lastActiveAt: undefined,
      passwordChangedAt: undefined,
    });
    // The expected time is converted because parsing text that ends in Z gives a UTC date-time,
    // while the fallback is local.
    expect(merchant.onboardedAt).toEqual(readingTime.toLocal());
  });

  // Each damage is laid over a complete record, so nothing else in the map can cause the failure.
  // 9e15 is a whole number and therefore reaches the conversion, which throws; a fraction such as
  // 1.5 would be read as no date instead.
  it.each([
    ["a number under businessId", { businessId: 73910012 }],
    ["text under isActive", { isActive: "yes" }],
    ["a map under staffAccounts", { staffAccounts: { a: {} } }],
    ["text under collectionsTotal", { collectionsTotal: "12" }],
    ["a damaged staff account", { staffAccounts: [{ phone: 712 }] }],
    ["milliseconds beyond the range of dates", { lastActiveAt: 9e15 }],
  ])("fails on %s", (_case, damage) => {
    // No error class is named, since a value of the wrong type gives a TypeError but milliseconds
    // out of range give a RangeError.
    expect(() => OnboardedMerchant.fromMap({ ...storedMerchant, ...damage })).toThrow();
  });

  it("takes the text form of loosely typed fields and skips staff entries that are not maps", () => {
    // Entries that are not maps are filtered out before any staff account is read, whereas a map
    // with a bad field, as in the test above, fails the whole read.
    const merchant = OnboardedMerchant.fromMap({ id: 17, phone: 712000111, staffAccounts: ["x", null, { id: "S" }] });
    expect(merchant.id).toBe("17");
    expect(merchant.phone).toBe("712000111");
    expect(merchant.staffAccounts.map((staff) => staff.id)).toEqual(["S"]);
  });

  it("cuts the fraction of counts and keeps totals as real numbers", () => {
    // The cut goes towards zero: -2.5 becomes -2, where rounding down would give -3.
    const merchant = OnboardedMerchant.fromMap({ ordersCount: 4.9, productsCount: -2.5, profitTotal: 2.5 });
    expect([merchant.ordersCount, merchant.productsCount, merchant.profitTotal]).toEqual([4, -2, 2.5]);
  });
});

describe("OnboardedMerchant switches and role settings", () => {
  it("keeps booleans and true/false texts under trimmed names", () => {
    // "TRUE " counts once trimmed and lowercased. The blank name is empty after trimming, and
    // neither 1 nor "yes" is a boolean or one of the two accepted texts, so those three entries
    // are dropped.
    const merchant = OnboardedMerchant.fromMap({
      features: { mkekaSales: "TRUE ", productGallery: false, "   ": true, mkekaReport: 1, staffTodaySalesOnly: "yes" },
    });
    expect(merchant.features).toEqual({ mkekaSales: true, productGallery: false });
  });

  it("keeps only boolean permissions of map-valued roles", () => {
    // Stricter than the feature switches: the text "true" is not accepted as a permission. A role
    // with an empty map stays, while Manager is dropped because 5 is not a map.
    const merchant = OnboardedMerchant.fromMap({
      rolePermissions: {
        Cashier: { "Manage Staff": true, "View Sales Reports": "true" },
        Manager: 5,
        Storekeeper: {},
      },
    });
    expect(merchant.rolePermissions).toEqual({ Cashier: { "Manage Staff": true }, Storekeeper: {} });
  });

  it.each([null, "x", ["Cashier"], 3])("reads %j as no switches and no role settings", (value) => {
    const merchant = OnboardedMerchant.fromMap({ features: value, rolePermissions: value });
    expect(merchant.features).toEqual({});
    expect(merchant.rolePermissions).toEqual({});
  });

  it("holds its own deep copy of the role settings", () => {
    const given = { Manager: { "Add / Edit Products": false } };
    const merchant = OnboardedMerchant.fromMap(storedMerchant).copyWith({ rolePermissions: given });
    // Changes the caller's inner object after the copy was made; a copy of the outer level alone
    // would let this show through in the record.
    given.Manager["Add / Edit Products"] = true;
    expect(merchant.rolePermissions).toEqual({ Manager: { "Add / Edit Products": false } });
    expect(Object.isFrozen(merchant.rolePermissions.Manager)).toBe(true);
  });
});

describe("OnboardedMerchant._dateFromMapValue", () => {
  const moment = DateTime.parseIso("2024-05-01T07:00:00.000Z")!;
  // Six forms of the same instant. The local text also has blanks around it, which are trimmed
  // before parsing.
  it.each([
    ["a cloud time stamp", Timestamp.fromMillis(moment.epochMillis)],
    ["milliseconds", moment.epochMillis],
    ["ISO text in UTC", "2024-05-01T07:00:00Z"],
    ["local ISO text", " 2024-05-01T10:00:00 "],
    ["a UTC date-time", moment],
    ["a Date", new Date(moment.epochMillis)],
  ])("reads %s as the local moment", (_case, value) => {
    const read = OnboardedMerchant._dateFromMapValue(value);
    // Even the inputs given in UTC come back as local date-times; only the representation changes,
    // so the instant is compared separately.
    expect(read?.isUtc).toBe(false);
    expect(read?.epochMicros).toBe(moment.epochMicros);
  });

  // These give no date instead of an error: 1.5 is not a whole number of milliseconds, and {} has
  // no toDate method to call.
  it.each(["", "   ", "not a date", 1.5, true, {}, null])("reads %j as none", (value) => {
    expect(OnboardedMerchant._dateFromMapValue(value)).toBeUndefined();
  });

  it("reads an onboarding time stamp as the time of reading: only ISO text is understood there", () => {
    // onboardedAt does not go through _dateFromMapValue, so this time stamp is not read as 1970
    // but replaced by the current time.
    const merchant = readAtFixedTime({ onboardedAt: Timestamp.fromMillis(0) });
    expect(merchant.onboardedAt).toEqual(readingTime.toLocal());
  });
});

describe("OnboardedMerchant.toMap", () => {
  it("writes every key in order, dates as ISO text and absent dates as null", () => {
    const map = OnboardedMerchant.fromMap({ ...storedMerchant, lastActiveAt: null, passwordChangedAt: null }).toMap();
    // List equality depends on order, so this checks the sequence of the keys as well as their
    // presence.
    expect(Object.keys(map)).toEqual(Object.keys(storedMerchant));
    expect(map).toMatchObject({
      onboardedAt: "2024-01-02T03:04:05.678901Z",
      lastActiveAt: null,
      passwordChangedAt: null,
      staffAccounts: [expect.objectContaining({ id: "STF1", createdAt: "2024-02-01T00:00:00.000Z" })],
    });
  });

  it("round-trips through fromMap to the microsecond, a UTC last activity coming back local", () => {
    // The trailing 5 microseconds would vanish if the date passed through milliseconds anywhere on
    // the way.
    const merchant = OnboardedMerchant.fromMap({ ...storedMerchant, lastActiveAt: "2024-05-01T07:00:00.000005Z" });
    const again = OnboardedMerchant.fromMap(merchant.toMap());
    expect(again).toEqual(merchant);
    expect(again.lastActiveAt?.isUtc).toBe(false);
    expect(again.lastActiveAt?.epochMicros).toBe(DateTime.parseIso("2024-05-01T07:00:00.000005Z")!.epochMicros);
    // Only lastActiveAt is converted to local time on reading; the other two dates keep the UTC
    // form of their text.
    expect(again.onboardedAt.isUtc).toBe(true);
    expect(again.passwordChangedAt?.isUtc).toBe(true);
  });
});

describe("OnboardedMerchant.copyWith", () => {
  // Shared by the tests below. The record is frozen and copyWith returns a new one, so no test can
  // alter it for the next.
  const merchant = OnboardedMerchant.fromMap(storedMerchant);

  it("replaces only what is given", () => {
    const staff = [MerchantStaffAccount.fromMap({ id: "STF2" })];
    const copy = merchant.copyWith({ businessName: "Neema Bags", staffAccounts: staff, appLanguageCode: "en" });
    expect(copy.businessName).toBe("Neema Bags");
    expect(copy.staffAccounts).toEqual(staff);
    expect(copy.appLanguageCode).toBe("en");
    // Puts the three replaced fields back to matching values, with the staff list emptied on both
    // sides, so any other difference between copy and original fails the test.
    expect({ ...copy, businessName: merchant.businessName, staffAccounts: [], appLanguageCode: "sw" }).toEqual({
      ...merchant,
      staffAccounts: [],
    });
  });

  it("keeps the fields it cannot replace, even when a caller passes them at run time", () => {
    const fixed = {
      features: { productGallery: true },
      merchantType: "winga",
      sectors: ["Boutique"],
      category: "Boutique",
      lastActiveAt: readingTime,
    };
    // The cast gets undeclared keys past the type checker, which leaves the list of replaceable
    // names as the run-time guard under test.
    const copy = merchant.copyWith({ ...fixed, businessName: "Neema Bags" } as Parameters<typeof merchant.copyWith>[0]);
    expect(copy.businessName).toBe("Neema Bags");
    expect([copy.features, copy.merchantType, copy.sectors, copy.category, copy.lastActiveAt]).toEqual([
      merchant.features,
      merchant.merchantType,
      merchant.sectors,
      merchant.category,
      merchant.lastActiveAt,
    ]);
  });

  it("clears the password date over a given one", () => {
    const copy = merchant.copyWith({ passwordChangedAt: readingTime, clearPasswordChangedAt: true });
    expect(copy.passwordChangedAt).toBeUndefined();
    // Without the flag the given date is used, and toBe shows that the copy holds the very same
    // object.
    expect(merchant.copyWith({ passwordChangedAt: readingTime }).passwordChangedAt).toBe(readingTime);
  });
});
