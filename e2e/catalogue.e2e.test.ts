/*
 * Drives the add-product screens in Chromium against a running server, and checks both what the
 * screen shows and what the server's store then holds. One server, one browser and one fake camera
 * video are made in the setup hook and shared by the cases. The store is not cleared between
 * cases, so they pick out their products by name, price, category or merchant. A case signs in,
 * opens the chooser and then a form, fills it, confirms, and reads the result back from the store.
 * The shoe case expects its merchant to hold just the seeded group, so it has to run before the
 * cases that add more products to M3.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Timestamp, type DocumentData } from "#protocol/value.ts";
import { credentialRecord, merchantDocument } from "#server/functions/accounts/test-support/account-fixture.ts";
import { amina, passwords } from "#server/functions/accounts/test-support/seed.ts";
import { writeQrCodeVideo } from "./harness/fake-camera.ts";
import { saveShotsAtBothWidths, seedServerAccounts, signIn, tap } from "./support/app-pages.ts";
import { launchBrowser, startServer, type RunningServer } from "./support/browser.ts";

/** The sticker the fake camera shows. */
const cameraSticker = "VEKO-BATCH1-0042";

/** A shoe shop's size-band group with five pairs. */
const firstGroupCode = "VEKO-BATCH3-0001";
/**
 * The order matters to the shoe case: it takes the first code as the sold pair and expects the
 * other four in this order, with the new pair's code after them.
 */
const groupCodes = [firstGroupCode, "VEKO-BATCH3-0002", "VEKO-BATCH3-0003", "VEKO-BATCH3-0004", "VEKO-BATCH3-0005"];
/**
 * Stock is 5 because there are five codes, one for each pair. The shoe case later types a men's
 * pair in size 40 at 72000, which agrees with the gender, the 37-42 in the name and the selling
 * price here. If one of these changes, the texts expected in the group question have to change
 * with it.
 */
const shoeGroup = {
  productId: "FW1700000000000001",
  merchantId: "M3",
  businessId: "B73910003",
  businessCategory: "Footwear",
  name: "VIATU 37-42",
  gender: "Men",
  sell: 72_000,
  stock: 5,
  barcode: firstGroupCode,
  vekoQrCodes: groupCodes,
  linkedBarcodes: groupCodes,
  deviceImeis: { [firstGroupCode]: "MEN 100-200 (41) STELLAR" },
};

