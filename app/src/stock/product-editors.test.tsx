/*
 * Checks the price rules directly, then drives the editors through the store screen against an
 * in-memory cloud. Each test starts with a signed-in merchant, one product in the shared list and
 * a server function that records what it is sent. The screen tests click the product's card, then
 * a button in its detail sheet, and work in the topmost dialog. They judge the outcome by the
 * toast, the recorded calls and the product list, which is the same list the screen reads.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { CloudError } from "#protocol/errors.ts";
import { createMemoryCloud, type MemoryCloud } from "#platform/cloud/memory-cloud.ts";
import { memoryPreferenceStore } from "#platform/device/preference-store-memory.ts";
import { AppLanguage } from "#platform/language/app-language.ts";
import { setAccountCloud } from "#core/account-cloud.ts";
import { currentMerchantAllProductsDatabase, productDatabase } from "#core/record-lists.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { AppSession } from "#accounts/app-session.ts";
import { signInMerchant, signOutEveryone } from "#accounts/test-support/merchant-session.ts";
import { priceEditOf } from "./product-editors.tsx";
import { showMyStore } from "./test-support/my-store-harness.tsx";

let cloud: MemoryCloud;
/**
 * Payloads received by the default server function, emptied in place before each test. A test that
 * defines the function anew records nothing here.
 */
const edits: unknown[] = [];
/**
 * Makes a new object at each call, because a save writes into the product map itself and a shared
 * one would carry its changes into the next test. The buying price of 0 is what brings up the
 * reminder.
 */
const sugar = () => ({
  productId: "P2",
  merchantId: "m-1",
  name: "Sukari 1kg",
  category: "Supermarket",
  buy: 0,
  sell: 3_500,
  stock: 10,
});

/**
 * Null once the sheet has closed, which is what the tests wait for after a successful change.
 */
const sheet = () => document.querySelector<HTMLElement>("[data-sheet=product-details]");
/** The topmost dialog: the editor over the detail sheet. */
const dialog = () => within(screen.getAllByRole("dialog").at(-1)!);

/**
 * The two clicks need separate `act` calls: the sheet must be rendered before its button can be
 * looked up. Searching inside the sheet keeps a button of the same name elsewhere from matching.
 */
async function openEditor(button: string) {
  await act(async () => fireEvent.click(document.querySelector("[data-product=P2]")!));
  await act(async () => fireEvent.click(within(sheet()!).getByRole("button", { name: button })));
}

/**
 * Replaces the whole content of the field; it does not type after what is already there.
 */
async function typeInto(label: string, text: string) {
  await act(async () => fireEvent.change(dialog().getByLabelText(label), { target: { value: text } }));
}

// Puts the preferences in memory before the first `beforeEach` switches the language.
beforeAll(() => AppLanguage.setPreferences(memoryPreferenceStore));
beforeEach(async () => {
  await AppLanguage.instance.setSwahili();
  cloud = createMemoryCloud();
  edits.length = 0;
  // Replies in the shape the client applies to the product: fields to set, and names of fields to
  // remove.
  cloud.functions.define("editMerchantProduct", (data) => {
    edits.push(data);
    const { edit } = data as { edit: Record<string, unknown> };
    if (edit["kind"] === "name") return { set: { name: edit["name"], searchName: "sukari nyeupe" }, removed: [] };
    return { set: { buy: edit["buy"], sell: edit["sell"] }, removed: ["lastDiscountPrice"] };
  });
  setAccountCloud(() => ({ documents: cloud, functions: cloud.functions }));
  signInMerchant();
  productDatabase.push(sugar());
});
afterEach(() => {
  // Unmounts the screen first, so that no component is still mounted when its cloud closes.
  cleanup();
  cloud.close();
  setAccountCloud(undefined);
  signOutEveryone();
});

describe("the price dialog's checks", () => {
  // The first row shows that a buying price of 0 switches off the comparison with the selling
  // price. The last three pin the discount's limits: 4,000 equals the buying price and is refused,
  // 5,000 equals the selling price and passes, and 5,001 is one too many.
  it.each([
    [0, 5_000, 0, { kind: "prices", buy: 0, sell: 5_000, lastDiscountPrice: 0 }],
    [4_000, 0, 0, "Weka bei ya kuuza."],
    [4_000, 4_000, 0, "Bei ya kuuza lazima iwe kubwa kuliko bei ya kununua."],
    [4_000, 5_000, 4_000, "Punguzo la mwisho lazima liwe kubwa kuliko bei ya kununua na lisizidi bei ya kuuza."],
    [4_000, 5_000, 5_000, { kind: "prices", buy: 4_000, sell: 5_000, lastDiscountPrice: 5_000 }],
    [4_000, 5_000, 5_001, "Punguzo la mwisho lazima liwe kubwa kuliko bei ya kununua na lisizidi bei ya kuuza."],
  ])("buy %i, sell %i, discount %i", (buy, sell, discount, expected) => {
    expect(priceEditOf(buy, sell, discount)).toEqual(expected);
  });
});

