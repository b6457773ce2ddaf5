/*
 * Runs the products store and the scan validator against an in-memory cloud and checks what ends
 * up on its server. Each test gets a fresh cloud and the signed-in merchant M1; documents of other
 * products and merchants are seeded directly on the server, past the store's own checks. The first
 * group follows sticker claims through saving and deleting, including refusals and lost
 * connections. The second asks who holds a code, where the answer depends on the local product
 * list, the claim documents and whether the server can be reached.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CloudError } from "#protocol/errors.ts";
import type { DocumentData } from "#protocol/value.ts";
import { createMemoryCloud, type MemoryCloud } from "#platform/cloud/memory-cloud.ts";
import { setAccountCloud } from "./account-cloud.ts";
import { codeClaimDocId } from "./product-code-claims.ts";
import { scanMessages, ProductCodeScanValidator as Validator } from "./product-code-scan-validator.ts";
import { ProductCodeConflictException, ProductSavePermissionException } from "./product-price-rules.ts";
import { FirebaseMerchantProductsStore as Store } from "./products-store.ts";
import { productDatabase } from "./record-lists.ts";
import { signInMerchant, signOutEveryone } from "./test-support/merchant-scope.ts";

let cloud: MemoryCloud;
/**
 * Uses the same id function as the store, so the tests look at the very document the store claims.
 */
const claimPath = (code: string) => `product_code_claims/${codeClaimDocId(code)}`;
/**
 * Commits straight to the server, so no price check runs and no claim is made: a seeded product
 * has a claim only if the test puts one. The random part keeps commit ids apart when a path is
 * seeded twice.
 */
const put = (path: string, data: DocumentData) =>
  cloud.server.commit({ commitId: `seed-${path}-${Math.random()}`, writes: [{ kind: "set", path, data }] });
/**
 * A missing document becomes null, which the tests read as "deleted" or "never written".
 */
const stored = (path: string) => cloud.server.stored(path)?.data ?? null;
/**
 * The prices satisfy the price rules, so a save gets as far as the claims. Overrides are spread
 * last and therefore win over the defaults.
 */
const phone = (codes: string[], fields: Record<string, unknown> = {}) => ({
  productId: "P1",
  name: "Tecno Spark",
  businessCategory: "Phone & Accessories",
  buy: 200000,
  sell: 250000,
  barcodeType: "veko_qr",
  stockTrackingMode: "itemized",
  vekoQrCodes: codes,
  ...fields,
});

beforeEach(() => {
  cloud = createMemoryCloud();
  setAccountCloud(() => ({ documents: cloud, functions: cloud.functions }));
  signInMerchant({ id: "M1", businessId: "B73910001" });
});

afterEach(() => {
  cloud.close();
  setAccountCloud(undefined);
  signOutEveryone();
});

