/*
 * Checks product saves, stock movements beside instalment plans, sticker code claims and the
 * product query that runs across merchants. The rules judge a commit as a whole, so many cases
 * send several documents together and vary only one of them: a cashier's stock change depends on
 * the plan next to it, and a claim's deletion on what happens to its product. Helpers build the
 * claims, plans and products. Most tests compare an outcome string; those about wording fetch the
 * error itself, and the last one calls `present` directly.
 */
import { describe, expect, it } from "vitest";
import type { QuerySpec } from "#protocol/document.ts";
import { Timestamp, type DocumentData } from "#protocol/value.ts";
import type { Caller } from "#server/auth/caller.ts";
import { claimIdForCode } from "../product-codes.ts";
import {
  commitAs,
  commitRefusal,
  edited,
  getAs,
  now,
  queryAs,
  rules,
  store,
  superAdminId,
} from "../test-support/fixture.ts";
import { callers } from "../test-support/memory-documents.ts";

const owner = callers.owner("M1");
const blankRoleStaff = callers.staff("M1", "S1");
const manager = callers.staff("M1", "S2");
const suspendedManager = callers.staff("M1", "S3");
const supervisor = callers.staff("M1", "S4");
const storekeeperWithEntry = callers.staff("M1", "S5");
const support = callers.agent("VEKO-AGT-001");

type Writes = Record<string, DocumentData | null>;

/**
 * The document id is derived from the code, because claimWrite refuses a claim whose id does not
 * match it.
 */
const claimPath = (code: string) => `product_code_claims/${claimIdForCode(code)}`;
/**
 * `updatedAt` must equal the request time on a new claim or when it changes, so the fixture's
 * `now` is used.
 */
const claim = (code: string, merchantId: string, productId: string): DocumentData => ({
  code,
  merchantId,
  productId,
  updatedAt: now,
});
/**
 * Only `items` varies between plans; the amounts stay consistent at 150000 - 1000 = 149000.
 */
const planOf = (items: DocumentData[]): DocumentData => ({
  id: "INST9",
  items,
  totalAmount: 150000,
  amountPaid: 1000,
  amountRemaining: 149000,
});
const newProduct = (codes: string[]): DocumentData => ({
  productId: "P2",
  name: "Kava",
  stock: codes.length,
  vekoQrCodes: codes,
  merchantId: "M1",
});

