/*
 * These tests run the saved account list against an in-memory preference store, so what is written
 * can be read back as raw text. Some cases go through upsert, remove and load; others write the
 * stored text by hand to reach states that upsert would not leave behind. The entry parser is
 * tested on its own first, since load relies on it to decide which entries survive.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { memoryPreferenceStore } from "#platform/device/preference-store-memory.ts";
import type { TypedPreferenceStore } from "#platform/device/preference-store.ts";
import { savedAccountsKey, SavedAccountsStore, SavedVekoAccount } from "./saved-accounts-store.ts";

let preferences: TypedPreferenceStore;

// The store class holds its preferences in a static field shared by the whole module, so a newly
// made one is set before each test; otherwise accounts saved by one test would be read by the
// next.
beforeEach(() => {
  preferences = memoryPreferenceStore();
  SavedAccountsStore.configure(preferences);
});

const account = (loginId: string, businessName = `Shop ${loginId}`) =>
  new SavedVekoAccount({ loginId, displayName: `Owner ${loginId}`, businessName, businessId: `ID-${loginId}` });

const loginIds = async () => (await SavedAccountsStore.load()).map((saved) => saved.loginId);

describe("SavedVekoAccount.fromJson", () => {
  it.each([
    ["a text", "B7391"],
    ["null", null],
    ["an array", [{ loginId: "B7391" }]],
    ["a missing login id", { displayName: "Amina" }],
    ["a blank login id", { loginId: "   ", displayName: "Amina" }],
  ])("drops %s", (_case, json) => {
    expect(SavedVekoAccount.fromJson(json)).toBeUndefined();
  });

  it("trims only the login id, and reads other values as text, empty when missing", () => {
    const read = SavedVekoAccount.fromJson({ loginId: "  amina  ", displayName: " Amina ", businessId: 73910012 });
    expect(read?.toJson()).toEqual({
      loginId: "amina",
      displayName: " Amina ",
      businessName: "",
      businessId: "73910012",
    });
  });
});

describe("SavedAccountsStore", () => {
  it("stores exactly the four texts, in their order, most recent first", async () => {
    await SavedAccountsStore.upsert(account("B1"));
    await SavedAccountsStore.upsert(account("B2"));
    const stored = await preferences.getString(savedAccountsKey);
    // Compared as raw text, so the property order given by toJson counts as well as the values.
    expect(stored).toBe(
      '[{"loginId":"B2","displayName":"Owner B2","businessName":"Shop B2","businessId":"ID-B2"},' +
        '{"loginId":"B1","displayName":"Owner B1","businessName":"Shop B1","businessId":"ID-B1"}]',
    );
  });

  it("keeps one entry per login id, whatever its letter case, at the top with the newest fields", async () => {
    await SavedAccountsStore.upsert(account("amina"));
    await SavedAccountsStore.upsert(account("B2"));
    // At this point the list is B2, amina. The upsert drops amina because the lowercased ids
    // match, then puts AMINA before B2.
    await SavedAccountsStore.upsert(account("AMINA", "Duka Jipya"));
    const saved = await SavedAccountsStore.load();
    expect(saved.map((entry) => [entry.loginId, entry.businessName])).toEqual([
      ["AMINA", "Duka Jipya"],
      ["B2", "Shop B2"],
    ]);
  });

  it("removes every entry of a login id, ignoring case, and leaves the others in order", async () => {
    // Written by hand because upsert would have merged juma and JUMA into one entry.
    await preferences.setString(
      savedAccountsKey,
      JSON.stringify([{ loginId: "B1" }, { loginId: "juma" }, { loginId: "B3" }, { loginId: "JUMA" }]),
    );
    await SavedAccountsStore.remove("Juma");
    expect(await loginIds()).toEqual(["B1", "B3"]);
  });

  it.each([
    ["nothing stored", undefined],
    ["an empty value", ""],
    ["text that is not JSON", "{not json"],
    ["a JSON object", '{"loginId":"B1"}'],
  ])("reads %s as an empty list", async (_case, stored) => {
    // The undefined case leaves the key unwritten, as on a device that has never saved an account.
    if (stored !== undefined) await preferences.setString(savedAccountsKey, stored);
    expect(await SavedAccountsStore.load()).toEqual([]);
  });

  it("skips entries it cannot read and keeps their neighbours", async () => {
    await preferences.setString(
      savedAccountsKey,
      JSON.stringify([{ loginId: "B1" }, { loginId: "" }, 7, { businessName: "x" }, { loginId: "B2" }]),
    );
    expect(await loginIds()).toEqual(["B1", "B2"]);
  });

  it("replaces an unreadable value on the next save instead of failing", async () => {
    await preferences.setString(savedAccountsKey, "{not json");
    await SavedAccountsStore.upsert(account("B1"));
    expect(await loginIds()).toEqual(["B1"]);
  });

  it("hands a failed write to the caller", async () => {
    // Reading still works here, so the rejection comes from the write alone and must pass through
    // upsert unchanged.
    preferences.setString = () => Promise.reject(new Error("quota exceeded"));
    await expect(SavedAccountsStore.upsert(account("B1"))).rejects.toThrow("quota exceeded");
  });
});