describe("the product editors of the detail sheet", () => {
  it("saves new prices through the server, shows them on the card and closes the sheet", async () => {
    showMyStore();
    expect(document.querySelector("[data-reminder=buy-price]")).not.toBeNull();
    await openEditor("Badilisha Bei");
    await typeInto("Bei ya Kununua (Buy Price)", "2500");
    // The field groups the digits as they are entered, and the save below must still send 2,500 as
    // a plain number.
    expect((dialog().getByLabelText("Bei ya Kununua (Buy Price)") as HTMLInputElement).value).toBe("2,500");
    await act(async () => fireEvent.click(dialog().getByRole("button", { name: "Hifadhi" })));
    await waitFor(() => expect(sheet()).toBeNull());
    // A price edit carries all three prices, including the two that were not touched.
    expect(edits).toEqual([
      { merchantId: "m-1", productId: "P2", edit: { kind: "prices", buy: 2_500, sell: 3_500, lastDiscountPrice: 0 } },
    ]);
    // The stock was not in the server's reply, so its staying at 10 shows that only the replied
    // fields were written.
    expect(productDatabase[0]).toMatchObject({ buy: 2_500, sell: 3_500, stock: 10 });
    expect(document.querySelector("[data-reminder=buy-price]")).toBeNull();
  });

  it("keeps the dialog open and the product as it was when the server refuses", async () => {
    // Takes the place of the recording function from `beforeEach` for this test.
    cloud.functions.define("editMerchantProduct", () => {
      throw new CloudError(
        "permission-denied",
        "Huna ruhusa ya kuongeza au kubadilisha stock. Wasiliana na mmiliki wa biashara.",
      );
    });
    showMyStore();
    await openEditor("Badilisha Jina");
    await typeInto("Jina la Bidhaa (Product Name)", "Sukari Nyeupe");
    await act(async () => fireEvent.click(dialog().getByRole("button", { name: "Hifadhi" })));
    await waitFor(() =>
      expect(screen.getByRole("status").textContent).toContain("Huna ruhusa ya kuongeza au kubadilisha"),
    );
    expect(dialog().getByRole("button", { name: "Hifadhi" })).toBeTruthy();
    // The product map is written only after the server call has succeeded, so the refused name
    // must not show up here.
    expect(productDatabase[0]?.["name"]).toBe("Sukari 1kg");
  });

  it("refuses a blank name, and any edit of a product without an id instead of closing as saved", async () => {
    // Two products are needed: the first has no id, and the second is the P2 that `openEditor`
    // looks for.
    productDatabase[0] = { ...sugar(), productId: "" };
    productDatabase.push({ ...sugar() });
    showMyStore();
    await openEditor("Badilisha Jina");
    await typeInto("Jina la Bidhaa (Product Name)", "   ");
    await act(async () => fireEvent.click(dialog().getByRole("button", { name: "Hifadhi" })));
    await waitFor(() => expect(screen.getByRole("status").textContent).toContain("Andika jina la bidhaa."));
    // Unmounting clears away the open rename dialog, so the second half starts from the plain list
    // again.
    cleanup();
    showMyStore();
    await act(async () => fireEvent.click(document.querySelector("[data-product='']")!));
    await act(async () => fireEvent.click(within(sheet()!).getByRole("button", { name: "Badilisha Bei" })));
    // Buying price 0 and selling price 3,500 pass the price checks, so the empty id is the only
    // thing left to stop this save.
    await act(async () => fireEvent.click(dialog().getByRole("button", { name: "Hifadhi" })));
    await waitFor(() =>
      expect(screen.getByRole("status").textContent).toContain("Bidhaa hii haina kitambulisho sahihi."),
    );
    // Neither attempt may have reached the server.
    expect(edits).toEqual([]);
    expect(dialog().getByRole("button", { name: "Hifadhi" })).toBeTruthy();
  });

  it("deletes the product from the lists after asking", async () => {
    showMyStore();
    await openEditor("Futa Bidhaa");
    expect(dialog().getByText(/Una uhakika unataka kufuta "Sukari 1kg"\?/)).toBeTruthy();
    await act(async () => fireEvent.click(dialog().getByRole("button", { name: "Futa" })));
    // The detail sheet under the question has to close as well, since its product is gone.
    await waitFor(() => expect(sheet()).toBeNull());
    expect(currentMerchantAllProductsDatabase()).toEqual([]);
    expect(document.querySelector("[data-product=P2]")).toBeNull();
  });

  it("shows staff neither the editors nor the buying-price reminder", async () => {
    const merchant = signInMerchant({
      staffAccounts: [{ id: "S1", username: "juma", role: "Cashier", isActive: true }],
    });
    // Ends the owner's session before entering as the staff member of the same merchant.
    AppAuthService.clearSignedInState();
    AppAuthService.enterMerchantSession(AppSession.staffOf(merchant, merchant.staffAccounts[0]!), merchant);
    productDatabase.push(sugar());
    showMyStore();
    // The buying price is still 0, which would show the reminder to an owner, so its absence comes
    // from the role.
    expect(document.querySelector("[data-reminder=buy-price]")).toBeNull();
    await act(async () => fireEvent.click(document.querySelector("[data-product=P2]")!));
    expect(within(sheet()!).queryByRole("button", { name: "Badilisha Bei" })).toBeNull();
    expect(within(sheet()!).queryByRole("button", { name: "Futa Bidhaa" })).toBeNull();
  });
});
