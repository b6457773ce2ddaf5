/*
 * Drives the product search screen as a user would, by typing, scanning and changing the language,
 * and reads the outcome from the page. Each test signs in a merchant, fills the shared product
 * list with two products and renders the screen with a fake camera. The test sets that camera's
 * view or availability before it presses Scan. Rows are recognised by their `data-product`
 * attribute, so most checks do not depend on wording.
 */
import { act, cleanup, fireEvent, getDefaultNormalizer, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeCamera } from "#platform/device/code-scanner-fake.ts";
import { AppLanguage } from "#platform/language/app-language.ts";
import { renderScreen, screenLanguage } from "#platform/toolkit/test-support/render-screen.tsx";
import { ProductCodeScanValidator } from "#core/product-code-scan-validator.ts";
import { productDatabase } from "#core/record-lists.ts";
import { signInMerchant, signOutEveryone } from "#accounts/test-support/merchant-session.ts";
import { GlobalSearchScreen } from "./global-search-screen.tsx";

let camera: FakeCamera;

/**
 * The camera is read at the time of the call, so each render gets the one made for its own test.
 */
function showSearch() {
  return renderScreen(() => <GlobalSearchScreen />, { devices: { camera } });
}

// The field is named in the chosen language.
const field = () => screen.getByLabelText(/^(Search products|Tafuta bidhaa)$/) as HTMLInputElement;
/**
 * The ids come in page order, so a comparison checks the order of the rows as well as their
 * presence.
 */
const results = () => [...document.querySelectorAll("[data-product]")].map((row) => row.getAttribute("data-product"));

beforeEach(async () => {
  await screenLanguage("en");
  camera = new FakeCamera();
  signInMerchant();
  // One product has its price in `sell` and the other in `price`, and both carry the merchant id
  // m-1.
  productDatabase.push(
    { productId: "P1", merchantId: "m-1", name: "Galaxy A15", category: "Phones", sell: 450_000, stock: 2 },
    { productId: "P2", merchantId: "m-1", name: "USB Cable", category: "Cables", price: 5_000, stock: 9 },
  );
});
afterEach(() => {
  cleanup();
  signOutEveryone();
  vi.restoreAllMocks();
});

describe("global search screen", () => {
  it("lists what the text matches with price, category and stock, and says when nothing matches", () => {
    showSearch();
    expect(screen.getByText("Search products instantly")).toBeTruthy();
    // The spaces and capitals must not matter: " GALAXY " has to find "Galaxy A15".
    fireEvent.change(field(), { target: { value: " GALAXY " } });
    expect(results()).toEqual(["P1"]);
    // Testing Library collapses repeated spaces in the page's text by default, and then the double
    // spaces around the bullet would not match the expected string.
    expect(
      screen.getByText("TZS 450,000  •  Phones", { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) }),
    ).toBeTruthy();
    expect(screen.getByText("2 pcs").closest("[data-stock]")?.getAttribute("data-stock")).toBe("orange");
    // Text of spaces alone gives the message for no match, not the full list.
    fireEvent.change(field(), { target: { value: "   " } });
    expect(screen.getByText("No products found")).toBeTruthy();
  });

  it("shows in Swahili the products as stored, only its own words translated", async () => {
    productDatabase.push({
      productId: "P3",
      merchantId: "m-1",
      name: "Samsung Phone Cover",
      category: "Phone Accessories",
      sell: 9_000,
      stock: 0,
    });
    await AppLanguage.instance.setSwahili();
    showSearch();
    fireEvent.change(field(), { target: { value: "cover" } });
    // `textContent` joins the name, the price line and the stock label with nothing between them.
    // The stock of 0 gives "Imeisha", while the name and category stay as stored.
    const card = document.querySelector("[data-product=P3]");
    expect(card?.textContent).toBe("Samsung Phone CoverTZS 9,000  •  Phone AccessoriesImeisha");
    fireEvent.change(field(), { target: { value: "galaxy" } });
    expect(screen.getByText("Vipande 2")).toBeTruthy();
  });

  it("puts a scanned code in the field once and explains with the code check why nothing matches", async () => {
    // The code check is replaced with a fixed answer, so the test can compare the explanation and
    // count the calls.
    const check = vi
      .spyOn(ProductCodeScanValidator, "validateLookupCode")
      .mockResolvedValue("This QR code is registered to another product in VEKO.");
    const { devices } = showSearch();
    // The code in view is in small letters and the field must receive it in capitals.
    camera.inView = [{ format: "qr_code", text: "veko-batch1-0042" }];
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Scan" })));
    await waitFor(() => expect(field().value).toBe("VEKO-BATCH1-0042"));
    // One tap before the beep and one with it.
    expect(devices.haptics.felt).toEqual(["mediumImpact", "mediumImpact"]);
    expect(devices.player.played).toEqual(["sounds/beep.wav"]);
    await waitFor(() => expect(screen.getByRole("status").textContent).toContain("registered to another product"));
    // One scan must lead to one check, even though filling the field renders the screen again.
    expect(check).toHaveBeenCalledTimes(1);
    expect(results()).toEqual([]);
    expect(document.querySelector("[data-scanner]")?.getAttribute("data-scanner")).toBe("hidden");
  });

  it("hides the scanner and keeps typing possible when the camera cannot start", async () => {
    // Set before the scan, so the fake camera is already unavailable when the button is pressed.
    camera.available = false;
    showSearch();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Scan" })));
    await waitFor(() => expect(screen.getByRole("alert").textContent).toBe("Could not open the camera. Try again."));
    expect(document.querySelector("[data-scanner]")?.getAttribute("data-scanner")).toBe("hidden");
    // The message must follow a language change while it is on the screen, so it cannot be kept as
    // a finished string in one language.
    await act(() => AppLanguage.instance.setSwahili());
    expect(screen.getByRole("alert").textContent).toBe("Imeshindwa kufungua camera. Jaribu tena.");
    await act(() => AppLanguage.instance.setEnglish());
    // A search after the failure shows that the field still takes text and the results still
    // follow it.
    fireEvent.change(field(), { target: { value: "cable" } });
    expect(results()).toEqual(["P2"]);
  });
});
