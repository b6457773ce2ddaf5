/*
 * Drives the stock take through the rendered store page: open the product's sheet, enter the stock
 * take, type stickers, look at the results and save. The product lives in the shared product list,
 * and the draft in an in-memory preference store that a test can read or fill. For saves, a
 * stubbed queue decides whether a record is sent, kept or refused, and an in-memory cloud function
 * can work out the reply on its own stored product. Assertions compare the page, the listed
 * product and the draft after each stage.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DateTime } from "#protocol/date-time.ts";
import { CloudError } from "#protocol/errors.ts";
import { buildStockTakeSave, stockTakeChanges, type StockTakeCount } from "#protocol/stock/stock-take.ts";
import type { DocumentData } from "#protocol/value.ts";
import { createMemoryCloud } from "#platform/cloud/memory-cloud.ts";
import { memoryPreferenceStore } from "#platform/device/preference-store-memory.ts";
import { AppLanguage } from "#platform/language/app-language.ts";
import { setAccountCloud } from "#core/account-cloud.ts";
import type { OfflineCommitOutcome } from "#core/offline-queue-port.ts";
import { productDatabase } from "#core/record-lists.ts";
import { storedProduct } from "#core/test-support/stored-kinds.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { AppSession } from "#accounts/app-session.ts";
import { signInMerchant, signOutEveryone } from "#accounts/test-support/merchant-session.ts";
import { OfflineSaleQueue } from "#sync/offline-sale-queue.ts";
import { openProductSheet, showMyStore, topDialog } from "./test-support/my-store-harness.tsx";

/**
 * Two stickers and a stock of 2, so one verified sticker leaves exactly one missing. As a function
 * it gives a fresh map to compare with after a save, which changes the listed product in place.
 */
const phone = (): DocumentData => ({
  productId: "P1",
  merchantId: "m-1",
  name: "Tecno Spark",
  category: "Phone",
  sell: 300_000,
  stock: 2,
  vekoQrStock: 2,
  vekoQrCodes: ["VEKO-BATCH1-0054", "VEKO-BATCH2-0055"],
});
/**
 * Looks the page up again at each call, and keeps the queries inside the stock take's own element,
 * away from text elsewhere in the document.
 */
const page = () => within(document.querySelector<HTMLElement>("[data-screen=stock-take]")!);

/**
 * Opens the screen the way a user does, the product's sheet first and then its stock take entry.
 * The store is handed back so that a test can read the draft the screen wrote; a test that passes
 * its own store can put a draft in before opening.
 */
async function openStockTake(preferences = memoryPreferenceStore()) {
  showMyStore({ preferences });
  await openProductSheet("P1");
  await act(async () => fireEvent.click(document.querySelector("[data-entry=stock-take]")!));
  return preferences;
}

/**
 * Finds the field and the button by their Swahili texts, so it works only while the app is in
 * Swahili; the English tests look theirs up differently. The change is flushed in its own act
 * before the click, since the button submits the text held in the screen's state.
 */
async function type(code: string) {
  await act(async () =>
    fireEvent.change(page().getByLabelText("Andika namba ya sticker (mf. 0055)"), { target: { value: code } }),
  );
  await act(async () => fireEvent.click(page().getByRole("button", { name: "Weka" })));
}

beforeAll(() => AppLanguage.setPreferences(memoryPreferenceStore));
beforeEach(async () => {
  // Set before each test because the English tests switch the shared language instance.
  await AppLanguage.instance.setSwahili();
  signInMerchant();
  productDatabase.push(storedProduct(phone()));
});
// Unmounts first, then takes away what a test put into shared places: the spied queue getter, the
// account cloud and the session.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setAccountCloud(undefined);
  signOutEveryone();
});