describe("saving a product with its sticker claims", () => {
  it("claims new codes, releases dropped ones it owns, and leaves unchanged codes alone", async () => {
    // One code is given in lower case on purpose: it is normalized before it is claimed, so the
    // claim is found under the upper-case code.
    await Store.saveMerchantProduct("M1", phone(["veko-batch1-0001", "VEKO-BATCH1-0002"]));
    // Neither stock count was passed in; both come from recounting the two codes of an itemized
    // product.
    expect(stored("merchants/M1/products/P1")).toMatchObject({
      merchantId: "M1",
      status: "active",
      vekoQrStock: 2,
      stock: 2,
    });
    expect(stored(claimPath("VEKO-BATCH1-0001"))).toMatchObject({
      code: "VEKO-BATCH1-0001",
      merchantId: "M1",
      productId: "P1",
      businessId: "B73910001",
      businessCategory: "Phone & Accessories",
    });

    // The stored product holds 0001 and 0002 and the new one 0002 and 0003, so the transaction
    // releases 0001, claims 0003 and does not touch 0002.
    await Store.saveMerchantProduct("M1", phone(["VEKO-BATCH1-0002", "VEKO-BATCH1-0003"]));
    expect(stored(claimPath("VEKO-BATCH1-0001"))).toBeNull();
    expect(stored(claimPath("VEKO-BATCH1-0003"))).toMatchObject({ productId: "P1" });

    // Marks where the next save's commits begin, so that the earlier claim writes are not counted.
    const commits = cloud.server.appliedCommits.length;
    await Store.saveMerchantProduct("M1", phone(["VEKO-BATCH1-0002", "VEKO-BATCH1-0003"], { sell: 260000 }));
    const last = cloud.server.appliedCommits
      .slice(commits)
      .flatMap((commit) => commit.writes.map((write) => write.path));
    // With the same codes there is nothing to release or claim, so a price change writes the
    // product alone.
    expect(last).toEqual(["merchants/M1/products/P1"]);
  });

  it.each([
    ["another merchant's claim", { merchantId: "M2", productId: "P9" }],
    ["a claim of the merchant's other product that still holds the code", { merchantId: "M1", productId: "P5" }],
  ])("refuses a code under %s and writes nothing", async (_case, claim) => {
    // P5 still lists the code, which keeps the merchant's own claim from being removed as stale.
    // In the other case the claim's merchant differs, and P5 plays no part.
    put("merchants/M1/products/P5", phone(["VEKO-BATCH1-0009"], { productId: "P5" }));
    put(claimPath("VEKO-BATCH1-0009"), { code: "VEKO-BATCH1-0009", ...claim });
    await expect(Store.saveMerchantProduct("M1", phone(["VEKO-BATCH1-0009"]))).rejects.toThrow(
      ProductCodeConflictException,
    );
    // The save is run again to check the message; the first refusal must have left the claim in
    // place for this one to fail too.
    await expect(Store.saveMerchantProduct("M1", phone(["VEKO-BATCH1-0009"]))).rejects.toThrow(
      "This QR code is already used.",
    );
    expect(stored("merchants/M1/products/P1")).toBeNull();
  });

  it("removes a stale claim of the merchant's own on the way and takes the code", async () => {
    // P5 no longer lists the code, so its claim is stale. The check before the transaction deletes
    // it; otherwise the transaction would meet a claim of another product and throw the conflict.
    put("merchants/M1/products/P5", phone([], { productId: "P5" }));
    put(claimPath("VEKO-BATCH1-0009"), { code: "VEKO-BATCH1-0009", merchantId: "M1", productId: "P5" });
    await Store.saveMerchantProduct("M1", phone(["VEKO-BATCH1-0009"]));
    expect(stored(claimPath("VEKO-BATCH1-0009"))).toMatchObject({ productId: "P1" });
  });

  it("turns a refused write into the permission exception", async () => {
    // The product has no codes, so the refusal can only come from writing the product itself.
    cloud.server.refuseWrite = () => new CloudError("permission-denied", "Missing or insufficient permissions.");
    await expect(Store.saveMerchantProduct("M1", phone([]))).rejects.toThrow(ProductSavePermissionException);
  });

  // When the cloud is unreachable, the early reads fail quietly and count the code as free, so it
  // is the transaction that reports the error. Neither code is turned into an exception of its
  // own, so the caller sees the cloud's code.
  it.each([
    ["an unreachable cloud", () => cloud.server.setReachable(false), "unavailable"],
    [
      "lasting contention",
      () =>
        (cloud.server.refuseWrite = () => new CloudError("aborted", "A document read by the transaction has changed.")),
      "aborted",
    ],
  ])("reports %s instead of keeping an unchecked write on the device", async (_, arrange, code) => {
    arrange();
    await expect(Store.saveMerchantProduct("M1", phone(["VEKO-BATCH1-0005"]))).rejects.toMatchObject({ code });
    // Lifts both obstacles and pushes pending uploads, so that a write wrongly kept on the device
    // would now reach the server and show up below.
    cloud.server.setReachable(true);
    cloud.server.refuseWrite = null;
    cloud.engine.uploadPending();
    // Gives such an upload time to arrive; checking at once could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(stored(claimPath("VEKO-BATCH1-0005"))).toBeNull();
    expect(stored("merchants/M1/products/P1")).toBeNull();
  });

  it("deletes a product with the claims it owns and nothing else", async () => {
    await Store.saveMerchantProduct("M1", phone(["VEKO-BATCH1-0001", "VEKO-BATCH1-0002"]));
    // Hands the second claim to another merchant after the save, so the product lists a code whose
    // claim it does not own.
    put(claimPath("VEKO-BATCH1-0002"), { code: "VEKO-BATCH1-0002", merchantId: "M2", productId: "P9" });
    await Store.deleteMerchantProduct("M1", "P1");
    expect(stored("merchants/M1/products/P1")).toBeNull();
    expect(stored(claimPath("VEKO-BATCH1-0001"))).toBeNull();
    expect(stored(claimPath("VEKO-BATCH1-0002"))).toMatchObject({ merchantId: "M2" });
    // Deleting a product that is already gone must succeed: with no stored data the claim step is
    // skipped.
    await Store.deleteMerchantProduct("M1", "P1");
  });

  it("answers an empty list for blank ids without reading", async () => {
    // Ids are trimmed and blanks dropped first, so the method returns before it asks for the
    // cloud.
    expect(await Store.loadMerchantProductsByIds("M1", [" ", ""])).toEqual([]);
  });
});

