/*
 * Drives the product screens as a merchant would, through hints, button names and tabs, and checks
 * both what is drawn and what lands in the record lists. A fake camera, an in-memory cloud and a
 * mocked screen opener stand in for the outside world and are made afresh before each test. The
 * show helper passes the camera and the opener to the rendered screen, so it has to be called
 * after that setup. Tests that need another merchant sign in again before they show a page.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeCamera } from "#platform/device/code-scanner-fake.ts";
import { stickerCodesKey } from "#platform/scanner/sticker-codes.ts";
import { provide } from "#platform/toolkit/provided.tsx";
import { renderScreen, screenLanguage } from "#platform/toolkit/test-support/render-screen.tsx";
import { appScreensKey, type AppScreenOpener } from "#core/app-screens.ts";
import { merchantBatchPrefix, resolveVekoOrProductCode } from "#core/product-codes.ts";
import {
  computerDatabase,
  cosmeticsDatabase,
  footwearDatabase,
  furnitureDatabase,
  productDatabase,
} from "#core/record-lists.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { AppSession } from "#accounts/app-session.ts";
import { memoryAccountCloud, type MemoryAccountCloud } from "#accounts/test-support/memory-account-cloud.ts";
import { signInMerchant, signOutEveryone } from "#accounts/test-support/merchant-session.ts";
import { AddBagsScreen } from "./add-bags-screen.tsx";
import { AddBoutiqueScreen } from "./add-boutique-screen.tsx";
import { AddComputerScreen } from "./add-computer-screen.tsx";
import { AddCosmeticsScreen } from "./add-cosmetics-screen.tsx";
import { AddFootwearScreen } from "./add-footwear-screen.tsx";
import { AddHomeAppliancesScreen } from "./add-home-appliances-screen.tsx";
import { AddJewelryScreen } from "./add-jewelry-screen.tsx";
import { AddNonScannedProductScreen } from "./add-non-scanned-product-screen.tsx";
import { AddPhoneAccessoryScreen } from "./add-phone-accessory-screen.tsx";
import { AddProductsScreen } from "./add-products-screen.tsx";
import { furnitureForm } from "./sector-forms.ts";
import { SectorProductFormScreen } from "./sector-product-form-screen.tsx";
import { productQueue } from "./test-support/product-queue.ts";

let camera: FakeCamera;
let cloud: MemoryAccountCloud;
let opener: AppScreenOpener & { open: ReturnType<typeof vi.fn> };
/**
 * Both numbers have 15 digits, inside the 14 to 17 that the scanner accepts, and they differ after
 * the first nine, so a swap between the two inputs would show.
 */
const imeiA = "353912110123456";
const imeiB = "353912110654321";

/**
 * Reads camera and opener at the time of the call, so each page gets the current test's fakes. The
 * sticker-code functions are the real ones from the core, which lets a test type a short code and
 * check the full one. The navigator is returned for tests that go back or look at the top route.
 */
function show(page: () => ReactNode) {
  const stickerCodes = { batchPrefix: merchantBatchPrefix, resolveTyped: resolveVekoOrProductCode };
  const provisions = [provide(stickerCodesKey, stickerCodes), provide(appScreensKey, opener)];
  return renderScreen(page, { devices: { camera }, provide: provisions }).navigator;
}

/**
 * The inputs show their hint as a placeholder. getByPlaceholderText throws when it finds none or
 * more than one, so a wrong hint fails at this point and not in a later assertion.
 */
const input = (hint: string) => screen.getByPlaceholderText(hint) as HTMLInputElement;
const type = (hint: string, text: string) => fireEvent.change(input(hint), { target: { value: text } });
/**
 * Matches the accessible name, which for the camera buttons is "Scan" followed by the input's
 * hint.
 */
const button = (name: string) => screen.getByRole("button", { name });

// The language is awaited before any page is drawn, because the lookups below use the English
// texts. The merchant signed in here manages two sectors, which the chooser test relies on.
beforeEach(async () => {
  productQueue();
  await screenLanguage("en");
  camera = new FakeCamera();
  cloud = memoryAccountCloud();
  opener = { open: vi.fn(async () => undefined) };
  signInMerchant({ id: "M1", businessId: "B73910001", category: "Boutique", sectors: ["Boutique", "Bags"] });
});
// The page is unmounted first, so that no screen is still standing when the cloud closes and the
// session ends.
afterEach(() => {
  cleanup();
  cloud.close();
  signOutEveryone();
});

