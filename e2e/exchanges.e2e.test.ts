import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { DocumentData } from "../protocol/value.ts";
import { credentialRecord, merchantDocument } from "../server/src/functions/accounts/test-support/account-fixture.ts";
import { amina, passwords } from "../server/src/functions/accounts/test-support/seed.ts";
import { shopTwoPassword } from "../server/src/functions/exchanges/test-support/exchange-fixture.ts";
import { claimIdForCode } from "../server/src/rules/product-codes.ts";
import { dashboardsOnce, saveShotsAtBothWidths, seededApp, tap } from "./support/app-pages.ts";
import { signedInDevice } from "./support/http-device.ts";

const phoneCodes = ["VEKO-BATCH1-0101", "VEKO-BATCH1-0102", "VEKO-BATCH1-0103"];

const phone: DocumentData = {
  productId: "P1",
  merchantId: "M1",
  businessId: "B73910001",
  name: "Tecno Spark 20",
  businessCategory: "Phone & Accessories",
  category: "Phone",
  buy: 250_000,
  sell: 300_000,
  stock: 3,
  vekoQrCodes: phoneCodes,
  vekoQrStock: 3,
  barcodeType: "veko_qr",
  stockTrackingMode: "itemized",
};

const cover: DocumentData = {
  productId: "P2",
  merchantId: "M1",
  businessId: "B73910001",
  name: "Phone cover",
  businessCategory: "Phone & Accessories",
  category: "Accessories",
  buy: 2_000,
  sell: 5_000,
  stock: 5,
};

describe("exchanges between two shops in Chromium against the server", () => {
  const app = seededApp();
  const put = (path: string, data: DocumentData) => app.server.store.commit([{ kind: "set", path, data }]);
  const stored = async (path: string) => (await app.server.store.get(path))?.data ?? {};
  const signedIn = dashboardsOnce(app);

  async function seedShops(): Promise<void> {
    await put("merchants/M1", amina({ hasSeenDashboardIntro: true, appLanguageCode: "sw" }));
    await put("merchants/M2", merchantDocument({ id: "M2", businessId: "B73910002", businessName: "Duka la Baraka", fullName: "Baraka Mushi", hasSeenDashboardIntro: true }));
    await put("_credentials/M2", { merchantId: "M2", owner: await credentialRecord({ userId: "M2", password: shopTwoPassword }), staff: {}, schemaVersion: 1 });
    await put("merchants/M1/products/P1", phone);
    await put("merchants/M1/products/P2", cover);
    for (const code of phoneCodes) await put(`product_code_claims/${claimIdForCode(code)}`, { code, merchantId: "M1", productId: "P1" });
  }

  async function exchangesScreen(page: Page): Promise<void> {
    await tap(page.locator("[data-card='Product Exchange']").first());
    await page.locator("[data-screen=product-exchange]").waitFor();
  }

  async function typeCode(page: Page, code: string): Promise<void> {
    const field = page.getByRole("textbox", { name: "Product code" });
    await field.fill(code);
    await field.press("Enter");
  }

  it("sends two stickered and three counted units to the other shop; both stocks change once, even when the call comes again", async () => {
    await seedShops();
    const page = await signedIn("B73910001", passwords.owner, 360);
    await exchangesScreen(page);
    await page.getByText("Hakuna rekodi za exchange bado.", { exact: false }).waitFor();
    await tap(page.getByRole("button", { name: "Toa Bidhaa" }).first());
    const flow = page.locator("[data-screen=exchange-out]");
    await flow.getByRole("textbox", { name: "Business ID" }).fill("2");
    await tap(flow.getByRole("button", { name: "Tafuta" }));
    await flow.locator("[data-receiver=found]").getByText("Duka la Baraka", { exact: false }).waitFor();
    expect(await flow.getByRole("textbox", { name: "Business ID" }).inputValue()).toBe("B73910002");
    await saveShotsAtBothWidths(page, "exchange-out-receiver");
    await tap(flow.getByRole("button", { name: "Endelea" }));

    for (const code of phoneCodes.slice(0, 2)) {
      await typeCode(page, code);
      const added = page.getByRole("dialog", { name: "Bidhaa imeongezwa" });
      await added.waitFor();
      await tap(added.getByRole("button", { name: "OK" }));
      await added.waitFor({ state: "detached" });
    }
    await tap(flow.getByRole("button", { name: "Bidhaa Isiyo na Codes (chagua + idadi)" }));
    await tap(page.locator("[data-sheet=non-scanned-picker]").getByRole("button", { name: /Phone cover/ }));
    await page.getByRole("textbox", { name: /Idadi inayotoka/ }).fill("3");
    await tap(page.getByRole("button", { name: "Weka" }));
    await flow.locator("[data-exchange-cart]").getByText("Jumla: TSh 506,000").waitFor();
    await saveShotsAtBothWidths(page, "exchange-out-items");
    await tap(flow.getByRole("button", { name: "Endelea" }));
    await flow.getByText("Jumla ya thamani: TSh 506,000").waitFor();
    await saveShotsAtBothWidths(page, "exchange-out-confirm");
    await tap(flow.locator("[data-action=exchange-next]"));
    await page.getByText(/imekamilika — TSh 506,000\./).waitFor();
    await page.locator("[data-screen=product-exchange] [data-exchange-record]").first().waitFor();
    await saveShotsAtBothWidths(page, "exchange-list-sender");

    const [record] = (await app.server.store.query({ collection: "merchants/M1/exchanges" })).map((document) => document.data);
    expect(record).toMatchObject({ direction: "out", counterpartyBusinessId: "B73910002", totalValue: 506_000 });
    const exchangeId = String(record!["exchangeId"]);

    // The same request again, as a retry after a lost reply sends it: nothing moves a second time.
    const owner = await signedInDevice(app.server, "B73910001", passwords.owner);
    const again = await owner.call("processProductExchange", {
      merchantId: "M1",
      businessId: "B73910001",
      exchangeId,
      items: [
        { productId: "P1", codes: phoneCodes.slice(0, 2) },
        { productId: "P2", quantity: 3 },
      ],
      receiverBusinessId: "B73910002",
    });
    expect(again.result).toMatchObject({ alreadyProcessed: true });
    expect(await stored("merchants/M1/products/P1")).toMatchObject({ stock: 1, vekoQrCodes: [phoneCodes[2]] });
    expect(await stored("merchants/M1/products/P2")).toMatchObject({ stock: 2 });
    expect(await stored("merchants/M2/products/P1")).toMatchObject({ stock: 2, vekoQrCodes: phoneCodes.slice(0, 2), receivedViaExchange: true });
    expect(await stored("merchants/M2/products/P2")).toMatchObject({ stock: 3 });
    await page.close();

    // The receiving shop sees the incoming exchange on its dashboard's badge and in its list.
    const receiver = await signedIn("B73910002", shopTwoPassword, 1280);
    await receiver.locator("[data-card='Product Exchange'] [data-badge]").getByText("1").waitFor();
    await exchangesScreen(receiver);
    await receiver.getByText("From: Duka la Amina").waitFor();
    await saveShotsAtBothWidths(receiver, "exchange-list-receiver");
    await receiver.close();
  });
});
