import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AppAuthService } from "../accounts/app-auth-service.ts";
import { AppSession } from "../accounts/app-session.ts";
import { signInMerchant, signOutEveryone } from "../accounts/test-support/merchant-session.ts";
import { productDatabase } from "../core/record-lists.ts";
import type { DataRecord } from "../core/value-readers.ts";
import { memoryPreferenceStore } from "../platform/device/preference-store-memory.ts";
import { AppLanguage } from "../platform/language/app-language.ts";
import { openProductSheet, showMyStore } from "./test-support/my-store-harness.tsx";

const phone = (): DataRecord => ({ productId: "P1", merchantId: "m-1", name: "Tecno Spark", category: "Phone", sell: 300_000, stock: 2, vekoQrStock: 2, vekoQrCodes: ["VEKO-BATCH1-0054", "VEKO-BATCH2-0055"] });
const page = () => within(document.querySelector<HTMLElement>("[data-screen=stock-take]")!);

async function openStockTake(preferences = memoryPreferenceStore()) {
  showMyStore({ preferences });
  await openProductSheet("P1");
  await act(async () => fireEvent.click(document.querySelector("[data-entry=stock-take]")!));
  return preferences;
}

async function type(code: string) {
  await act(async () => fireEvent.change(page().getByLabelText("Andika namba ya sticker (mf. 0055)"), { target: { value: code } }));
  await act(async () => fireEvent.click(page().getByRole("button", { name: "Weka" })));
}

beforeAll(() => AppLanguage.setPreferences(memoryPreferenceStore));
beforeEach(async () => {
  await AppLanguage.instance.setSwahili();
  signInMerchant();
  productDatabase.push(phone());
});
afterEach(() => {
  cleanup();
  signOutEveryone();
});

describe("the stock take screen", () => {
  it("verifies a typed sticker number, keeps the draft, and offers the missing sticker for a write-off", async () => {
    const preferences = await openStockTake();
    await type("55");
    await waitFor(() => expect(document.querySelector("[data-feedback=success]")?.textContent).toBe("Imehakikiwa: VEKO-BATCH2-0055"));
    expect(JSON.parse((await preferences.getString("veko.stockTakeDraft.v1.m-1.P1"))!)).toMatchObject({ verified: ["VEKO-BATCH2-0055"] });
    await type("0055");
    await waitFor(() => expect(document.querySelector("[data-feedback=warning]")?.textContent).toBe("Tayari imehakikiwa: VEKO-BATCH2-0055"));
    await act(async () => fireEvent.click(page().getByRole("tab", { name: "Matokeo" })));
    expect(document.querySelector("[data-result]")?.getAttribute("data-result")).toBe("variance");
    const panel = within(document.querySelector<HTMLElement>("[data-write-off]")!);
    expect(panel.getByRole("button", { name: "Ondoa QR 1 kwenye stoki" }).hasAttribute("disabled")).toBe(false);
    await act(async () => fireEvent.click(panel.getByRole("button", { name: "Ondoa uteuzi" })));
    expect(panel.getByRole("button", { name: "Ondoa QR 0 kwenye stoki" }).hasAttribute("disabled")).toBe(true);
  });

  it("restores a draft of its own product and merchant only", async () => {
    const preferences = memoryPreferenceStore();
    await preferences.setString("veko.stockTakeDraft.v1.m-1.P1", JSON.stringify({ verified: ["VEKO-BATCH1-0054"], countedQty: 0 }));
    await preferences.setString("veko.stockTakeDraft.v1.m-2.P1", JSON.stringify({ verified: ["VEKO-BATCH2-0055"] }));
    await openStockTake(preferences);
    await waitFor(() => expect(document.querySelector("[data-feedback=info]")?.textContent).toBe("Umeendelea pale ulipoishia."));
    expect(document.querySelector("[data-codes]")?.textContent).toContain("(1/2 zimehakikiwa)");
  });

  it("shows a cashier the missing stickers without a write-off", async () => {
    const merchant = signInMerchant({ staffAccounts: [{ id: "S1", username: "juma", role: "Cashier", isActive: true }] });
    AppAuthService.clearSignedInState();
    AppAuthService.enterMerchantSession(AppSession.staffOf(merchant, merchant.staffAccounts[0]!), merchant);
    productDatabase.push(phone());
    await openStockTake();
    await act(async () => fireEvent.click(page().getByRole("tab", { name: "Matokeo" })));
    expect(document.querySelector("[data-write-off]")).toBeNull();
    expect(page().getByText("Codes zinazokosekana dukani")).toBeTruthy();
    expect(screen.queryByRole("button", { name: /Ondoa QR/ })).toBeNull();
  });
});