describe("product writes", () => {
  // A missing role entry and an entry without the right differ: the manager has no entry and may
  // save, while the storekeeper has one that lacks the right and may not.
  it.each([
    ["the owner", owner, "allowed"],
    ["staff with a blank role (a cashier)", blankRoleStaff, "permission-denied"],
    ["a manager without a role entry", manager, "allowed"],
    ["a suspended manager", suspendedManager, "permission-denied"],
    ["a supervisor whose role grants it", supervisor, "allowed"],
    ["a storekeeper whose role entry lacks it", storekeeperWithEntry, "permission-denied"],
    ["support access by an admin", support, "permission-denied"],
    ["support access by a super admin, to another merchant", callers.agent(superAdminId), "permission-denied"],
  ])("a save by %s", async (_who, caller, expected) => {
    expect(
      await commitAs(caller, { "merchants/M1/products/P1": edited("merchants/M1/products/P1", { sell: 160000 }) }),
    ).toBe(expected);
  });

  // The same super admin is refused for M1 in the table above, so the right depends on which
  // merchant the support access is for.
  it("lets a super admin in support access manage that merchant's products", async () => {
    const writes = { "merchants/M2/products/P9": edited("merchants/M2/products/P9", { sell: 45000 }) };
    expect(await commitAs(callers.agent(superAdminId), writes)).toBe("allowed");
  });

  // The product change is identical in each row, so the companion document alone decides. It must
  // be a new plan of the same merchant with a line for P1; a change to the existing INST1 does not
  // count.
  it.each([
    ["alone", {}, "permission-denied"],
    [
      "with a new instalment plan selling that unit",
      { "merchants/M1/installments/INST9": planOf([{ productId: "P1", qty: 1 }]) },
      "allowed",
    ],
    [
      "with a new plan of other products",
      { "merchants/M1/installments/INST9": planOf([{ productId: "P2", qty: 1 }]) },
      "permission-denied",
    ],
    ["with a new plan without lines", { "merchants/M1/installments/INST9": planOf([]) }, "permission-denied"],
    [
      "with an existing plan's payment",
      { "merchants/M1/installments/INST1": edited("merchants/M1/installments/INST1", { updatedAt: now }) },
      "permission-denied",
    ],
    ["with another merchant's new plan", { "merchants/M2/installments/INST9": { id: "INST9" } }, "permission-denied"],
  ] satisfies Array<[string, Writes, string]>)("a cashier's stock movement %s", async (_case, companion, expected) => {
    const movement = edited("merchants/M1/products/P1", { stock: 4, vekoQrCodes: [], updatedAt: now });
    expect(await commitAs(blankRoleStaff, { "merchants/M1/products/P1": movement, ...companion })).toBe(expected);
  });

  // The stock taken must match what the plan sells. The rows fit a stored stock of 5: one unit
  // leaves 4, and two wholesale packs of 2 leave 5 - 4 = 1, while going down to 2 takes 3 for a
  // plan that sells 1. Codes and the barcode may be removed but not introduced.
  it.each([
    ["more than the plan sells", { stock: 2, vekoQrCodes: [] }, [{ productId: "P1", qty: 1 }], "permission-denied"],
    [
      "the plan's packs",
      { stock: 1, vekoQrCodes: [] },
      [{ productId: "P1", qty: 2, saleChannel: "wholesale", stockQtyPerSale: 2 }],
      "allowed",
    ],
    ["more stock than before", { stock: 9 }, [{ productId: "P1", qty: 1 }], "permission-denied"],
    [
      "a code the product did not hold",
      { stock: 4, vekoQrCodes: ["VEKO-BATCH1-0001", "VEKO-BATCH9-0001"] },
      [{ productId: "P1", qty: 1 }],
      "permission-denied",
    ],
    [
      "the sold sticker out of the barcode too",
      { stock: 4, vekoQrCodes: [], barcode: "" },
      [{ productId: "P1", qty: 1 }],
      "allowed",
    ],
    [
      "a barcode the product did not hold",
      { stock: 4, vekoQrCodes: [], barcode: "VEKO-BATCH9-0001" },
      [{ productId: "P1", qty: 1 }],
      "permission-denied",
    ],
  ] satisfies Array<[string, DocumentData, DocumentData[], string]>)(
    "a cashier's stock movement beside a plan, taking %s",
    async (_case, fields, items, expected) => {
      const writes = {
        "merchants/M1/products/P1": edited("merchants/M1/products/P1", { ...fields, updatedAt: now }),
        "merchants/M1/installments/INST9": planOf(items),
      };
      expect(await commitAs(blankRoleStaff, writes)).toBe(expected);
    },
  );

  it("refuses a cashier's price change even beside a new instalment plan", async () => {
    const writes = {
      "merchants/M1/products/P1": edited("merchants/M1/products/P1", { stock: 4, sell: 1 }),
      "merchants/M1/installments/INST9": { id: "INST9" },
    };
    expect(await commitAs(blankRoleStaff, writes)).toBe("permission-denied");
  });

  // The owner may edit products, so this refusal is about the value and not the caller, and
  // carries its own code and message.
  it("refuses stock below zero with a message about stock", async () => {
    const error = await commitRefusal(owner, {
      "merchants/M1/products/P1": edited("merchants/M1/products/P1", { stock: -1 }),
    });
    expect(error?.code).toBe("failed-precondition");
    expect(error?.message).toBe("Insufficient stock for product P1.");
  });

  it("lets the product editor delete a product, and nobody else", async () => {
    expect(await commitAs(manager, { "merchants/M1/products/P1": null })).toBe("allowed");
    expect(await commitAs(blankRoleStaff, { "merchants/M1/products/P1": null })).toBe("permission-denied");
  });
});