describe("the sector chooser", () => {
  it("shows the merchant's sectors and the card without stickers under the note, and opens a form", async () => {
    const navigator = show(() => <AddProductsScreen />);
    // The order counts as well: the merchant's sectors come as signed in, and the card without
    // stickers comes last.
    expect([...document.querySelectorAll("[data-sector]")].map((card) => card.getAttribute("data-sector"))).toEqual([
      "Boutique",
      "Bags",
      "Non-Scanned Product",
    ]);
    expect(document.querySelector("[data-note=sectors]")?.textContent).toBe(
      "This merchant manages Boutique, Bags. Choose the sector for each new product.",
    );
    // The awaited act lets the route push settle before the navigator's top name is read.
    await act(async () => fireEvent.click(document.querySelector("[data-sector='Non-Scanned Product']")!));
    expect(navigator.topName).toBe("/add-product/non-scanned");
    expect(document.querySelector("[data-screen=add-product-non-scanned]")).not.toBeNull();
  });
});

describe("the duplicate-name warning", () => {
  beforeEach(() => {
    // The stored name is in lower case and the stock is a fraction, so that the match and the
    // rounding are both tested.
    productDatabase.push({ productId: "P9", merchantId: "M1", brand: "samsung", model: "a15", stock: 4.6 });
  });

  it(
    "warns about a stored product of the same brand and model, offers Add Stock, and hides when the name " + "goes",
    async () => {
      show(() => <AddPhoneAccessoryScreen />);
      type("Brand Name", "Samsung");
      type("Model", "A15");
      // Samsung A15 as typed finds samsung a15 as stored, and the warning shows the stored
      // spelling. The stock of 4.6 is shown as 5.
      expect(screen.getByRole("alert").textContent).toContain('"samsung a15" already exists in My Store (stock: 5).');
      await act(async () => fireEvent.click(button("Add Stock")));
      // The first argument comes from inside the screen, so any value passes; what matters is the
      // screen's name and the stored product that goes with it.
      expect(opener.open).toHaveBeenCalledWith(expect.anything(), "addStock", { product: productDatabase[0] });
      // With brand and model both empty there is no name left to compare, and the warning must go.
      type("Brand Name", "");
      type("Model", "");
      expect(screen.queryByRole("alert")).toBeNull();
    },
  );
});

describe("the phone form", () => {
  // The codes are put in view before the tap, so the camera has something to read as soon as it
  // opens.
  async function scanImei1(codes: string[]) {
    camera.inView = codes.map((text) => ({ format: "code_128", text }));
    await act(async () => fireEvent.click(button("Scan IMEI Number 1")));
  }

  // One label carries two codes in view at once. The scan is started from the first input, yet the
  // second is filled too, and in the same order as the codes.
  it("fills both IMEI inputs from one scan of a dual-IMEI label and closes the camera", async () => {
    show(() => <AddPhoneAccessoryScreen />);
    await scanImei1([imeiA, imeiB]);
    await waitFor(() => expect(input("IMEI Number 1").value).toBe(imeiA));
    expect(input("IMEI Number 2").value).toBe(imeiB);
    await waitFor(() => expect(document.querySelector("[data-inline-camera]")).toBeNull());
    // Checks the device as well as the page: the preview could vanish while the camera itself was
    // still held open.
    expect(camera.opened).toBeNull();
  });

  it("keeps the camera open and warns when the code is not an IMEI; the device's back closes it", async () => {
    const navigator = show(() => <AddPhoneAccessoryScreen />);
    // This code has 12 digits, two short of the least an IMEI may have, so it is reported back to
    // the user and not written into the input.
    await scanImei1(["400638133393"]);
    await waitFor(() =>
      expect(
        screen.getByText("Code detected but is not a valid IMEI (needs 14-17 digits). Found: 400638133393"),
      ).toBeTruthy(),
    );
    expect(document.querySelector("[data-inline-camera]")).not.toBeNull();
    // The first back is spent on the camera. The form must still be on screen afterwards, which
    // the last assertion checks.
    await act(async () => void navigator.back());
    await waitFor(() => expect(document.querySelector("[data-inline-camera]")).toBeNull());
    expect(document.querySelector("[data-screen=add-product-phone]")).not.toBeNull();
  });

  it("hides the buying prices from staff and empties the specification on the accessories tab", async () => {
    const merchant = AppAuthService.currentMerchant!;
    // The merchant is read before the session changes, since the staff session is built from it.
    // The cast lets a staff record with just three fields through the type check.
    AppAuthService.enterMerchantSession(
      AppSession.staffOf(merchant, { id: "S1", username: "juma", fullName: "Juma" } as never),
      merchant,
    );
    show(() => <AddPhoneAccessoryScreen />);
    expect(screen.queryByPlaceholderText("Buying Price (optional)")).toBeNull();
    expect(screen.queryByPlaceholderText("Last Discount Price (optional)")).toBeNull();
    // A round trip through Accessories shows the difference between the two inputs: the
    // specification comes back empty, the IMEI number comes back as typed.
    type("Specification", "128GB");
    type("IMEI Number 1", imeiA);
    await act(async () => fireEvent.click(screen.getByRole("tab", { name: "Accessories" })));
    await act(async () => fireEvent.click(screen.getByRole("tab", { name: "Phone" })));
    expect([input("Specification").value, input("IMEI Number 1").value]).toEqual(["", imeiA]);
  });
});