/** The queue as the screen reaches it: each stock take is sent now (`synced`), kept (`queued`) or refused. */
function queue(answer: (direct: () => Promise<unknown>) => Promise<OfflineCommitOutcome>) {
  const records: DocumentData[] = [];
  const saves = {
    saveRegisteredRecordOrQueue: vi.fn(
      async (_kind: string, { record, direct }: { record: DocumentData; direct: () => Promise<unknown> }) => {
        records.push(record);
        return answer(direct);
      },
    ),
  };
  // The getter itself is replaced, as the screen reads `OfflineSaleQueue.instance` at the moment
  // of saving; `restoreAllMocks` puts it back after the test.
  vi.spyOn(OfflineSaleQueue, "instance", "get").mockReturnValue(saves as unknown as OfflineSaleQueue);
  return records;
}

/** A server whose stored product is `stored`: the stock take is worked out on it, as the function does. */
function serveStockTakes(stored: DocumentData) {
  const cloud = createMemoryCloud();
  cloud.functions.define("recordStockTake", (data) => {
    const { take } = data as { take: StockTakeCount & { date: string } };
    // The function names the writer from the caller's token.
    const saved = buildStockTakeSave(stored, take, DateTime.parseIso(take.date)!, { by: "Neema Shop", role: "owner" });
    // These are the two parts a save takes from a reply: the fields to copy onto the product and
    // the write-off record.
    return { set: stockTakeChanges(saved.product), writeOff: saved.writeOff };
  });
  setAccountCloud(() => ({ documents: cloud, functions: cloud.functions }));
}

const listed = () => productDatabase.find((product) => product["productId"] === "P1")!;
const results = () => act(async () => fireEvent.click(page().getByRole("tab", { name: /Matokeo|Results/ })));
const toast = () => screen.getByRole("status").textContent;

describe("the stock take screen", () => {
  // Typing 55 finds the sticker ending in 0055, and 0055 then names the same one, so the second
  // entry is a repeat. One of two stickers verified gives a variance with the other already
  // selected: the button reads 1 until the selection is cleared, then 0 and disabled.
  it("verifies a typed sticker number, keeps the draft, and offers the missing sticker for a write-off", async () => {
    const preferences = await openStockTake();
    await type("55");
    await waitFor(() =>
      expect(document.querySelector("[data-feedback=success]")?.textContent).toBe("Imehakikiwa: VEKO-BATCH2-0055"),
    );
    expect(JSON.parse((await preferences.getString("veko.stockTakeDraft.v1.m-1.P1"))!)).toMatchObject({
      verified: ["VEKO-BATCH2-0055"],
    });
    await type("0055");
    await waitFor(() =>
      expect(document.querySelector("[data-feedback=warning]")?.textContent).toBe(
        "Tayari imehakikiwa: VEKO-BATCH2-0055",
      ),
    );
    await act(async () => fireEvent.click(page().getByRole("tab", { name: "Matokeo" })));
    expect(document.querySelector("[data-result]")?.getAttribute("data-result")).toBe("variance");
    const panel = within(document.querySelector<HTMLElement>("[data-write-off]")!);
    expect(panel.getByRole("button", { name: "Ondoa QR 1 kwenye stock" }).hasAttribute("disabled")).toBe(false);
    await act(async () => fireEvent.click(panel.getByRole("button", { name: "Ondoa uteuzi" })));
    expect(panel.getByRole("button", { name: "Ondoa QR 0 kwenye stock" }).hasAttribute("disabled")).toBe(true);
  });

  // Both drafts are in the store and name different stickers. Only the key with m-1 belongs to the
  // signed-in merchant, so 1 of 2 is verified; taking in the other draft as well would show 2.
  it("restores a draft of its own product and merchant only", async () => {
    const preferences = memoryPreferenceStore();
    await preferences.setString(
      "veko.stockTakeDraft.v1.m-1.P1",
      JSON.stringify({ verified: ["VEKO-BATCH1-0054"], countedQty: 0 }),
    );
    await preferences.setString("veko.stockTakeDraft.v1.m-2.P1", JSON.stringify({ verified: ["VEKO-BATCH2-0055"] }));
    await openStockTake(preferences);
    await waitFor(() =>
      expect(document.querySelector("[data-feedback=info]")?.textContent).toBe("Umeendelea pale ulipoishia."),
    );
    expect(document.querySelector("[data-codes]")?.textContent).toContain("(1/2 zimehakikiwa)");
  });

  it("shows a cashier the missing stickers without a write-off", async () => {
    const merchant = signInMerchant({
      staffAccounts: [{ id: "S1", username: "juma", role: "Cashier", isActive: true }],
    });
    // The merchant's own session is cleared before the cashier's is entered, so the screen judges
    // the right to write off by the cashier.
    AppAuthService.clearSignedInState();
    AppAuthService.enterMerchantSession(AppSession.staffOf(merchant, merchant.staffAccounts[0]!), merchant);
    productDatabase.push(storedProduct(phone()));
    await openStockTake();
    await act(async () => fireEvent.click(page().getByRole("tab", { name: "Matokeo" })));
    expect(document.querySelector("[data-write-off]")).toBeNull();
    expect(page().getByText("Codes zinazokosekana dukani")).toBeTruthy();
    expect(screen.queryByRole("button", { name: /Ondoa QR/ })).toBeNull();
  });
});