describe("sticker code claims", () => {
  // claimWrite wants an editor of the named merchant, an id matching the code and a fresh stamp.
  // Each refused row breaks one of these: the code ends in 0003 under the id for 0002, the stamp
  // is a fixed old time, or the claim names M2 while M1's owner writes it.
  it.each([
    [
      "a save claiming a free code",
      {
        "merchants/M1/products/P2": newProduct(["VEKO-BATCH1-0002"]),
        [claimPath("VEKO-BATCH1-0002")]: claim("VEKO-BATCH1-0002", "M1", "P2"),
      },
      "allowed",
    ],
    [
      "the offline batch rewriting its own claims",
      {
        "merchants/M1/products/P1": edited("merchants/M1/products/P1", {}),
        [claimPath("VEKO-BATCH1-0001")]: claim("VEKO-BATCH1-0001", "M1", "P1"),
      },
      "allowed",
    ],
    [
      "a claim whose id does not match its code",
      { [claimPath("VEKO-BATCH1-0002")]: claim("VEKO-BATCH1-0003", "M1", "P2") },
      "permission-denied",
    ],
    [
      "a claim with a stamp of the device's own",
      {
        [claimPath("VEKO-BATCH1-0002")]: {
          ...claim("VEKO-BATCH1-0002", "M1", "P2"),
          updatedAt: new Timestamp(1_600_000_000, 0),
        },
      },
      "permission-denied",
    ],
    [
      "a claim in another merchant's name",
      { [claimPath("VEKO-BATCH1-0002")]: claim("VEKO-BATCH1-0002", "M2", "P2") },
      "permission-denied",
    ],
  ] satisfies Array<[string, Writes, string]>)("%s", async (_case, writes, expected) => {
    expect(await commitAs(owner, writes)).toBe(expected);
  });

  // Code 0009 belongs to M2. It counts as used whether or not the commit carries a claim, when it
  // is spelled in lower case with a space, and when it sits in `linkedBarcodes`.
  it.each([
    [
      "the offline batch over another merchant's claim",
      {
        "merchants/M1/products/P2": newProduct(["VEKO-BATCH1-0009"]),
        [claimPath("VEKO-BATCH1-0009")]: claim("VEKO-BATCH1-0009", "M1", "P2"),
      },
    ],
    [
      "a product taking another merchant's code without its claim",
      { "merchants/M1/products/P2": newProduct(["veko-batch1- 0009"]) },
    ],
    [
      "a code linked through linkedBarcodes",
      { "merchants/M1/products/P2": { productId: "P2", linkedBarcodes: ["VEKO-BATCH1-0009"] } },
    ],
  ] satisfies Array<[string, Writes]>)("refuses %s as a used code", async (_case, writes) => {
    const error = await commitRefusal(owner, writes);
    expect(error?.code).toBe("failed-precondition");
    expect(error?.message).toBe("This QR code is already used.");
  });

  it("lets two merchants sell the same manufacturer barcode", async () => {
    const shared = { "merchants/M1/products/P2": { productId: "P2", productBarcode: "6201234567890", stock: 3 } };
    // M2 holds a claim on this very number, and the save still passes: a manufacturer barcode is
    // not exclusive as a sticker code is.
    const withForeignClaim = store.with(claimPath("6201234567890"), claim("6201234567890", "M2", "P9"));
    expect(await commitAs(owner, shared, withForeignClaim)).toBe("allowed");
  });

  // A claim can go only once it is stale, judged by the product as the commit leaves it. Dropping
  // the code or deleting P1 in the same commit is therefore enough. In the cashier's row it is the
  // product deletion that is refused, since a cashier may release a stale claim.
  it.each([
    [
      "its own claim while the product still holds the code",
      owner,
      { [claimPath("VEKO-BATCH1-0001")]: null },
      "permission-denied",
    ],
    [
      "its own claim in the commit that drops the code",
      owner,
      {
        "merchants/M1/products/P1": edited("merchants/M1/products/P1", { vekoQrCodes: [], barcode: "", stock: 0 }),
        [claimPath("VEKO-BATCH1-0001")]: null,
      },
      "allowed",
    ],
    [
      "its own claim with the product deleted",
      owner,
      { "merchants/M1/products/P1": null, [claimPath("VEKO-BATCH1-0001")]: null },
      "allowed",
    ],
    [
      "another merchant's stale claim",
      owner,
      { "merchants/M2/products/P9": null, [claimPath("VEKO-BATCH1-0009")]: null },
      "permission-denied",
    ],
    [
      "its own claim, by a cashier, with the product deleted",
      blankRoleStaff,
      { [claimPath("VEKO-BATCH1-0001")]: null, "merchants/M1/products/P1": null },
      "permission-denied",
    ],
  ] satisfies Array<[string, Caller, Writes, string]>)("a delete of %s", async (_case, caller, writes, expected) => {
    expect(await commitAs(caller, writes)).toBe(expected);
  });

  it("lets a cashier release its merchant's stale claim", async () => {
    // P1 is already gone from this store, so the commit holds nothing but the claim's deletion.
    const stale = store.with("merchants/M1/products/P1", null);
    expect(await commitAs(blankRoleStaff, { [claimPath("VEKO-BATCH1-0001")]: null }, stale)).toBe("allowed");
  });

  // The read rule returns true for any caller, so the refusal of a null caller comes from outside
  // it. Queries fail because the claim rules define no `list`.
  it("lets anyone signed in read a claim by id but query none", async () => {
    const path = claimPath("VEKO-BATCH1-0009");
    expect(await getAs(owner, path)).toBe("allowed");
    expect(await getAs(null, path)).toBe("permission-denied");
    expect(await queryAs(owner, { collection: "product_code_claims" })).toBe("permission-denied");
  });
});