describe("a sector form's confirm", () => {
  // Both taps fall in one act with nothing awaited between them, so the second arrives before any
  // awaited work of the first can finish. A list of one product shows that the second tap was
  // ignored.
  it("makes one product of two quick taps, then stands empty with the sticker mode kept", async () => {
    show(() => <SectorProductFormScreen definition={furnitureForm} />);
    type("Product Name (e.g., Sofa, Office Desk)", "Sofa");
    type("Selling Price", "1500");
    // The separator is for display: the input reads 1,500 while the saved record below holds the
    // number 1500.
    expect(input("Selling Price").value).toBe("1,500");
    fireEvent.click(button("Used"));
    // A bare number is completed to a sticker code: 7 is padded to four digits and joined to the
    // batch prefix, giving VEKO-BATCH1-0007.
    fireEvent.change(screen.getByLabelText("Product code"), { target: { value: "7" } });
    await act(async () => {
      fireEvent.click(button("Confirm Product"));
      fireEvent.click(button("Confirm Product"));
    });
    await waitFor(() => expect(furnitureDatabase).toHaveLength(1));
    expect(furnitureDatabase[0]).toMatchObject({ barcode: "VEKO-BATCH1-0007", sell: 1500, condition: "Used" });
    // After the save the name is empty and the condition is New again although Used had been
    // tapped. The code mode is the one setting that is checked to have stayed.
    await waitFor(() => expect(input("Product Name (e.g., Sofa, Office Desk)").value).toBe(""));
    expect(button("New").getAttribute("aria-pressed")).toBe("true");
    expect(button("VEKO QR Code").getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByText("Product saved!")).toBeTruthy();
  });
});

describe("the form without stickers", () => {
  // The screen's own texts are Swahili, and these lookups find their English translations. The
  // second sign-in replaces the merchant from the setup with one who has a single sector.
  it("offers no sector chips to a merchant of one sector and keeps that sector after a save", async () => {
    signInMerchant({ id: "M1", businessId: "B73910001", category: "Cosmetics", sectors: ["Cosmetics"] });
    show(() => <AddNonScannedProductScreen />);
    expect(screen.queryByText("Product Sector")).toBeNull();
    type("Name of the Product", "Lotion");
    type("Sell Price", "500");
    type("Quantity in Stock", "1200");
    // The quantity is grouped like a price while typed and saved as the plain number 1200.
    expect(input("Quantity in Stock").value).toBe("1,200");
    await act(async () => fireEvent.click(button("Confirm Product")));
    await waitFor(() => expect(screen.getByText("Product saved!")).toBeTruthy());
    const saved = cosmeticsDatabase[0];
    expect(saved).toMatchObject({ name: "Lotion", stock: 1200, nonScanned: true, businessCategory: "Cosmetics" });
    // The cloud path is built from the id on the saved record, so this also proves that the list
    // and the cloud hold the same product.
    expect(cloud.stored(`merchants/M1/products/${String(saved?.["productId"])}`)).toMatchObject({
      name: "Lotion",
      stock: 1200,
    });
    expect(input("Name of the Product").value).toBe("");
  });
});

