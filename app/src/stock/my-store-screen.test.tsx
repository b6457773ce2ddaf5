/*
 * Checks the three outcomes of scanning on My Store: a known code, an unknown code and a camera
 * that cannot start. Each test renders the screen with a fake camera and a sound player that
 * records what it plays, with one cable as the merchant's product. The `scan` helper puts a code
 * in view and returns once the screen has turned the camera off.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FakeCamera } from "#platform/device/code-scanner-fake.ts";
import { memoryPreferenceStore } from "#platform/device/preference-store-memory.ts";
import { MemorySoundPlayer } from "#platform/device/sounds-memory.ts";
import { AppLanguage } from "#platform/language/app-language.ts";
import { productDatabase } from "#core/record-lists.ts";
import { signInMerchant, signOutEveryone } from "#core/test-support/merchant-scope.ts";
import { showMyStore } from "./test-support/my-store-harness.tsx";

/**
 * Its barcode is the code the first test scans; the second test scans one that is absent here.
 */
const cable = {
  productId: "P2",
  merchantId: "m-1",
  name: "USB cable",
  category: "Accessories",
  sell: 2_000,
  stock: 10,
  productBarcodes: ["6209900011122"],
};

let camera: FakeCamera;
let player: MemorySoundPlayer;

/**
 * The code is put in view after the camera has opened, and the camera closing is the sign that the
 * screen accepted the read. What follows, the sound and the sheet, may still be pending, so
 * callers wait for the sheet themselves. The view is emptied at the end so that the code is not
 * read again.
 */
async function scan(text: string) {
  await act(async () => fireEvent.click(screen.getByRole("button", { name: "Scan" })));
  await waitFor(() => expect(camera.opened).not.toBeNull());
  camera.inView = [{ format: "ean_13", text }];
  await waitFor(() => expect(camera.opened).toBeNull());
  camera.inView = [];
}

beforeAll(() => AppLanguage.setPreferences(memoryPreferenceStore));
// English is set because the expected texts and the name of the Scan button are English.
beforeEach(async () => {
  await AppLanguage.instance.setEnglish();
  camera = new FakeCamera();
  player = new MemorySoundPlayer();
  signInMerchant();
  productDatabase.push(cable);
});
afterEach(() => {
  cleanup();
  signOutEveryone();
});

describe("My Store's camera look-up", () => {
  it("opens the product's detail sheet with one beep", async () => {
    showMyStore({ camera, player });
    await scan("6209900011122");
    await waitFor(() =>
      expect(document.querySelector("[data-sheet=product-details]")?.getAttribute("data-product")).toBe("P2"),
    );
    // Comparing the whole list proves that a single read gives a single beep.
    expect(player.played).toEqual(["sounds/beep.wav"]);
    expect(document.querySelector("[data-camera=open]")).toBeNull();
  });

  it("beeps twice and names the code that no product has", async () => {
    showMyStore({ camera, player });
    await scan("6201234567890");
    await waitFor(() =>
      expect(document.querySelector("[data-sheet=scan-not-found]")?.textContent).toContain("Code: 6201234567890"),
    );
    // The error sound shows up as the same beep played twice, which is how a user hears the
    // difference from a hit.
    expect(player.played).toEqual(["sounds/beep.wav", "sounds/beep.wav"]);
    expect(document.querySelector("[data-sheet=product-details]")).toBeNull();
  });

  it("asks for the camera permission when the camera cannot start", async () => {
    camera.available = false;
    showMyStore({ camera, player });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Scan" })));
    // The screen passes this message in Swahili; the expected English text shows that it is
    // translated on the way to the status bar.
    await waitFor(() =>
      expect(screen.getByRole("status").textContent).toBe(
        "Camera permission is needed. Allow the camera in your browser.",
      ),
    );
    expect(document.querySelector("[data-camera=open]")).toBeNull();
  });
});