describe("the system-wide code check", () => {
  const byBarcode: QuerySpec = {
    collection: "products",
    collectionGroup: true,
    where: [{ field: ["barcode"], op: "==", value: "VEKO-BATCH1-0009" }],
    limit: 5,
  };

  // Both the shape and the caller count: a limit of at most 5 must be present, the filter must be
  // on a code field, and the caller must be an administrator or active in a merchant.
  it.each([
    ["by barcode", owner, byBarcode, "allowed"],
    [
      "by linked code",
      blankRoleStaff,
      { ...byBarcode, where: [{ field: ["linkedBarcodes"], op: "array-contains", value: "X" }] },
      "allowed",
    ],
    ["by an admin", support, byBarcode, "allowed"],
    ["over five documents", owner, { ...byBarcode, limit: 6 }, "permission-denied"],
    ["without a limit", owner, { ...byBarcode, limit: undefined }, "permission-denied"],
    ["by another field", owner, { ...byBarcode, where: [{ field: ["sell"], op: ">", value: 0 }] }, "permission-denied"],
    ["by suspended staff", suspendedManager, byBarcode, "permission-denied"],
    ["by a non-admin agent", callers.agent("VEKO-AGT-002"), byBarcode, "permission-denied"],
  ] satisfies Array<[string, Caller, QuerySpec, string]>)("%s", async (_case, caller, query, expected) => {
    expect(await queryAs(caller, query)).toBe(expected);
  });

  // The owner of M1 needs to learn only that a code is taken, so price and other fields are left
  // out; M2's owner and support still see them.
  it("serves another merchant's product reduced to its codes, and the merchant's own whole", async () => {
    const foreign = (await store.get("merchants/M2/products/P9"))!;
    expect(rules.present(owner, foreign).data).toEqual({ productId: "P9", vekoQrCodes: ["VEKO-BATCH1-0009"] });
    expect(rules.present(callers.owner("M2"), foreign).data).toHaveProperty("sell", 40000);
    expect(rules.present(support, foreign).data).toHaveProperty("imei1");
  });
});
