/*
 * Drives the real Add Stock screen through its rendered controls, with a fake camera and an
 * in-memory sound player in place of the devices. Three products are put in the shared product
 * list before each test; a test opens the screen with or without one of them, taps a button, shows
 * a code to the camera and reads the outcome from the page. Outcomes are read from data
 * attributes, toasts and input values, so the tests rest on the markup of the screen and its
 * cards.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import { FakeCamera } from "#platform/device/code-scanner-fake.ts";
import type { BarcodeFormat } from "#platform/device/code-scanner.ts";
import { MemorySoundPlayer } from "#platform/device/sounds-memory.ts";
import { renderScreen, screenLanguage } from "#platform/toolkit/test-support/render-screen.tsx";
import { productDatabase } from "#core/record-lists.ts";
import { signInMerchant, signOutEveryone } from "#core/test-support/merchant-scope.ts";
import { storedProduct } from "#core/test-support/stored-kinds.ts";
import { AddStockScreen } from "./add-stock-screen.tsx";

/**
 * Stock is 1 and not 0, so a sticker for this phone goes straight to the batch assignment check
 * instead of the branch that lets a sold-out product take its own stickers back.
 */
const phone = storedProduct({
  productId: "P1",
  merchantId: "m-1",
  name: "Galaxy A15",
  businessCategory: "Phone & Accessories",
  category: "Phone",
  buy: 300_000,
  sell: 380_000,
  stock: 1,
  vekoQrCodes: ["VEKO-BATCH1-0001"],
  barcodeType: "veko_qr",
  stockTrackingMode: "itemized",
});
/**
 * Counted by quantity, so the screen opens it with the manufacturer code card, whose input starts
 * with the first barcode listed here.
 */
const cable = storedProduct({
  productId: "P2",
  merchantId: "m-1",
  name: "USB cable",
  businessCategory: "Phone & Accessories",
  category: "Accessories",
  sell: 2_000,
  stock: 10,
  productBarcodes: ["6209900011122"],
  barcodeType: "product_barcode",
  stockTrackingMode: "quantity",
});
/**
 * Differs from the cable only in id, name and barcode; its code is the one the cable must not be
 * able to take.
 */
const charger = storedProduct({ ...cable, productId: "P3", name: "Charger", productBarcodes: ["6209900033344"] });

let camera: FakeCamera;
let player: MemorySoundPlayer;

/**
 * Needs the camera and player made in beforeEach, since both are handed over as the screen's
 * devices at render.
 */
function show(product?: ProductRecord) {
  renderScreen(() => <AddStockScreen product={product} />, { devices: { camera, player } });
}

/** Puts the code in front of the camera and waits until the screen has handled it and closed the camera. */
async function showToCamera(text: string, format: BarcodeFormat = "qr_code") {
  // The camera opens asynchronously after the tap, so the code is put in view only once it is
  // open. Waiting for it to close again works because the search, barcode, sticker and identifier
  // handlers stop their camera after a read they act on.
  await waitFor(() => expect(camera.opened).not.toBeNull());
  camera.inView = [{ format, text }];
  await waitFor(() => expect(camera.opened).toBeNull());
  camera.inView = [];
  // Lets state updates still queued behind the closing camera settle before the caller checks the
  // page.
  await act(async () => undefined);
}

/**
 * The name must match exactly one button within the given element, so a test with a product open
 * narrows the search to a card: the search bar has a Scan button of its own.
 */
const tapButton = (name: string | RegExp, inside: HTMLElement = document.body) =>
  act(async () => fireEvent.click(within(inside).getByRole("button", { name })));
const setQuantity = (text: string) =>
  act(async () =>
    fireEvent.change(screen.getByRole("textbox", { name: "Enter unit quantity to add" }), { target: { value: text } }),
  );
/**
 * The identifier card is drawn only once a sticker is linked, so this gives an empty list before
 * the first one.
 */
const linked = () =>
  [...document.querySelectorAll("[data-card=identifiers] [data-sticker]")].map((row) =>
    row.getAttribute("data-sticker"),
  );
/**
 * Joins the toasts on the page into one text, so a check for a message holds even when an earlier
 * toast is still showing.
 */
const toasts = () =>
  screen
    .queryAllByRole("status")
    .map((toast) => toast.textContent)
    .join(" | ");

beforeEach(async () => {
  await screenLanguage("en");
  camera = new FakeCamera();
  player = new MemorySoundPlayer();
  signInMerchant();
  productDatabase.push(phone, cable, charger);
});
afterEach(() => {
  cleanup();
  signOutEveryone();
});