describe("saving a stock take", () => {
  it(
    "writes the missing sticker off only after the confirmation, and shows the product as saved while it " + "waits",
    async () => {
      const sent = queue(async () => "queued");
      const preferences = await openStockTake();
      await type("55");
      await results();
      const writeOff = () => page().getByRole("button", { name: "Ondoa QR 1 kwenye stock" });
      await act(async () => fireEvent.click(writeOff()));
      expect(
        topDialog().getByText(
          "Unaondoa QR 1 za units ambazo hazikupatikana dukani. Stock ya Tecno Spark itashuka 2 → 1.",
        ),
      ).toBeTruthy();
      expect(topDialog().getByText("VEKO-BATCH1-0054")).toBeTruthy();
      await act(async () => fireEvent.click(topDialog().getByRole("button", { name: "Ghairi" })));
      // Cancelling must send nothing and leave stock and codes as they were; the same button then
      // opens the dialog a second time.
      expect(sent).toEqual([]);
      expect(listed()).toMatchObject({ stock: 2, vekoQrCodes: ["VEKO-BATCH1-0054", "VEKO-BATCH2-0055"] });

      await act(async () => fireEvent.click(writeOff()));
      await act(async () => fireEvent.click(topDialog().getByRole("button", { name: "Ndiyo, ondoa" })));
      await waitFor(() => expect(toast()).toContain("QR 1 zimeondolewa. Stock sasa: 1"));
      expect(sent).toEqual([
        expect.objectContaining({
          productId: "P1",
          verified: ["VEKO-BATCH2-0055"],
          writeOffCodes: ["VEKO-BATCH1-0054"],
        }),
      ]);
      expect(sent[0]).not.toHaveProperty("by");
      expect(listed()).toMatchObject({
        stock: 1,
        vekoQrCodes: ["VEKO-BATCH2-0055"],
        lastStockTake: { status: "balanced", removedCodes: ["VEKO-BATCH1-0054"] },
      });
      // The written-off sticker has left the expected list, so one expected and one verified
      // sticker agree without another scan.
      expect(document.querySelector("[data-result]")?.getAttribute("data-result")).toBe("balanced");
      expect(document.querySelector("[data-write-off]")).toBeNull();
      expect(document.querySelector('[data-history="write-offs"]')?.textContent).toContain("1 QR • stock 2 → 1");
      expect(document.querySelector('[data-history="stock-takes"]')?.textContent).toContain("1 / 1");
      expect(page().getByText("QR zilizoondolewa leo")).toBeTruthy();
      expect(await preferences.getString("veko.stockTakeDraft.v1.m-1.P1")).toBeNull();
    },
  );

  it("takes the server's product, so a sticker sold during the count is neither written off nor missing", async () => {
    // Another device sold VEKO-BATCH1-0054 while the shelf was being counted.
    const stored = { ...phone(), stock: 1, vekoQrStock: 1, vekoQrCodes: ["VEKO-BATCH2-0055"] };
    serveStockTakes(stored);
    queue(async (direct) => {
      await direct();
      return "synced";
    });
    await openStockTake();
    await type("55");
    await results();
    // The screen was opened on a product that still held both stickers, so it offers 0054 for
    // removal. The server's copy no longer has it, so the reply brings no write-off: the toast is
    // the general verdict, and stock ends at 1 with no write-off history.
    await act(async () => fireEvent.click(page().getByRole("button", { name: "Ondoa QR 1 kwenye stock" })));
    await act(async () => fireEvent.click(topDialog().getByRole("button", { name: "Ndiyo, ondoa" })));
    await waitFor(() => expect(toast()).toContain("Ukaguzi umekamilika"));
    expect(listed()).toMatchObject({
      stock: 1,
      vekoQrCodes: ["VEKO-BATCH2-0055"],
      lastStockTake: { status: "balanced", missingCodes: [] },
    });
    expect(listed()["stockWriteOffs"]).toBeUndefined();
    expect(document.querySelector("[data-result]")?.getAttribute("data-result")).toBe("balanced");
    expect(document.querySelector("[data-write-off]")).toBeNull();
  });

  it("leaves the product and the draft as they were when the save is refused", async () => {
    queue(async () => Promise.reject(new CloudError("permission-denied", "no")));
    const preferences = await openStockTake();
    await type("55");
    await results();
    await act(async () => fireEvent.click(page().getByRole("button", { name: "Hifadhi Matokeo ya Ukaguzi" })));
    await waitFor(() => expect(toast()).toContain("Huna ruhusa"));
    expect(listed()).toEqual(phone());
    expect(JSON.parse((await preferences.getString("veko.stockTakeDraft.v1.m-1.P1"))!)).toMatchObject({
      verified: ["VEKO-BATCH2-0055"],
    });
    // The saving state has to end on failure too, or the user could not try again with the count
    // that was kept.
    expect(page().getByRole("button", { name: "Hifadhi Matokeo ya Ukaguzi" }).hasAttribute("disabled")).toBe(false);
  });
});