// Vitest runs these cases one after another in the order written, and they build on the same
// store, so moving a case can change what a later one finds.
describe("adding products in Chromium against the server", () => {
  let server: RunningServer;
  let browser: Browser;
  let videoDir: string;
  // Writes straight into the server's store, past the page and its sign-in. A "set" replaces the
  // whole document, so callers pass every field they want kept.
  const put = (path: string, data: DocumentData) => server.store.commit([{ kind: "set", path, data }]);
  // Gives null for a missing document, so an assertion on it fails with a readable value instead
  // of a thrown property access.
  const stored = async (path: string) => (await server.store.get(path))?.data ?? null;
  // Each call runs a new query and gives the documents' data without their paths. Callers wrap it
  // in expect.poll where the write may still be on its way.
  const productsOf = async (merchantId: string) =>
    (await server.store.query({ collection: `merchants/${merchantId}/products` })).map((document) => document.data);

  // The order counts here. The video has to be written before the browser starts, because its path
  // is a launch flag, and the server has to run before anything can be put into its store.
  beforeAll(async () => {
    videoDir = await mkdtemp(join(tmpdir(), "veko-catalogue-camera-"));
    const video = join(videoDir, "sticker.y4m");
    await writeQrCodeVideo(video, cameraSticker);
    server = await startServer();
    // The first flag answers the camera prompt without a user, the second swaps the real camera
    // for a fake one, and the third makes that fake camera play the sticker video.
    browser = await launchBrowser([
      "--use-fake-ui-for-media-stream",
      "--use-fake-device-for-media-stream",
      `--use-file-for-fake-video-capture=${video}`,
    ]);
    await seedServerAccounts(server);
    // Written after seedServerAccounts, so this content stands whatever that call puts at the same
    // path. The two sectors decide which cards the first case expects in the chooser.
    await put("merchants/M1", amina({ hasSeenDashboardIntro: true, sectors: ["Phone & Accessories", "Furniture"] }));
    await put(
      "merchants/M2",
      merchantDocument({
        id: "M2",
        businessId: "B73910002",
        businessName: "Duka la Baraka",
        fullName: "Baraka Juma",
        sectors: ["Furniture"],
        hasSeenDashboardIntro: true,
      }),
    );
    // Goes together with the merchant document above: the sticker case signs in with that
    // document's businessId and the password hashed here.
    await put("_credentials/M2", {
      merchantId: "M2",
      owner: await credentialRecord({ userId: "M2", password: passwords.owner }),
      staff: {},
      schemaVersion: 1,
    });
    // M3 has no sectors chosen. The shoe case then expects thirteen cards in the chooser, where M1
    // with its two sectors gets three.
    await put(
      "merchants/M3",
      merchantDocument({
        id: "M3",
        businessId: "B73910003",
        businessName: "Duka la Neema",
        fullName: "Neema Mushi",
        sectors: [],
        hasSeenDashboardIntro: true,
      }),
    );
    await put("_credentials/M3", {
      merchantId: "M3",
      owner: await credentialRecord({ userId: "M3", password: passwords.owner }),
      staff: {},
      schemaVersion: 1,
    });
    // The last part of the path equals the productId, which the shoe case relies on when it
    // overwrites this document and reads it back.
    await put(`merchants/M3/products/${shoeGroup.productId}`, shoeGroup);
  });
  // The optional calls cover a setup that failed before the browser or server existed. The browser
  // closes first, so no page is left talking to a stopped server, and the video folder goes last
  // because the fake camera reads from it.
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
    await rm(videoDir, { recursive: true, force: true });
  });

  // Each call makes a new browser context, so no session carries over from an earlier case. It
  // returns once the merchant dashboard is up, which means a failed sign-in shows as a timeout
  // here and not somewhere later. The default width of 360 gives the narrow layout, while cases
  // that pass 1280 get the wide one.
  async function onDashboard(identifier: string, password: string, width = 360): Promise<Page> {
    const context = await browser.newContext({ viewport: { width, height: 800 }, permissions: ["camera"] });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.locator("[data-screen=sign-in]").waitFor();
    await signIn(page, identifier, password);
    await page.locator("[data-screen=dashboard-merchant]").waitFor();
    return page;
  }

  // Needs the dashboard on screen. The entry button has another name from 1024 pixels up: at 1280
  // it is "New entry", at 360 it is "Add". The narrow name is matched exactly, since Playwright
  // otherwise matches part of a name and "Add" would also fit "Add Product".
  async function openChooser(page: Page): Promise<void> {
    const wide = (page.viewportSize()?.width ?? 0) >= 1024;
    await tap(page.getByRole("button", wide ? { name: "New entry" } : { name: "Add", exact: true }));
    await tap(page.getByRole("dialog").getByRole("button", { name: "Add Product" }));
    await page.locator("[data-screen=add-products]").waitFor();
  }

  // Works from the chooser only, so a case that has just used a form must go back first. The
  // sector is quoted in the selector because names such as "Phone & Accessories" hold spaces and
  // an ampersand.
  async function openForm(page: Page, sector: string, screen: string): Promise<void> {
    await tap(page.locator(`[data-sector="${sector}"]`));
    await page.locator(`[data-screen=${screen}]`).waitFor();
  }

  // Waits for an element whose whole text is the notice. Notices can go away again, so call this
  // directly after the action that raises one.
  const notice = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor();

  it(
    "lets an owner add a phone by camera and a furniture product by typed code, once for a double tap, found " +
      "by the search",
    async () => {
      const page = await onDashboard("B73910001", passwords.owner);
      await openChooser(page);
      // Reading the cards with evaluateAll does not wait for them, so the check is polled until
      // they are drawn. The order is checked too: the merchant's own sectors first, then the card
      // for products without a code.
      await expect
        .poll(() =>
          page.locator("[data-sector]").evaluateAll((cards) => cards.map((card) => card.getAttribute("data-sector"))),
        )
        .toEqual(["Phone & Accessories", "Furniture", "Non-Scanned Product"]);
      await page
        .getByText("This merchant manages Phone & Accessories, Furniture. Choose the sector for each new product.")
        .waitFor();
      await saveShotsAtBothWidths(page, "catalogue-chooser");

      await openForm(page, "Phone & Accessories", "add-product-phone");
      await page.getByPlaceholder("Brand Name").fill("Tecno");
      await page.getByPlaceholder("Model").fill("Spark 20");
      await page.getByPlaceholder("IMEI Number 1").fill("353912110123456");
      await page.getByPlaceholder("Selling Price").fill("350000");
      // The field groups the digits while the store is expected to hold the plain number, so the
      // same price appears as "350,000" here and as 350_000 below.
      expect(await page.getByPlaceholder("Selling Price").inputValue()).toBe("350,000");
      await tap(page.getByRole("button", { name: "Scan QR / Barcode" }));
      // Finding the code in the video frames can take a while, hence the longer limit. The scan
      // also has to fill the code field, the same field that other cases type into.
      await page.locator("[data-scanned-code]").filter({ hasText: cameraSticker }).waitFor({ timeout: 20_000 });
      expect(await page.getByLabel("Product code").inputValue()).toBe(cameraSticker);
      await saveShotsAtBothWidths(page, "catalogue-phone-form");
      await tap(page.getByRole("button", { name: "Confirm Product" }));
      await notice(page, "Product saved successfully!");
      // A scanned sticker serves as document id, productId and barcode at once. One sticker stands
      // for one piece, so both stock counters are 1.
      expect(await stored(`merchants/M1/products/${cameraSticker}`)).toMatchObject({
        productId: cameraSticker,
        barcode: cameraSticker,
        brand: "Tecno",
        model: "Spark 20",
        imei1: "353912110123456",
        sell: 350_000,
        stock: 1,
        vekoQrStock: 1,
      });
      expect(await page.getByPlaceholder("Brand Name").inputValue()).toBe("");
      // The browser's back first closes an open IMEI camera, then the form.
      await tap(page.getByRole("button", { name: "Scan IMEI Number 1" }));
      await page.locator("[data-inline-camera]").waitFor();
      await page.goBack();
      await page.locator("[data-inline-camera]").waitFor({ state: "detached" });
      await page.locator("[data-screen=add-product-phone]").waitFor();

      // The step back above took away just the camera and left the form open. This second one
      // leaves the form for the chooser, where openForm can find the next sector card.
      await page.goBack();
      await openForm(page, "Furniture", "add-product-furniture");
      await page.getByPlaceholder("Product Name (e.g., Sofa, Office Desk)").fill("Sofa Kubwa");
      await page.getByPlaceholder("Selling Price").fill("90000");
      // A short number is completed to a full sticker code: 55 is stored as VEKO-BATCH1-0055, as
      // the poll after the save shows.
      await page.getByLabel("Product code").fill("55");
      await saveShotsAtBothWidths(page, "catalogue-furniture-form");
      await page.waitForTimeout(300);
      // Two quick clicks stand for a double tap. If each made a product, the list below would hold
      // two entries instead of the single barcode, and the search further down would count two
      // rows instead of one.
      await page.getByRole("button", { name: "Confirm Product" }).dblclick();
      await notice(page, "Product saved!");
      await expect
        .poll(async () =>
          (await productsOf("M1")).filter((product) => product.name === "Sofa Kubwa").map((product) => product.barcode),
        )
        .toEqual(["VEKO-BATCH1-0055"]);

      // Two steps back are needed, one from the form to the chooser and one from the chooser to
      // the dashboard.
      await page.goBack();
      await page.goBack();
      await page.locator("[data-screen=dashboard-merchant]").waitFor();
      // The name matches any button that contains "Search", and a locator with several matches
      // would make the tap fail, so the first is taken.
      await tap(page.getByRole("button", { name: "Search" }).first());
      await page.locator("[data-screen=global-search]").waitFor();
      await page.getByLabel("Search products").fill("sofa");
      await page.getByText("Sofa Kubwa").first().waitFor();
      // The count is polled because the list may still be narrowing after the typing. The
      // lower-case "sofa" finds "Sofa Kubwa", so letter case does not matter to the search.
      await expect.poll(() => page.locator("[data-product]").count()).toBe(1);
      await page.getByLabel("Search products").fill("spark");
      await page.getByText("Tecno Spark 20").waitFor();
    },
  );

  it("refuses a second merchant the sticker another merchant holds, at scan and at confirm", async () => {
    // The claim is what ties the code to M1. It lies outside the merchants' own paths, so it can
    // be checked against another merchant's form. The product written next names the same code and
    // productId, which keeps the two records in agreement.
    await put("product_code_claims/VkVLTy1CQVRDSDEtMDA3Nw==", {
      code: "VEKO-BATCH1-0077",
      merchantId: "M1",
      productId: "FR1",
    });
    await put("merchants/M1/products/FR1", {
      productId: "FR1",
      merchantId: "M1",
      name: "Meza",
      barcode: "VEKO-BATCH1-0077",
      linkedBarcodes: ["VEKO-BATCH1-0077"],
      sell: 50_000,
      stock: 1,
    });
    const page = await onDashboard("B73910002", passwords.owner, 1280);
    await openChooser(page);
    await openForm(page, "Furniture", "add-product-furniture");
    await page.getByPlaceholder("Product Name (e.g., Sofa, Office Desk)").fill("Meza ya Kahawa");
    await page.getByPlaceholder("Selling Price").fill("40000");
    await page.getByLabel("Product code").fill("77");
    // Enter has the code checked at once, before any save is tried. This is the first of the two
    // refusals.
    await page.getByLabel("Product code").press("Enter");
    await notice(page, "This QR code is already used");
    await saveShotsAtBothWidths(page, "catalogue-refused-sticker");
    // The same text is expected again after the confirm. Without waiting for the first notice to
    // go, the next wait would find the old one and pass even if the confirm raised nothing.
    await page.getByText("This QR code is already used", { exact: true }).waitFor({ state: "detached" });
    await tap(page.getByRole("button", { name: "Confirm Product" }));
    await notice(page, "This QR code is already used");
    // Shows that the refused confirm left no product behind under M2.
    expect(await productsOf("M2")).toEqual([]);
  });

  it("offers a cashier without the product right no save", async () => {
    const page = await onDashboard("juma", passwords.juma);
    await openChooser(page);
    await openForm(page, "Furniture", "add-product-furniture");
    await page.locator("[data-note=no-permission]").waitFor();
    // A count does not wait, and it would also be 0 on a form that is still loading. The wait for
    // the note above makes this 0 mean that the button is really withheld.
    expect(await page.getByRole("button", { name: "Confirm Product" }).count()).toBe(0);
    await saveShotsAtBothWidths(page, "catalogue-cashier");
  });

  it("lets a shoe shop put a pair into its size group and add a supermarket product with its expiry day", async () => {
    const page = await onDashboard("B73910003", passwords.owner, 1280);
    await openChooser(page);
    // Only an svg directly inside a card is read, so a card without one would shorten the list. A
    // null stands for a card that has an svg without a data-icon, and it has to stay at its place.
    await expect
      .poll(() =>
        page.locator("[data-sector] > svg").evaluateAll((icons) => icons.map((icon) => icon.getAttribute("data-icon"))),
      )
      .toEqual([
        "smartphone",
        "w-short-gown",
        "air-jordan",
        null,
        "laptop",
        "smart-tv",
        "pressure-cooker",
        "hf-living-room",
        "sc-moisturizers",
        null,
        "bg-w-handbag",
        "sm-foods",
        null,
      ]);
    await saveShotsAtBothWidths(page, "catalogue-chooser-icons");

    await openForm(page, "Footwear", "add-product-footwear");
    await page.getByPlaceholder("Brand / Product Name").fill("Stellar 123-456 men (40)");
    await page.getByPlaceholder("Selling Price").fill("72000");
    await page.getByLabel("Product code").fill("61");
    await tap(page.getByRole("button", { name: "Confirm Product" }));
    // The typed name comes back rearranged: "Stellar 123-456 men (40)" becomes "MEN 123-456 (40)
    // STELLAR", with the gender first and the brand last, all in capitals.
    const question = page.getByRole("dialog", { name: "Kiatu hiki kina kundi" });
    await question.getByText('Model "MEN 123-456 (40) STELLAR"', { exact: false }).waitFor();
    await question.getByText('It joins the group "VIATU 37-42" at the price of TZS 72,000.').waitFor();
    await saveShotsAtBothWidths(page, "catalogue-footwear-group-question");
    // Meanwhile another device sells one of the group's pairs.
    const [sold, ...left] = groupCodes;
    // Replaces the group while the question is still open, so the group the page has read is now
    // out of date. Stock drops to 4 and the first code is gone. A save built on the page's old
    // copy would bring the sold code back and end at 6 pairs instead of 5.
    await put(`merchants/M3/products/${shoeGroup.productId}`, {
      ...shoeGroup,
      stock: 4,
      barcode: left[0]!,
      vekoQrCodes: left,
      linkedBarcodes: left,
      vekoQrStock: 4,
      deviceImeis: {},
    });
    await tap(question.getByRole("button", { name: "Add to the group" }));
    await notice(page, "Added to VIATU 37-42 — model MEN 123-456 (40) STELLAR");
    const group = await stored(`merchants/M3/products/${shoeGroup.productId}`);
    // Four remaining pairs plus the new one make 5. The typed 61 is stored in full as
    // VEKO-BATCH3-0061, stands last among the codes, and is also the key under which the pair's
    // model is kept.
    expect(group).toMatchObject({
      stock: 5,
      vekoQrStock: 5,
      vekoQrCodes: [...left, "VEKO-BATCH3-0061"],
      deviceImeis: { "VEKO-BATCH3-0061": "MEN 123-456 (40) STELLAR" },
    });
    expect(group?.["linkedBarcodes"]).not.toContain(sold);
    // The pair must join the group and not also become a product of its own. This has to be
    // checked before the supermarket product is added below.
    expect((await productsOf("M3")).map((product) => product.productId)).toEqual([shoeGroup.productId]);
    expect(await page.getByPlaceholder("Brand / Product Name").inputValue()).toBe("");

    await page.goBack();
    await openForm(page, "Super Market", "add-product-supermarket");
    await page.getByPlaceholder("Product Name").fill("Sukari Kilo");
    await page.getByPlaceholder("Selling Price").fill("3500");
    await tap(page.getByRole("button", { name: "Expiry Date (optional)" }));
    const calendar = page.getByRole("dialog", { name: "Select Expiry Date" });
    // A date input takes its value as year-month-day whatever it displays. The form then shows
    // this one as 05 Mar 2027.
    await calendar.locator("input[type=date]").fill("2027-03-05");
    await tap(calendar.getByRole("button", { name: "OK" }));
    await page.getByText("Expires: 05 Mar 2027").waitFor();
    await page.getByLabel("Product code").fill("62");
    await saveShotsAtBothWidths(page, "catalogue-supermarket-form");
    await tap(page.getByRole("button", { name: "Confirm Product" }));
    await notice(page, "Product saved!");
    await expect
      .poll(async () => (await productsOf("M3")).filter((product) => product.name === "Sukari Kilo").length)
      .toBe(1);
    const sugar = (await productsOf("M3")).find((product) => product.name === "Sukari Kilo");
    expect(sugar).toMatchObject({
      barcode: "VEKO-BATCH3-0062",
      sell: 3500,
      brand: "",
      condition: "New",
      businessCategory: "Super Market",
    });
    const expiry = sugar?.expiryDate;
    // This check has to come before the cast below, which would otherwise hide a value of another
    // type.
    expect(expiry).toBeInstanceOf(Timestamp);
    const day = new Date((expiry as Timestamp).toMillis());
    // Months count from 0, so 2 is March. The parts are read in local time, and the page uses the
    // same machine's time zone by default, so both sides mean the same calendar day.
    expect([day.getFullYear(), day.getMonth(), day.getDate()]).toEqual([2027, 2, 5]);
    // The button is back to its unset label, so the date does not carry over to the next product
    // entered in the still open form.
    await page.getByText("Expiry Date (optional)").waitFor();
  });

  it("counts a product made under a manufacturer barcode by that barcode on its sheet and in Add Stock", async () => {
    const barcode = "6001234567890";
    const page = await onDashboard("B73910003", passwords.owner, 360);
    await openChooser(page);
    await openForm(page, "Super Market", "add-product-supermarket");
    await page.getByPlaceholder("Product Name").fill("Mafuta Lita");
    await page.getByPlaceholder("Selling Price").fill("45000");
    // Switches the form from stickers to a manufacturer barcode before the digits are typed. The
    // product's sheet later names this same type.
    await tap(page.getByRole("button", { name: "Product QR / Barcode" }));
    await page.getByLabel("Product code").fill(barcode);
    await tap(page.getByRole("button", { name: "Confirm Product" }));
    await notice(page, "Product saved!");
    const made = (await productsOf("M3")).find((product) => product.name === "Mafuta Lita")!;
    // The id is taken from the stored product instead of being assumed equal to the barcode. It
    // then finds the product's row in My Store and its entry in Add Stock.
    const productId = String(made.productId);

    // Loads the app afresh in the same browser context, and the session is still there, so no
    // second sign-in is needed.
    await page.goto(server.url);
    await tap(page.getByText("My Store", { exact: true }).first());
    // Opens the product's sheet from the My Store list and turns its lines into an object from
    // label to shown value, so a check can name a line and also prove that one is absent. My Store
    // has to be on screen, and the sheet is returned so the caller can tap inside it.
    const rows = async () => {
      await tap(page.locator(`[data-screen=my-store] [data-product="${productId}"]`));
      const sheet = page.locator("[data-sheet=product-details]");
      await sheet.waitFor();
      const shown = await sheet
        .locator("[data-detail]")
        .evaluateAll((lines) =>
          Object.fromEntries(
            lines.map((line) => [line.getAttribute("data-detail"), line.lastElementChild?.textContent]),
          ),
        );
      return { sheet, shown };
    };
    const first = await rows();
    expect(first.shown).toMatchObject({
      "QR / Barcode Type": "Product QR / Barcode",
      "Product Barcode Stock": "1 unit",
    });
    expect(first.shown).not.toHaveProperty("VEKO QR Stock");
    await saveShotsAtBothWidths(page, "catalogue-barcode-product-sheet");

    await tap(first.sheet.getByRole("button", { name: "Add Stock" }));
    const addStock = page.locator(`[data-screen=add-stock] [data-chosen-product="${productId}"]`);
    await addStock.getByText("Product QR / Barcode").waitFor();
    await page.getByRole("radio", { name: "Wholesale Unit", checked: true }).waitFor();
    // Add Stock opens with the wholesale choice made and the product's own barcode filled in, so
    // the quantity is all that has to be entered.
    expect(await page.getByRole("textbox", { name: "Wholesale QR / barcode" }).inputValue()).toBe(barcode);
    await page.getByRole("textbox", { name: "Enter unit quantity to add" }).fill("10");
    await saveShotsAtBothWidths(page, "catalogue-barcode-product-add-stock");
    await tap(page.locator("[data-action=save-stock]"));
    await page.getByText("Stock updated successfully!").waitFor();
    await page.locator("[data-screen=my-store]").waitFor();

    // The save leads back to My Store, which is what rows needs. The 1 unit from the first save
    // plus the 10 added makes 11, all of it counted under the barcode and none as sticker stock.
    const after = await rows();
    expect(after.shown).toMatchObject({ "Product Barcode Stock": "11 units", "Total Stock": "11 units" });
    expect(after.shown).not.toHaveProperty("VEKO QR Stock");
    await page.close();
  });

  it("saves a product from each of the other new forms", async () => {
    const page = await onDashboard("B73910003", passwords.owner);
    await openChooser(page);
    // Each entry fills just the fields its own form has, while the loop below fills the price and
    // the code that they share. The position in this list decides the code, so reordering it
    // changes the barcodes expected at the end.
    const forms: { sector: string; screen: string; fill: () => Promise<void> }[] = [
      {
        sector: "Computer & Accessories",
        screen: "add-product-computer",
        fill: async () => {
          await page.getByPlaceholder("Brand Name").fill("Dell");
          await page.getByPlaceholder("Model / Series").fill("Latitude 5420");
          await page.getByPlaceholder("Serial Number 1").fill("SN-5420-A");
        },
      },
      {
        sector: "Home Appliances",
        screen: "add-product-home-appliances",
        fill: async () => {
          await page.getByPlaceholder("Brand (e.g., Samsung, LG)").fill("LG");
          await page.getByPlaceholder("Model Name / Number").fill("Smart TV 55");
        },
      },
      {
        sector: "Boutique",
        screen: "add-product-boutique",
        fill: async () => {
          // The two tabs are stored apart: the first as gender, the second as kidsSubGender.
          await tap(page.getByRole("tab", { name: "Kids" }));
          await tap(page.getByRole("tab", { name: "Newborn" }));
          await page.getByPlaceholder("Product Name").fill("Bodysuit");
          await page.getByPlaceholder("Age (e.g., 0-3 months, 6 months)").fill("0-3 months");
        },
      },
      {
        sector: "Bags",
        screen: "add-product-bags",
        fill: async () => {
          await page.getByPlaceholder("Brand / Product Name").fill("Mkoba wa Shule");
        },
      },
      {
        sector: "Jewelry",
        screen: "add-product-jewelry",
        fill: async () => {
          await page.getByPlaceholder("Brand / Name (e.g., Casio, Rolex, Fashion)").fill("Casio");
          await tap(page.getByRole("button", { name: "Stainless Steel" }));
        },
      },
      {
        sector: "Cosmetics",
        screen: "add-product-cosmetics",
        fill: async () => {
          // The tab's label is not what gets stored: "Hair & Body" is saved as the type "Hair
          // Care".
          await tap(page.getByRole("tab", { name: "Hair & Body" }));
          await page.getByPlaceholder("Brand (e.g., Nivea, L'Oreal, Fair & Lovely)").fill("Nivea");
        },
      },
    ];
    // The forms run one by one on the same page, and each round ends on the chooser because the
    // next openForm starts there. Adding the index gives every form a code of its own, from 70 to
    // 75, since a code already in use is refused.
    for (const [index, form] of forms.entries()) {
      await openForm(page, form.sector, form.screen);
      await form.fill();
      await page.getByPlaceholder("Selling Price").fill("25000");
      await page.getByLabel("Product code").fill(String(70 + index));
      await saveShotsAtBothWidths(page, `catalogue-${form.screen}`);
      await tap(page.getByRole("button", { name: "Confirm Product" }));
      await notice(page, "Product saved!");
      await page.goBack();
      await page.locator("[data-screen=add-products]").waitFor();
    }
    // The price picks out this case's products, as M3's earlier ones cost 72,000, 3,500 and
    // 45,000. Sorting puts them in order of category, so the codes are what tie each product to
    // its form: Jewelry is at index 4 and gets 0074.
    await expect
      .poll(async () =>
        (await productsOf("M3"))
          .filter((product) => product.sell === 25_000)
          .map((product) => [product.businessCategory, product.barcode])
          .sort(),
      )
      .toEqual([
        ["Bags", "VEKO-BATCH3-0073"],
        ["Boutique", "VEKO-BATCH3-0072"],
        ["Computer & Accessories", "VEKO-BATCH3-0070"],
        ["Cosmetics", "VEKO-BATCH3-0075"],
        ["Home Appliances", "VEKO-BATCH3-0071"],
        ["Jewelry", "VEKO-BATCH3-0074"],
      ]);
    // With no expiry day chosen, the field is stored as null and not left out.
    expect((await productsOf("M3")).find((product) => product.businessCategory === "Cosmetics")).toMatchObject({
      type: "Hair Care",
      expiryDate: null,
    });
    expect((await productsOf("M3")).find((product) => product.businessCategory === "Boutique")).toMatchObject({
      gender: "Kids",
      kidsSubGender: "Newborn",
      age: "0-3 months",
    });
  });
});
