/** The product forms' saves against the whole server: who may add products, and one claim per sticker. */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AppAuthService } from "../accounts/app-auth-service.ts";
import { AppSession } from "../accounts/app-session.ts";
import { FirebaseMerchantsStore } from "../accounts/merchants-store.ts";
import { serverAccountCloud, type ServerAccountCloud, type SignedInCaller } from "../accounts/test-support/server-account-cloud.ts";
import { clearMerchantRecordLists } from "../core/record-lists.ts";
import { confirmCodeForm, type CodeFormEntry } from "./product-form-road.ts";
import { furnitureForm } from "./sector-forms.ts";
import { productQueue } from "./test-support/product-queue.ts";

let cloud: ServerAccountCloud;
const callers: Record<"owner" | "juma", SignedInCaller> = {} as never;
const shown = () => true;
const sofa = (code: string): CodeFormEntry => ({ fields: { name: "Sofa" }, buy: "", sell: "90,000", lastDiscount: "", condition: "New", codeText: code, scannedCode: "", stickerMode: true });

beforeAll(async () => {
  cloud = await serverAccountCloud();
  productQueue();
  callers.owner = await cloud.records.signIn("B73910001", cloud.passwords.owner);
  callers.juma = await cloud.records.signIn("juma", cloud.passwords.juma);
}, 60_000);

afterAll(async () => {
  AppAuthService.clearSignedInState();
  clearMerchantRecordLists();
  await cloud.close();
});

async function onDeviceAs(who: "owner" | "juma"): Promise<void> {
  cloud.actAs(callers[who]);
  const merchant = (await FirebaseMerchantsStore.getMerchantById("M1"))!;
  AppAuthService.clearSignedInState();
  clearMerchantRecordLists();
  const session = who === "owner" ? AppSession.ownerOf(merchant) : AppSession.staffOf(merchant, merchant.staffAccounts.find((account) => account.id === "S1")!);
  AppAuthService.enterMerchantSession(session, merchant);
}

describe("product saves on the server", () => {
  it("refuses a cashier without the product right, on the device and on the server", async () => {
    await onDeviceAs("juma");
    expect(AppAuthService.canManageProducts).toBe(false);
    const { notice, saved } = await confirmCodeForm(furnitureForm, sofa("0101"), shown);
    expect([notice, saved]).toEqual([{ message: "Huna ruhusa ya kuongeza au kubadilisha stock. Wasiliana na mmiliki wa biashara.", type: "error" }, undefined]);
  });

  it("saves the owner's product with its sticker's claim, and refuses the sticker to a second product", async () => {
    await onDeviceAs("owner");
    const first = await confirmCodeForm(furnitureForm, sofa("0102"), shown);
    expect(first.notice).toEqual({ message: "Product saved!", type: "success" });
    const id = String(first.saved?.["productId"]);
    expect(await cloud.records.store.data(`merchants/M1/products/${id}`)).toMatchObject({ barcode: "VEKO-BATCH1-0102", stock: 1, vekoQrStock: 1 });
    expect(await confirmCodeForm(furnitureForm, sofa("0102"), shown)).toEqual({ notice: { message: "This QR code is already used", type: "error" } });
  });
});
