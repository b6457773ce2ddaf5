/*
 * Exercises the in-memory record lists through their scope accessors, the product search, removal
 * and replacement, the open instalment plans and the provider that adds expenses. A case usually
 * signs a merchant in, pushes records straight into the exported arrays and then reads them back
 * through the function under test. Records of "m-1" or Business ID "B73910012" stand for the
 * signed-in merchant, and "m-2" for another whose records must stay out of the results. The arrays
 * and the signed-in merchant are shared module state, so the cases depend on the reset before each
 * one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { installmentRecordSchema } from "#protocol/sales/installment-record.ts";
import { storedProduct, storedSale } from "#core/test-support/stored-kinds.ts";
import { ExpensesProvider } from "./expenses-provider.ts";
import { OfflineCommitOutcome, type ExpenseQueue } from "./offline-queue-port.ts";
import { findProductInCurrentMerchantDbs } from "./product-codes.ts";
import {
  belongsToMerchantScope,
  currentMerchantActiveInstallments,
  currentMerchantAllProductsDatabase,
  currentMerchantSalesDatabase,
  expensesDatabase,
  footwearDatabase,
  installmentsDatabase,
  productDatabase,
  recordsForMerchantScope,
  removeMerchantProductFromCache,
  replaceMerchantProductInCache,
  salesDatabase,
  superMarketDatabase,
  uncategorizedProductsDatabase,
  withCurrentMerchantScope,
  type ScopedRecord,
} from "./record-lists.ts";
import { signInMerchant, signOutEveryone } from "./test-support/merchant-scope.ts";

// Several cases compare whole lists or count their entries, so each has to begin with nobody
// signed in and no records left over from the one before.
beforeEach(() => {
  signOutEveryone();
});

describe("merchant scope", () => {
  // The two keys follow different rules: a merchant id is trimmed and then compared exactly, while
  // a Business ID is trimmed and upper-cased on both sides. Trimming takes blanks only from the
  // ends, so "B7391 0012" stays different. The Business ID is still tried after the merchant id
  // has failed to match, which is why a record naming "m-2" can count as the current merchant's.
  it.each([
    ["its own id", { merchantId: "m-1" }, true],
    ["its id with blanks around it", { merchantId: "  m-1 " }, true],
    ["its id in another letter case", { merchantId: "M-1" }, false],
    ["its Business ID in lower case with blanks", { businessId: " b73910012 " }, true],
    ["its Business ID with a blank inside", { businessId: "B7391 0012" }, false],
    ["another merchant's id and its Business ID", { merchantId: "m-2", businessId: "B73910012" }, true],
    ["neither key", {}, false],
    ["a number that is the id", { merchantId: 7 }, false],
  ])("a record with %s", (_case, record, expected) => {
    signInMerchant();
    expect(belongsToMerchantScope(record)).toBe(expected);
  });

  // Only the record's side is trimmed. The argument " m-1" is neither equal to the record's "m-1"
  // nor to the signed-in id, so the Business ID is not consulted either.
  it("does not trim a merchant id given as argument", () => {
    signInMerchant();
    expect(belongsToMerchantScope({ merchantId: "m-1" }, { merchantId: " m-1" })).toBe(false);
  });

  // The Business ID comparison applies only when the scope asked for is the signed-in merchant.
  // Asking for "m-2" therefore leaves a record that has just a Business ID without a match.
  it("never counts the current merchant's records as another merchant's", () => {
    signInMerchant();
    const ours = { businessId: "B73910012" };
    expect(belongsToMerchantScope(ours, { merchantId: "m-2" })).toBe(false);
    expect(recordsForMerchantScope([ours, { merchantId: "m-2" }], { merchantId: "m-2" })).toEqual([
      { merchantId: "m-2" },
    ]);
  });

  // Without a Business ID to compare, the check ends in false before reading the record's one;
  // otherwise two blank values would match each other.
  it("with an empty Business ID counts only matching merchant ids", () => {
    signInMerchant({ businessId: "" });
    expect(belongsToMerchantScope({ businessId: "" })).toBe(false);
    expect(belongsToMerchantScope({ merchantId: "m-1" })).toBe(true);
  });

  it("holds every record while nobody is signed in", () => {
    salesDatabase.push(storedSale({ merchantId: "m-1" }), storedSale({ merchantId: "m-2" }));
    const all = currentMerchantSalesDatabase();
    expect(all).toEqual(salesDatabase);
    // The array is a copy, so callers may sort or cut it without touching the shared list, but its
    // elements are the same objects, and changing a field of one changes the held record.
    expect(all).not.toBe(salesDatabase);
    expect(all[0]).toBe(salesDatabase[0]);
  });

  it("filters each list for the current merchant, in list order", () => {
    signInMerchant();
    salesDatabase.push(
      storedSale({ id: "s1", merchantId: "m-2" }),
      storedSale({ id: "s2", merchantId: "m-1" }),
      storedSale({
        id: "s3",
        businessId: "B73910012",
      }),
    );
    expect(currentMerchantSalesDatabase().map((sale) => sale["id"])).toEqual(["s2", "s3"]);
  });
});

describe("withCurrentMerchantScope", () => {
  it("stamps the current merchant after the record's own keys and leaves the record as it was", () => {
    signInMerchant({ category: "Boutique" });
    const record = { id: "e1", merchantId: "old" };
    const stamped = withCurrentMerchantScope(record);
    expect(stamped).toEqual({ id: "e1", merchantId: "m-1", businessId: "B73910012", businessCategory: "Boutique" });
    // Overwriting a key after a spread keeps its first position, so "merchantId" stays second
    // although its value changes from "old" to "m-1"; the two keys the record lacked are appended.
    expect(Object.keys(stamped)).toEqual(["id", "merchantId", "businessId", "businessCategory"]);
    expect(record).toEqual({ id: "e1", merchantId: "old" });
  });

  it("writes the category given over the merchant's own", () => {
    signInMerchant({ category: "Boutique" });
    expect(withCurrentMerchantScope<ScopedRecord>({}, { businessCategory: "Footwear" })["businessCategory"]).toBe(
      "Footwear",
    );
  });

  // With no merchant to stamp, each field falls back to the record's own value, then to null for
  // the two ids and to empty text for the category.
  it("keeps the record's own keys with nobody signed in", () => {
    expect(withCurrentMerchantScope({ businessId: "B1", businessCategory: "Bags" })).toEqual({
      businessId: "B1",
      merchantId: null,
      businessCategory: "Bags",
    });
    expect(withCurrentMerchantScope<ScopedRecord>({})["businessCategory"]).toBe("");
  });
});

describe("products", () => {
  it("combine the sector lists in sector order and find the first that answers to a code", () => {
    signInMerchant();
    // The uncategorized product is pushed first yet expected last, because order comes from the
    // sector lists and not from insertion. "P1" sits in the first list searched with the same
    // barcode, so the lookup would find it if other merchants' products were not left out.
    uncategorizedProductsDatabase.push({ productId: "U1", merchantId: "m-1", barcode: "6201234567890" });
    footwearDatabase.push({ productId: "F1", merchantId: "m-1", barcode: "6201234567890" });
    productDatabase.push({ productId: "P1", merchantId: "m-2", barcode: "6201234567890" });
    expect(currentMerchantAllProductsDatabase().map((product) => product["productId"])).toEqual(["F1", "U1"]);
    expect(findProductInCurrentMerchantDbs(" 620 1234567890")?.["productId"]).toBe("F1");
    expect(findProductInCurrentMerchantDbs("  ")).toBeUndefined();
  });

  it("are removed from every list for the current merchant only", () => {
    signInMerchant();
    // The same product id is listed for two merchants and in two lists, so removal has to check
    // the owner of each entry and carry on after its first hit.
    productDatabase.push({ productId: "P1", merchantId: "m-1" }, { productId: "P1", merchantId: "m-2" });
    footwearDatabase.push({ productId: "P1", merchantId: "m-1" });
    expect(removeMerchantProductFromCache("")).toBe(false);
    expect(removeMerchantProductFromCache("P1")).toBe(true);
    expect(productDatabase).toEqual([{ productId: "P1", merchantId: "m-2" }]);
    expect(footwearDatabase).toEqual([]);
    expect(removeMerchantProductFromCache("P1")).toBe(false);
  });

  it(
    "are replaced in the list that holds the current merchant's product, there only, and put back the same " + "way",
    () => {
      signInMerchant();
      const soap = { productId: "SM1", merchantId: "m-1", stock: 4 };
      // The other merchant's "SM1" is in a list searched earlier, so matching on the product id
      // alone would overwrite it and never reach the supermarket list.
      productDatabase.push({ productId: "SM1", merchantId: "m-2", stock: 9 });
      superMarketDatabase.push({ productId: "X", merchantId: "m-1" }, soap);
      replaceMerchantProductInCache({ ...soap, stock: 10 });
      expect(superMarketDatabase[1]).toEqual({ ...soap, stock: 10 });
      replaceMerchantProductInCache(soap);
      // A record without a product id is ignored, so the list still holds just the two entries
      // compared next.
      replaceMerchantProductInCache(storedProduct({ productId: "", merchantId: "m-1", stock: 1 }));
      expect(superMarketDatabase).toEqual([{ productId: "X", merchantId: "m-1" }, soap]);
      expect(productDatabase).toEqual([{ productId: "SM1", merchantId: "m-2", stock: 9 }]);
    },
  );
});

describe("currentMerchantActiveInstallments", () => {
  // A status decides alone when there is one: "AcTiVe" is open with 0 remaining and "completed" is
  // closed with 5000. Without a usable status, which includes the text " null ", the plan is open
  // from a remaining amount of 1 upwards.
  it.each([
    [{ status: "AcTiVe", amountRemaining: 0 }, true],
    [{ status: "in-completed" }, true],
    [{ status: "completed", amountRemaining: 5000 }, false],
    [{ status: " null ", amountRemaining: "1,200" }, true],
    [{ amountRemaining: "1" }, true],
    [{ amountRemaining: 0 }, false],
    [{ amountRemaining: "plenty" }, false],
  ])("%j is open: %j", (plan, open) => {
    signInMerchant();
    // The same plan is listed for both merchants, so an open one must count once and not twice. A
    // plan the schema refuses is not listed and so counts as not open.
    for (const merchantId of ["m-1", "m-2"]) {
      const read = installmentRecordSchema.safeParse({ id: "INST1", merchantId, ...plan });
      if (read.success) installmentsDatabase.push(read.data);
    }
    expect(currentMerchantActiveInstallments()).toHaveLength(open ? 1 : 0);
  });
});

describe("ExpensesProvider", () => {
  // The given function plays the queue's answer, and the spy around it records what the provider
  // handed over.
  function providerWith(save: ExpenseQueue["saveExpenseOrQueue"]) {
    const queue = { saveExpenseOrQueue: vi.fn(save) };
    return { queue, provider: new ExpensesProvider(queue) };
  }

  it("shows the stamped expense at once and hands it to the queue with the merchant's id", async () => {
    signInMerchant();
    const { queue, provider } = providerWith(async () => OfflineCommitOutcome.queued);
    // The check runs inside the listener, so it proves that the new expense is already at the
    // front of the list, ahead of "e1", when listeners are told.
    const listener = vi.fn(() => expect(expensesDatabase[0]?.["id"]).toBe("e2"));
    provider.addListener(listener);
    expensesDatabase.push({ id: "e1", merchantId: "m-1" });
    await expect(provider.addExpense({ id: "e2", type: "Business", amount: 3000 })).resolves.toBe("queued");
    expect(listener).toHaveBeenCalledOnce();
    const stamped = expensesDatabase[0];
    expect(stamped).toMatchObject({ id: "e2", merchantId: "m-1", businessId: "B73910012" });
    expect(queue.saveExpenseOrQueue).toHaveBeenCalledWith(stamped, "m-1");
  });

  it("answers skipped with nobody signed in, listing nothing", async () => {
    // The queue would answer "synced", so "skipped" can only come from the provider itself, before
    // it saves or lists anything.
    const { queue, provider } = providerWith(async () => OfflineCommitOutcome.synced);
    await expect(provider.addExpense({ id: "e1" })).resolves.toBe("skipped");
    expect(queue.saveExpenseOrQueue).not.toHaveBeenCalled();
    expect(expensesDatabase).toHaveLength(0);
  });

  it("passes a failure of the queue on and takes the expense out of the list again", async () => {
    signInMerchant();
    const { provider } = providerWith(async () => {
      throw new Error("permission-denied");
    });
    const listener = vi.fn();
    provider.addListener(listener);
    expensesDatabase.push({ id: "e0", merchantId: "m-1" });
    await expect(provider.addExpense({ id: "e1" })).rejects.toThrow("permission-denied");
    expect(expensesDatabase.map((expense) => expense["id"])).toEqual(["e0"]);
    // One call is for showing the expense and one for taking it back, so screens redraw without
    // the entry that failed to save.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  // The lower-case "personal" belongs to neither group, and the other merchant's "Personal"
  // expense is left out by scope.
  it("splits the merchant's expenses by exact type", () => {
    signInMerchant();
    const { provider } = providerWith(async () => OfflineCommitOutcome.synced);
    expensesDatabase.push(
      { id: "1", merchantId: "m-1", type: "Personal" },
      { id: "2", merchantId: "m-1", type: "personal" },
      { id: "3", merchantId: "m-1", type: "Business" },
      { id: "4", merchantId: "m-2", type: "Personal" },
    );
    expect(provider.personalExpenses.map((expense) => expense["id"])).toEqual(["1"]);
    expect(provider.businessExpenses.map((expense) => expense["id"])).toEqual(["3"]);
  });
});
