/**
 * The product forms' saves against the whole server: who may add products, one claim per sticker, and a sold
 * unit leaving every field of what the form made.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  productBarcodeTrackedStock,
  productBarcodeType,
  productProductBarcodes,
  productVekoQrTrackedStock,
} from "#protocol/product-codes.ts";
import { holdsCode } from "#protocol/sales/test-support/sticker-holders.ts";
import { intakeForm } from "#protocol/stock/test-support/intake-forms.ts";
import type { DataRecord } from "#protocol/value-readers.ts";
import { FirebaseMerchantLedgerStore } from "#core/ledger-store.ts";
import { FirebaseMerchantProductsStore } from "#core/products-store.ts";
import { clearMerchantRecordLists, footwearDatabase } from "#core/record-lists.ts";
import { storedProduct } from "#core/test-support/stored-kinds.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { AppSession } from "#accounts/app-session.ts";
import { FirebaseMerchantsStore } from "#accounts/merchants-store.ts";
import {
  serverAccountCloud,
  type ServerAccountCloud,
  type SignedInCaller,
} from "#accounts/test-support/server-account-cloud.ts";
import { offlineQueueKinds } from "#sync/offline-queue-apply.ts";
import { stockIntakeKind, StockIntakeStore } from "#sync/stock-intake-store.ts";
import { confirmFootwearForm, type FootwearEntry } from "./footwear-road.ts";
import { confirmCodeForm, confirmPhoneForm, type CodeFormEntry, type PhoneEntry } from "./product-form-road.ts";
import type { ConfirmResult } from "./product-save.ts";
import { furnitureForm } from "./sector-forms.ts";
import { productQueue } from "./test-support/product-queue.ts";

/**
 * One server serves the whole file, and what a test saves stays there for the tests after it. Each
 * test therefore takes sticker codes of its own; a reused one would be refused as already used.
 */
let cloud: ServerAccountCloud;
const callers: Record<"owner" | "juma", SignedInCaller> = {} as never;
/**
 * Stands for a form that stays open. A false answer would make the confirm roads return an empty
 * result, leaving no notice to check.
 */
const shown = () => true;
/**
 * With `scannedCode` empty, the confirmed code is resolved from the typed text, so a test may pass
 * a sticker's short number or a whole barcode.
 */
const sofa = (code: string): CodeFormEntry => ({
  fields: { name: "Sofa" },
  buy: "",
  sell: "90,000",
  lastDiscount: "",
  condition: "New",
  codeText: code,
  scannedCode: "",
  stickerMode: true,
});

// Both users sign in once here, and `onDeviceAs` only switches between the two callers. Starting
// the server and signing in get a minute instead of the default hook timeout.
beforeAll(async () => {
  cloud = await serverAccountCloud();
  productQueue();
  offlineQueueKinds.register(stockIntakeKind);
  callers.owner = await cloud.records.signIn("B73910001", cloud.passwords.owner);
  callers.juma = await cloud.records.signIn("juma", cloud.passwords.juma);
}, 60_000);

afterAll(async () => {
  AppAuthService.clearSignedInState();
  clearMerchantRecordLists();
  await cloud.close();
});

/**
 * Puts one user on the device: the server caller is switched first, so the merchant is already
 * read as that user. The previous session and its record lists are dropped before the new session
 * is entered, so no list entry of an earlier test is left.
 */
async function onDeviceAs(who: "owner" | "juma"): Promise<void> {
  cloud.actAs(callers[who]);
  const merchant = (await FirebaseMerchantsStore.getMerchantById("M1"))!;
  AppAuthService.clearSignedInState();
  clearMerchantRecordLists();
  const session =
    who === "owner"
      ? AppSession.ownerOf(merchant)
      : AppSession.staffOf(
          merchant,
          merchant.staffAccounts.find((account) => account.id === "S1")!,
        );
  AppAuthService.enterMerchantSession(session, merchant);
}