describe("code checks", () => {
  // Runs after the outer setup, so it seeds the fresh cloud. It sets up three situations: P9 of
  // merchant M2 with a claim, M1's own P3 that is claimed on the server but not listed on the
  // device, and P1 that is listed on the device but not stored on the server.
  beforeEach(() => {
    put(claimPath("VEKO-BATCH2-0001"), { code: "VEKO-BATCH2-0001", merchantId: "M2", productId: "P9" });
    put("merchants/M2/products/P9", phone(["VEKO-BATCH2-0001"], { productId: "P9" }));
    put("merchants/M1/products/P3", phone(["VEKO-BATCH1-0030"], { productId: "P3" }));
    put(claimPath("VEKO-BATCH1-0030"), { code: "VEKO-BATCH1-0030", merchantId: "M1", productId: "P3" });
    productDatabase.push({ productId: "P1", merchantId: "M1", name: "Listed", vekoQrCodes: ["VEKO-BATCH1-0001"] });
  });

  // The id is given as "p1" to show that case does not matter. That row names no product because
  // toMatchObject compares only the fields given.
  it.each([
    ["a listed product's own id", "p1", { isOwnedByAnotherMerchant: false, message: "" }],
    [
      "another merchant's sticker",
      "VEKO-BATCH2-0001",
      { isOwnedByAnotherMerchant: true, message: scanMessages.registeredElsewhere, product: null },
    ],
    [
      "an unknown code",
      "VEKO-BATCH9-0001",
      { isOwnedByAnotherMerchant: false, message: scanMessages.scanNotFound, product: null },
    ],
    ["nothing", "  ", { isOwnedByAnotherMerchant: false, message: scanMessages.invalidScan, product: null }],
  ])("a sale scan of %s", async (_case, code, expected) => {
    expect(await Validator.resolveSaleScan(code)).toMatchObject(expected);
  });

  it("finds the merchant's own claimed product that the lists do not hold yet", async () => {
    const result = await Validator.resolveSaleScan("VEKO-BATCH1-0030");
    expect(result).toMatchObject({
      isOwnedByAnotherMerchant: false,
      message: "",
      product: { productId: "P3", merchantId: "M1" },
    });
  });

  // The expected value is the refusal message, or null when the sticker may be linked. The session
  // row differs in case from the scanned code, so codes must be normalized before they are
  // compared.
  it.each([
    ["linked twice in one session", "VEKO-BATCH1-0050", ["veko-batch1-0050"], scanMessages.scannedInSession],
    ["a manufacturer barcode", "6001234567890", [], scanMessages.notSticker],
    ["already on this product", "VEKO-BATCH1-0001", [], scanMessages.linkedToThis],
    ["held by the merchant's product that is not listed", "VEKO-BATCH1-0030", [], scanMessages.linkedToOther],
    ["another merchant's", "VEKO-BATCH2-0001", [], scanMessages.otherMerchantProduct],
    ["free", "VEKO-BATCH1-0077", [], null],
  ])("a sticker %s", async (_case, code, session, expected) => {
    // The first listed record is P1, pushed by the setup above, which holds VEKO-BATCH1-0001.
    expect(await Validator.validateVekoBatchAssignment(productDatabase[0]!, code, session)).toBe(expected);
  });

  it("counts a code the server cannot check as free, and fails the strict check instead", async () => {
    // The code is in fact claimed by M2, so the lenient "false" is only a missing answer; the
    // transaction of a save checks the claim again. A strict check passes the read error on
    // instead, and the validator must not swallow it.
    cloud.server.setReachable(false);
    expect(await Store.isProductCodeUsedGlobally("VEKO-BATCH2-0001")).toBe(false);
    await expect(Store.isProductCodeUsedGlobally("VEKO-BATCH2-0001", {}, { strict: true })).rejects.toMatchObject({
      code: "unavailable",
    });
    await expect(Validator.validateNewProductCode("VEKO-BATCH2-0001", { strict: true })).rejects.toMatchObject({
      code: "unavailable",
    });
  });

  it("lets a sticker the product's own claim holds pass the global check", async () => {
    // Without the exclusion this claim would count as a use by the merchant's own product. Naming
    // M1 and P1 makes the check pass over it, so saving a product again is not blocked by its own
    // sticker.
    put(claimPath("VEKO-BATCH1-0040"), { code: "VEKO-BATCH1-0040", merchantId: "M1", productId: "P1" });
    put("merchants/M1/products/P1", phone(["VEKO-BATCH1-0040"]));
    expect(
      await Store.isProductCodeUsedGlobally("VEKO-BATCH1-0040", {
        excludingMerchantId: "M1",
        excludingProductId: "P1",
      }),
    ).toBe(false);
  });
});