describe("the stock take in English", () => {
  // Each row types its codes in order and names the banner left after the last one: 55 alone is
  // verified, 55 followed by 0055 is a repeat, and ABC-1 matches no sticker of the product.
  it.each([
    [["55"], "Verified: VEKO-BATCH2-0055"],
    [["55", "0055"], "Already verified: VEKO-BATCH2-0055"],
    [["ABC-1"], "Foreign code — not this product's: ABC-1"],
  ])("typed %j shows %s", async (typed, banner) => {
    await AppLanguage.instance.setEnglish();
    await openStockTake();
    for (const code of typed)
      await act(async () => {
        fireEvent.change(page().getByRole("textbox"), { target: { value: code } });
        fireEvent.click(page().getByRole("button", { name: "Add" }));
      });
    await waitFor(() => expect(document.querySelector("[data-feedback]")?.textContent).toBe(banner));
  });

  it("counts and offers the write-off in English", async () => {
    await AppLanguage.instance.setEnglish();
    await openStockTake();
    expect(document.querySelector("[data-codes]")?.textContent).toContain("Unit codes (0/2 verified)");
    await results();
    // Nothing is verified, so the write-off stays locked until the empty shelf is confirmed. Both
    // stickers are then selected, and the dialog shows 2 → 0.
    await act(async () =>
      fireEvent.click(page().getByRole("button", { name: "I confirm that no unit of this product is on the shelf." })),
    );
    await act(async () => fireEvent.click(page().getByRole("button", { name: "Remove 2 QR from stock" })));
    expect(
      topDialog().getByText(
        "You are removing 2 QR codes of units not found in the shop. The stock of Tecno Spark drops 2 → 0.",
      ),
    ).toBeTruthy();
  });
});