describe("product saves on the server", () => {
  it("refuses a cashier without the product right, on the device and on the server", async () => {
    await onDeviceAs("juma");
    expect(AppAuthService.canManageProducts).toBe(false);
    // The text is none of the code check's own messages: the sticker was free, the save itself
    // threw, and `saveFailure` turned the error into this notice. Without `saved` the form keeps
    // its entries.
    const { notice, saved } = await confirmCodeForm(furnitureForm, sofa("0101"), shown);
    expect([notice, saved]).toEqual([
      { message: "Huna ruhusa ya kuongeza au kubadilisha stock. Wasiliana na mmiliki wa biashara.", type: "error" },
      undefined,
    ]);
  });

  it("saves the owner's product with its sticker's claim, and refuses the sticker to a second product", async () => {
    await onDeviceAs("owner");
    const first = await confirmCodeForm(furnitureForm, sofa("0102"), shown);
    expect(first.notice).toEqual({ message: "Product saved!", type: "success" });
    const id = String(first.saved?.["productId"]);
    // The typed 0102 is stored as the full sticker code. The form itself writes `stock: 1` but no
    // `vekoQrStock`; that count is added on the way to the store.
    expect(await cloud.records.store.data(`merchants/M1/products/${id}`)).toMatchObject({
      barcode: "VEKO-BATCH1-0102",
      stock: 1,
      vekoQrStock: 1,
    });
    // The first save holds the sticker, so `checkCodeForm` ends this confirm before a product is
    // built. Comparing the whole result also shows that no `saved` came back.
    expect(await confirmCodeForm(furnitureForm, sofa("0102"), shown)).toEqual({
      notice: { message: "This QR code is already used", type: "error" },
    });
  });
});

describe("a product made under a manufacturer barcode", () => {
  it("counts its units by that barcode alone, also after more are added by it", async () => {
    await onDeviceAs("owner");
    const barcode = "6001234567890";
    // Outside sticker mode the typed digits are the code itself. As it is no shop sticker,
    // `manufacturerCodeKeys` adds the barcode type, the barcode list and a barcode stock of 1.
    const made = await confirmCodeForm(furnitureForm, { ...sofa(barcode), stickerMode: false }, shown);
    const path = `merchants/M1/products/${String(made.saved?.["productId"])}`;
    // The counts go through the protocol's readers instead of the raw fields, so the test holds
    // what other code will count from this product.
    const counts = (product: DataRecord) => ({
      type: productBarcodeType(product),
      stickers: productVekoQrTrackedStock(product),
      byBarcode: productBarcodeTrackedStock(product),
      stock: product["stock"],
      barcodes: productProductBarcodes(product),
    });
    expect(counts((await cloud.records.store.data(path))!)).toEqual({
      type: "product_barcode",
      stickers: 0,
      byBarcode: 1,
      stock: 1,
      barcodes: [barcode],
    });
    const form = intakeForm({
      id: "STK2",
      productBarcode: barcode,
      quantity: 10,
      sell: 90_000,
      addedAt: "2026-12-27T08:00:00.000Z",
    });
    // The product's id replaces whatever the intake form carries, so the 10 units land on the
    // product made above: 1 + 10 = 11, all counted by barcode and none as stickers.
    await StockIntakeStore.addStock("M1", { ...form, productId: made.saved?.["productId"] });
    expect(counts((await cloud.records.store.data(path))!)).toEqual({
      type: "product_barcode",
      stickers: 0,
      byBarcode: 11,
      stock: 11,
      barcodes: [barcode],
    });
  });
});