describe("the remaining sector forms", () => {
  const tab = (name: string) => screen.getByRole("tab", { name });
  // The search stays inside the tab list with the given label, because a page can show several tab
  // lists, each with its own selected tab.
  const selected = (label: string) =>
    screen.getByRole("tablist", { name: label }).querySelector("[aria-selected=true]")?.textContent;

  // Two cameras are asked for in turn and the second one wins, so the code may reach the second
  // input alone. The spaces at both ends are dropped; the inner space and the small letters stay.
  it(
    "fills only the serial input whose camera is open, as read, and keeps hidden device inputs for an " + "accessory",
    async () => {
      show(() => <AddComputerScreen />);
      camera.inView = [{ format: "qr_code", text: "  sn 12a  " }];
      await act(async () => fireEvent.click(button("Scan Serial Number 1")));
      await act(async () => fireEvent.click(button("Scan Serial Number 2 (Optional)")));
      await waitFor(() => expect(input("Serial Number 2 (Optional)").value).toBe("sn 12a"));
      expect(input("Serial Number 1").value).toBe("");
      await waitFor(() => expect(document.querySelector("[data-inline-camera]")).toBeNull());
      // The processor is typed while the computer tab is showing and then hidden by the switch.
      // The saved accessory still carries i7 and the second serial, which shows that hiding an
      // input does not empty it.
      type("Processor (e.g., i5 12th Gen)", "i7");
      fireEvent.click(tab("Accessories"));
      expect(screen.queryByPlaceholderText("Processor (e.g., i5 12th Gen)")).toBeNull();
      type("Company / Brand", "Logitech");
      type("Product Name", "MX Keys");
      type("Selling Price", "90000");
      fireEvent.change(screen.getByLabelText("Product code"), { target: { value: "9" } });
      await act(async () => fireEvent.click(button("Confirm Product")));
      await waitFor(() => expect(computerDatabase).toHaveLength(1));
      expect(computerDatabase[0]).toMatchObject({
        type: "Accessories",
        processor: "i7",
        serial2: "sn 12a",
        brand: "Logitech",
        model: "MX Keys",
      });
      // The form returns to its first tab after the save, although an accessory was just made.
      await waitFor(() => expect(selected("Product kind")).toBe("Computer"));
    },
  );

  // The kind changes two things at once: the serial input goes and the model input takes the hint
  // for a product name.
  it("shows the appliance serial only for major appliances and the product name hint for small ones", () => {
    show(() => <AddHomeAppliancesScreen />);
    expect(screen.getByPlaceholderText("Serial Number / IMEI")).toBeTruthy();
    fireEvent.click(tab("Small Appliances"));
    expect(screen.queryByPlaceholderText("Serial Number / IMEI")).toBeNull();
    expect(screen.getByPlaceholderText("Product Name")).toBeTruthy();
  });

  // The two screens treat the kids' group in opposite ways when the gender changes, so one walk
  // through the tabs serves both and the expected group is part of the row.
  it.each<[string, () => ReactNode, string]>([
    ["bags go back to boys", () => <AddBagsScreen />, "Boys"],
    ["the boutique keeps its kids' group", () => <AddBoutiqueScreen />, "Girl"],
  ])("between genders, %s", (_, page, kidsAfter) => {
    show(page);
    fireEvent.click(tab("Kids"));
    // The row for bags taps Girls and expects Boys, which shows a reset. The row for the boutique
    // taps Girl and expects Girl, which shows that the choice was kept.
    fireEvent.click(tab(kidsAfter === "Boys" ? "Girls" : "Girl"));
    fireEvent.click(tab("Men"));
    fireEvent.click(tab("Kids"));
    expect(selected("Kids")).toBe(kidsAfter);
  });

  // The age input is absent until Kids is chosen. Newborn then swaps the hint, with examples in
  // months.
  it("gives the boutique newborn its own age hint", () => {
    show(() => <AddBoutiqueScreen />);
    expect(screen.queryByPlaceholderText("Age (e.g., 2 years, 4-5Y, 8Y)")).toBeNull();
    fireEvent.click(tab("Kids"));
    expect(screen.getByPlaceholderText("Age (e.g., 2 years, 4-5Y, 8Y)")).toBeTruthy();
    fireEvent.click(tab("Newborn"));
    expect(screen.getByPlaceholderText("Age (e.g., 0-3 months, 6 months)")).toBeTruthy();
  });

  // Looking at the strap again after the return to Watch matters: a chip that was merely hidden
  // under Necklace would still be pressed.
  it("clears the strap choice on a type tap and shows the strap chips only for watches", () => {
    show(() => <AddJewelryScreen />);
    fireEvent.click(button("Leather Strap"));
    expect(button("Leather Strap").getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(tab("Necklace"));
    expect(screen.queryByRole("button", { name: "Leather Strap" })).toBeNull();
    fireEvent.click(tab("Watch"));
    expect(button("Leather Strap").getAttribute("aria-pressed")).toBe("false");
  });

  // Changing the group must also choose a type, or the type tabs would show none selected. The
  // shade follows the type, so it goes with Hair Care and may return with Makeup.
  it(
    "selects a group's first type, shows the shade only for makeup and skincare, and takes and removes an " +
      "expiry day",
    async () => {
      show(() => <AddCosmeticsScreen />);
      expect(screen.getByPlaceholderText("Shade / Color (e.g., Light, Medium, #01)")).toBeTruthy();
      fireEvent.click(tab("Hair & Body"));
      expect(selected("Cosmetics type")).toBe("Hair Care");
      expect(screen.queryByPlaceholderText("Shade / Color (e.g., Light, Medium, #01)")).toBeNull();
      fireEvent.click(tab("Beauty & Makeup"));
      expect(selected("Cosmetics type")).toBe("Makeup");
      await act(async () => fireEvent.click(button("Expiry Date (optional)")));
      const day = screen.getByLabelText("Date") as HTMLInputElement;
      // 365 days in milliseconds: 365 x 86,400,000 = 31,536,000,000. The picker is expected to
      // open on that day.
      const yearAhead = new Date(Date.now() + 31_536_000_000);
      const twoDigits = (value: number) => String(value).padStart(2, "0");
      // The text is put together from local date parts, since toISOString would give the day in
      // UTC and could be one off. getMonth counts from zero, so March gives 2 and needs the added
      // 1 to read 03.
      expect(day.value).toBe(
        `${yearAhead.getFullYear()}-${twoDigits(yearAhead.getMonth() + 1)}-${twoDigits(yearAhead.getDate())}`,
      );
      // The lower limit is compared by year and the upper one in full.
      expect([day.min.slice(0, 4), day.max]).toEqual([String(new Date().getFullYear()), "2040-01-01"]);
      // A date input takes year, month and day; the chosen 2030-03-05 is shown to the merchant as
      // 05 Mar 2030.
      fireEvent.change(day, { target: { value: "2030-03-05" } });
      await act(async () => fireEvent.click(button("OK")));
      expect(screen.getByText("Expires: 05 Mar 2030")).toBeTruthy();
      fireEvent.click(button("Remove expiry date"));
      expect(screen.getByText("Expiry Date (optional)")).toBeTruthy();
    },
  );

  // The question has two ways out besides joining, and both are walked through on one filled form:
  // dismissing it, then saving the pair alone.
  it("saves nothing when the shoe group question is dismissed and a lone pair when the merchant says so", async () => {
    signInMerchant({ id: "M1", businessId: "B73910001", category: "Footwear", sectors: ["Footwear"] });
    // A group product at the same price as the pair typed below, which makes the form ask its
    // question. It is already in the list, so one record means that nothing was saved.
    footwearDatabase.push({
      productId: "FWG1",
      merchantId: "M1",
      businessCategory: "Footwear",
      name: "VIATU 37-42",
      sell: 72000,
      stock: 0,
    });
    show(() => <AddFootwearScreen />);
    type("Brand / Product Name", "Crocs");
    type("Selling Price", "72000");
    fireEvent.change(screen.getByLabelText("Product code"), { target: { value: "31" } });
    await act(async () => fireEvent.click(button("Confirm Product")));
    await waitFor(() => expect(screen.getByRole("dialog", { name: "Kiatu hiki kina kundi" })).toBeTruthy());
    await act(async () => fireEvent.click(screen.getByTestId("barrier")));
    // The button is disabled while a confirm is running. Waiting for it to come back is needed
    // because a click on a disabled button would do nothing, and the second confirm would not
    // start.
    await waitFor(() => expect(button("Confirm Product").hasAttribute("disabled")).toBe(false));
    expect(footwearDatabase).toHaveLength(1);
    // Dismissing must keep what was typed, so the merchant can confirm again without filling in
    // the form anew.
    expect(input("Brand / Product Name").value).toBe("Crocs");
    await act(async () => fireEvent.click(button("Confirm Product")));
    await act(async () => fireEvent.click(await screen.findByRole("button", { name: "Save alone" })));
    await waitFor(() => expect(footwearDatabase).toHaveLength(2));
    // The id is generated, so its shape is checked: FW and sixteen digits. The lone pair has a
    // stock of 1, unlike the group product with its 0.
    expect(footwearDatabase[1]).toMatchObject({
      productId: expect.stringMatching(/^FW\d{16}$/),
      name: "Crocs",
      stock: 1,
    });
  });
});