describe("opening Add Stock", () => {
  it("gives the merchant's older phone records the category and icon their matching finds", async () => {
    // Has no category or icon of its own, so what the test finds on it afterwards was filled in by
    // the screen.
    const legacy = storedProduct({ productId: "P9", merchantId: "m-1", name: "Old phone", sell: 90_000, stock: 1 });
    const otherShop = storedProduct({ ...legacy, productId: "P10", merchantId: "m-2" });
    // Pushed before the screen is shown, because the filling runs once, during the first render,
    // and changes the listed record itself.
    productDatabase.push(legacy, otherShop);
    show();
    expect(legacy).toMatchObject({ category: "Phone", productIconKey: "smartphone", generalName: "Smartphone" });
    expect(otherShop).not.toHaveProperty("productIconKey");
  });
});

describe("the Add Stock screen's cameras", () => {
  it("links one sticker per scan, refuses the same one again, and is done once every unit has one", async () => {
    show(phone);
    await setQuantity("2");
    // Looks the card up anew on each call, so it still finds it after a re-render.
    const stickers = () => document.querySelector<HTMLElement>("[data-card=stickers]")!;
    await tapButton(/Link QR Stickers/, stickers());
    await showToCamera("VEKO-BATCH1-0011");
    expect(linked()).toEqual(["VEKO-BATCH1-0011"]);
    expect(player.played).toEqual(["sounds/beep.wav"]);

    await tapButton(/Link QR Stickers/, stickers());
    // The same sticker in lower case: codes are normalised before they are compared, so it counts
    // as a repeat.
    await showToCamera("veko-batch1-0011");
    expect(linked()).toEqual(["VEKO-BATCH1-0011"]);
    expect(toasts()).toContain("This QR code is already scanned in this session.");

    await tapButton(/Link QR Stickers/, stickers());
    await showToCamera("VEKO-BATCH1-0012");
    expect(linked()).toEqual(["VEKO-BATCH1-0011", "VEKO-BATCH1-0012"]);
    // With 2 of 2 units linked, the card turns inactive and its number input goes away.
    expect(stickers().getAttribute("data-active")).toBe("false");
    expect(screen.queryByRole("textbox", { name: "Sticker number" })).toBeNull();
  });

  it("reads a unit's IMEI out of a label's text into that sticker's input", async () => {
    show(phone);
    await setQuantity("1");
    await act(async () => {
      // The typed number is completed with the shop's batch prefix and padded, so 21 becomes
      // VEKO-BATCH1-0021.
      fireEvent.change(screen.getByRole("textbox", { name: "Sticker number" }), { target: { value: "21" } });
      fireEvent.submit(screen.getByRole("textbox", { name: "Sticker number" }));
    });
    await waitFor(() => expect(linked()).toEqual(["VEKO-BATCH1-0021"]));
    const row = document.querySelector<HTMLElement>('[data-sticker="VEKO-BATCH1-0021"]')!;
    await tapButton("Scan", row);
    // Stripping the non-digits leaves 15 digits, within the accepted 14 to 17, so they are used
    // alone, without the label's other characters.
    await showToCamera("IMEI:35-678901-234567-8/x", "code_128");
    expect(within(row).getByRole("textbox").getAttribute("value")).toBe("356789012345678");
    expect(document.querySelector('[data-unit-row="VEKO-BATCH1-0021"]')?.textContent).toContain(
      "IMEI: 356789012345678",
    );
  });

  it("refuses a manufacturer code another product of the shop has, and keeps the code it had", async () => {
    show(cable);
    const code = screen.getByRole("textbox", { name: "Wholesale QR / barcode" }) as HTMLInputElement;
    await tapButton("Scan", document.querySelector<HTMLElement>("[data-card=manufacturer-code]")!);
    // The charger's barcode, so the check stops before the field is written and the cable's own
    // code stays.
    await showToCamera("6209900033344", "ean_13");
    expect(toasts()).toContain("This barcode is already on another product.");
    expect(code.value).toBe("6209900011122");
  });

  it("finds the product a scanned code names, and says so when none has it", async () => {
    show();
    await tapButton("Scan");
    await showToCamera("6201234567890", "ean_13");
    expect(toasts()).toContain("Product not found for this QR or barcode");
    expect(document.querySelector("[data-chosen-product]")).toBeNull();
    await tapButton("Scan");
    await showToCamera("6209900011122", "ean_13");
    expect(document.querySelector("[data-chosen-product]")?.getAttribute("data-chosen-product")).toBe("P2");
  });

  it("says the camera could not open and closes its box", async () => {
    // Set before the tap, since the failure arises when the camera is started.
    camera.available = false;
    show();
    await tapButton("Scan");
    await waitFor(() => expect(toasts()).toContain("Could not open the camera. Try again."));
    expect(document.querySelector("[data-camera=open]")).toBeNull();
  });
});