describe("a unit made by a form and sold", () => {
  const phone = (code: string): PhoneEntry => ({
    tab: "Phone",
    fields: {
      brand: "Tecno",
      model: "Spark 20",
      spec: "8GB | 256GB",
      color: "Black",
      imei1: "356000000000031",
      imei2: "356000000000032",
    },
    buy: "250,000",
    sell: "300,000",
    lastDiscount: "",
    condition: "New",
    codeText: code,
    scannedCode: "",
    stickerMode: true,
  });
  const pair = (name: string, code: string): FootwearEntry => ({
    fields: { name },
    buy: "",
    sell: "72,000",
    lastDiscount: "",
    codeText: code,
    scannedCode: "",
    stickerMode: true,
    gender: "Men",
    kidsGroup: "Boys",
  });

  /** Sells the unit with the sticker as the sale screen sends it, and answers the product as the server keeps it. */
  async function sell(product: DataRecord, code: string): Promise<DataRecord> {
    const productId = String(product["productId"]);
    // The receipt id is built from the sticker, which keeps the sales of this file apart. One unit
    // is sold, so the amount equals the item's price.
    const sale = {
      id: `RC-${code}`,
      amount: Number(product["sell"]),
      items: [{ productId, name: "Unit", price: Number(product["sell"]), qty: 1, soldCodes: [code] }],
    };
    await FirebaseMerchantLedgerStore.commitSaleBatch({
      merchantId: "M1",
      sale,
      stockUpdates: [{ productId, quantity: 1 }],
      codesToRemove: { [productId]: [code] },
      allowExistingSale: false,
    });
    return (await cloud.records.store.data(`merchants/M1/products/${productId}`))!;
  }

  // The two roads keep the code in different places: the phone form also makes it the product's
  // id, while a sector form generates an id and has the code only in its barcode fields.
  it.each<[string, string, (code: string) => Promise<ConfirmResult>]>([
    ["the phone form", "VEKO-BATCH1-0701", (code) => confirmPhoneForm(phone(code), shown)],
    ["a sector form", "VEKO-BATCH1-0702", (code) => confirmCodeForm(furnitureForm, sofa(code), shown)],
  ])("leaves no field of the product counting the sold sticker: %s", async (_form, code, confirm) => {
    await onDeviceAs("owner");
    const { saved } = await confirm(code);
    // Checked before the sale, so the zeros below can only come from selling the unit and not from
    // a product that never counted it.
    expect(await cloud.records.store.data(`merchants/M1/products/${String(saved?.["productId"])}`)).toMatchObject({
      stock: 1,
      vekoQrStock: 1,
    });
    const sold = await sell(saved!, code);
    expect(sold).toMatchObject({ stock: 0, vekoQrStock: 0 });
    // For the phone form the document's id is still the sold code; `holdsCode` must answer false
    // all the same.
    expect(holdsCode(sold, code)).toBe(false);
  });

  it("joins a pair to the group as the server holds it: a pair sold since on another device stays sold", async () => {
    await onDeviceAs("owner");
    const codes = ["VEKO-BATCH1-0811", "VEKO-BATCH1-0812", "VEKO-BATCH1-0813"];
    const group: DataRecord = {
      productId: "FWG-0811",
      merchantId: "M1",
      businessId: "B73910001",
      businessCategory: "Footwear",
      name: "VIATU 37-42",
      sell: 72000,
      stock: 3,
      vekoQrCodes: codes,
      linkedBarcodes: codes,
      vekoQrStock: 3,
      deviceImeis: { [codes[0]!]: "MEN OLD (40) STELLAR" },
    };
    await FirebaseMerchantProductsStore.saveMerchantProduct("M1", group);
    // The device's list receives the group while it still has three codes, and the sale follows.
    // The order matters: the join has to start from a device copy older than the server's.
    footwearDatabase.push(storedProduct(group));
    await sell(group, codes[1]!);

    const joined = await confirmFootwearForm(
      pair("Stellar 123-456 men (40)", "VEKO-BATCH1-0814"),
      async () => true,
      shown,
    );
    // The message may be a text picked by language, an object and not a string, so it is left open
    // here and compared as a string below.
    expect(joined).toEqual({
      notice: { message: expect.anything(), type: "success" },
      changedInPlace: true,
    });
    expect(String(joined.notice?.message)).toBe("Imeingizwa kwenye VIATU 37-42 — model MEN 123-456 (40) STELLAR");
    const stored = (await cloud.records.store.data("merchants/M1/products/FWG-0811"))!;
    // Three pairs, less the sold 0812, plus the joined 0814, make 3. Writing back the device's
    // older copy would give 4 and bring 0812 back.
    const kept = [codes[0], codes[2], "VEKO-BATCH1-0814"];
    expect(stored).toMatchObject({
      stock: 3,
      vekoQrStock: 3,
      vekoQrCodes: kept,
      deviceImeis: { [codes[0]!]: "MEN OLD (40) STELLAR", "VEKO-BATCH1-0814": "MEN 123-456 (40) STELLAR" },
    });
    // `toMatchObject` ignores keys it is not given, so this looks for the sold code in the fields
    // not listed above.
    expect(holdsCode(stored, codes[1]!)).toBe(false);
  });

  it("takes the first pair of a footwear group out, the group keeping the pair that joined it", async () => {
    await onDeviceAs("owner");
    const [first, second] = ["VEKO-BATCH1-0801", "VEKO-BATCH1-0802"];
    const { saved: written } = await confirmFootwearForm(pair("VIATU 37-42", first), async () => false, shown);
    const saved = storedProduct(written!);
    // The list holds this very object, and the join is expected to update it in place, which is
    // why `saved` is compared again afterwards.
    footwearDatabase.push(saved);
    const joined = await confirmFootwearForm(pair("Crocs", second), async () => true, shown);
    expect(joined.changedInPlace).toBe(true);
    const counts = {
      stock: 2,
      vekoQrStock: 2,
      vekoQrCodes: [first, second],
      linkedBarcodes: [first, second],
      deviceImeis: { [second]: "Crocs" },
    };
    expect(saved).toMatchObject(counts);
    // The second pair joined the first one's product; a separate product would make two entries.
    expect(footwearDatabase).toHaveLength(1);
    expect(await cloud.records.store.data(`merchants/M1/products/${saved.productId}`)).toMatchObject(counts);
    const sold = await sell(saved, first);
    // The group's `barcode` was the first pair's code. Once that pair is sold it must pass to the
    // remaining one, or the group would still answer to a sold sticker.
    expect(sold).toMatchObject({ stock: 1, vekoQrStock: 1, barcode: second });
    expect(holdsCode(sold, first)).toBe(false);
  });
});
