/*
 * Takes one gallery item from creation to card, shop page and model list in Chromium, and checks
 * the downloaded pictures as well as the stored data. The first test creates "Stellar runner",
 * sends its card, adds a photo, publishes it and withdraws it again. The second picks up that same
 * item with its photo, so the tests depend on running in order against the one shared app. The
 * helpers above them read a PNG's width from its header, draw a photo with marked corners and
 * sample colours from a sent picture, the last two inside the page because they need a canvas.
 */
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Download, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { saveShotsAtBothWidths, seededApp, tap } from "./support/app-pages.ts";
import { galleryPages } from "./support/gallery-pages.ts";

/** The width of a downloaded PNG, read from its header; the picture is kept beside the screenshots. */
async function pngWidth(download: Download): Promise<number> {
  // path() resolves once the download has finished, so the file read here is complete.
  const png = await readFile((await download.path())!);
  if (process.env.VEKO_SCREENSHOT_DIR)
    await writeFile(join(process.env.VEKO_SCREENSHOT_DIR, `sent-${download.suggestedFilename()}`), png);
  // A PNG starts with the byte 0x89 followed by the letters "PNG", hence bytes 1 to 3. Checking
  // them first keeps the width below from being read out of some other format.
  expect(png.subarray(1, 4).toString("latin1")).toBe("PNG");
  // The width is a big-endian 32-bit number at offset 16, after the 8-byte signature, the 4-byte
  // chunk length and the 4-byte chunk type.
  return png.readUInt32BE(16);
}

/** A 1600x1200 photo, white but for a red top-left and a blue bottom-right sixth, drawn by the page. */
async function cornerPhoto(page: Page): Promise<Buffer> {
  const url = await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 1600;
    canvas.height = 1200;
    const context = canvas.getContext("2d")!;
    context.fillStyle = "#ffffff";
    context.fillRect(0, 0, 1600, 1200);
    context.fillStyle = "#ff0000";
    // A sixth of each side: 1600 / 6 rounds to 267 and 1200 / 6 is 200. The blue block starts at
    // 1333, 1000, so that it ends exactly at 1600, 1200.
    context.fillRect(0, 0, 267, 200);
    context.fillStyle = "#0000ff";
    context.fillRect(1333, 1000, 267, 200);
    return canvas.toDataURL("image/png");
  });
  // A data URL carries its base64 text after the first comma.
  return Buffer.from(url.slice(url.indexOf(",") + 1), "base64");
}

/** The colours ("red", "white", "blue", else "r,g,b") of the PNG at the given places (fractions of its width and height). */
async function pngColours(page: Page, png: Buffer, places: Array<[number, number]>): Promise<string[]> {
  // The picture goes into the page as base64 because evaluate arguments have to be serialised.
  // Loading it from a data URL also leaves the canvas readable, which getImageData requires.
  return page.evaluate(
    async ({ data, places }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      // Until the image is decoded, its natural size cannot be relied on for the canvas.
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext("2d")!;
      context.drawImage(image, 0, 0);
      return places.map(([x, y]) => {
        // A fraction becomes a pixel index, so 0.97 of a 1440 px width reads column 1397. Places
        // must stay below 1, as 1 itself falls just outside the canvas and reads as transparent
        // black.
        const [r, g, b] = context.getImageData(Math.round(x * canvas.width), Math.round(y * canvas.height), 1, 1).data;
        // The threshold of 200 lets a colour shift a little through scaling and compression and
        // still get its name. The default covers the index type, under which a channel may be
        // undefined.
        const high = (value = 0) => value > 200;
        if (high(r) && high(g) && high(b)) return "white";
        if (high(r) && !high(g) && !high(b)) return "red";
        if (!high(r) && !high(g) && high(b)) return "blue";
        return `${r},${g},${b}`;
      });
    },
    { data: png.toString("base64"), places },
  );
}

describe("product cards, model lists and the shop in Chromium against the server", () => {
  const app = seededApp();
  const { items, open: gallery } = galleryPages(app);

  const editor = (page: Page) => page.locator("[data-screen=gallery-item-editor]");
  const readiness = (page: Page) => editor(page).locator("[data-readiness]");

  it(
    "sends an item's card as a 1440 px picture, publishes it to a page that shows it, and withdrawing takes " +
      "the page down",
    async () => {
      // A retried run starts from an empty gallery again.
      await app.server.store.commit((await items()).map((item) => ({ kind: "delete" as const, path: item.path })));
      const page = await gallery(360);
      await tap(page.getByRole("button", { name: "New product" }));
      await editor(page).getByLabel("Product name").fill("Stellar runner");
      await editor(page).getByLabel("Model / item number").fill("942-458");
      await tap(editor(page).getByRole("button", { name: "Unisex" }));
      await editor(page).getByLabel("Brand").fill("STELLAR");
      await tap(editor(page).locator('[data-preset="31-36"]'));
      await tap(editor(page).locator('[data-preset="37-42"]'));
      // Tapping a size that is already in the list marks it finished, which the card and the shop
      // page must both show later.
      await tap(editor(page).locator('[data-size="31-36"]'));

      // The card is of the item as saved: previewing saves it first, without closing the editor.
      await tap(editor(page).getByRole("button", { name: "Preview & send card" }));
      const cardScreen = page.locator("[data-screen=gallery-product-card]");
      await cardScreen.locator("[data-product-card]").waitFor();
      // The stored item shows that the preview saved it; the editor's own save button has not been
      // used.
      await expect.poll(async () => (await items()).length).toBe(1);
      await expect.poll(() => cardScreen.locator("[data-size-finished=true]").allTextContents()).toEqual(["31-36"]);
      await saveShotsAtBothWidths(page, "gallery-card");
      // The wait is set up before the tap, since a download that starts at once could otherwise be
      // missed.
      const cardDownload = page.waitForEvent("download");
      await tap(cardScreen.getByRole("button", { name: "Send to customer" }));
      const cardFile = await cardDownload;
      // The file name joins product name and model number in lower case, with the space and the
      // hyphen turned into underscores.
      expect(cardFile.suggestedFilename()).toBe("stellar_runner_942_458.png");
      expect(await pngWidth(cardFile)).toBe(1440);
      await page.getByText("Card ready to send.").waitFor();
      await tap(page.getByRole("button", { name: "Back" }));

      // With a photo the item is ready; publishing answers a page of the server's own shop.
      await editor(page).getByText("Edit product").waitFor();
      const chooser = page.waitForEvent("filechooser");
      await tap(editor(page).getByRole("button", { name: "Photo", exact: true }));
      await (await chooser).setFiles({ name: "front.png", mimeType: "image/png", buffer: await cornerPhoto(page) });
      // and() asks for one element that matches both locators, so this waits for the editor's own
      // readiness panel to turn ready, which needs the photo to be uploaded.
      await readiness(page).and(page.locator("[data-readiness=ready]")).waitFor({ timeout: 20_000 });
      await tap(readiness(page).getByRole("button", { name: "Publish to PILO" }));
      await page.getByText("Live on PILO.").waitFor({ timeout: 20_000 });
      await readiness(page).getByRole("button", { name: "Update listing" }).waitFor();
      const [stored] = await items();
      expect(stored?.data["status"]).toBe("published");
      // The address is taken from the stored item, so the later steps open what the server
      // recorded, not something read off the screen.
      const url = String((stored?.data["pilo"] as Record<string, unknown>)["url"]);
      expect(url).toMatch(new RegExp(`^${app.server.url}/shop/PL[0-9a-f]{32}$`));

      // Opened again from the grid, the editor names the listing's address.
      await tap(page.getByRole("button", { name: "Back" }));
      await tap(
        page.locator("[data-grid=gallery] [data-item]", { hasText: "Stellar runner" }).locator("[data-chip=Live]"),
      );
      await readiness(page).getByText(url).waitFor();
      await saveShotsAtBothWidths(page, "gallery-editor-published");

      // The shop opens in a second tab, so the editor stays where it is and can withdraw the
      // listing while the shop page is still open.
      const shop = await page.context().newPage();
      const shown = await shop.goto(url);
      expect(shown?.status()).toBe(200);
      await shop.getByRole("heading", { name: "Stellar runner" }).waitFor();
      await shop.getByText("DUKA LA AMINA").waitFor();
      // An img element exists before its file arrives. A natural width above 0 shows that the
      // photo really loaded.
      await expect
        .poll(() => shop.locator(".photos img").evaluate((image: HTMLImageElement) => image.naturalWidth))
        .toBeGreaterThan(0);
      expect(await shop.locator(".sizes li.finished").allTextContents()).toEqual(["31-36"]);
      await saveShotsAtBothWidths(shop, "shop-listing");

      await tap(readiness(page).getByRole("button", { name: "Remove" }));
      await page.getByText("Removed from PILO.").waitFor({ timeout: 20_000 });
      await readiness(page).getByRole("button", { name: "Publish to PILO" }).waitFor();
      // Withdrawing keeps the item in the gallery and changes its status.
      expect((await items())[0]?.data["status"]).toBe("unpublished");
      const gone = await shop.reload();
      // The same address that answered 200 must now answer 404, still with a readable page for the
      // customer.
      expect(gone?.status()).toBe(404);
      await shop.getByText("This product is no longer on the shop.").waitFor();
      await saveShotsAtBothWidths(shop, "shop-listing-gone");
      await shop.close();
      await page.close();
    },
  );

  // Needs the item and photo left by the test above. One ticked item fits in one picture, so a
  // single download is expected.
  it("sends a model list of the ticked items as one picture per seven rows", async () => {
    const page = await gallery(1280);
    // The grid's card sends the product card too, now with the item's photo fetched from the server.
    await tap(
      page
        .locator("[data-grid=gallery] [data-item]", { hasText: "Stellar runner" })
        .getByRole("button", { name: "Send card to a customer" }),
    );
    const card = page.locator("[data-screen=gallery-product-card] [data-product-card]");
    await card.locator("img").waitFor();
    await saveShotsAtBothWidths(page, "gallery-card-photo");
    // The sent picture shows the photo as the screen does: its corners, not its middle.
    const cardBox = (await card.boundingBox())!;
    const photoBox = (await card.locator("img").boundingBox())!;
    // Turns a place in the photo into a place on the card, both as fractions, so it holds whatever
    // scale the picture is sent at. With a card at x 20, 320 wide, and a photo at x 40, 280 wide,
    // the photo's middle gives (40 + 140 - 20) / 320 = 0.5.
    const at = (x: number, y: number): [number, number] => [
      (photoBox.x + x * photoBox.width - cardBox.x) / cardBox.width,
      (photoBox.y + y * photoBox.height - cardBox.y) / cardBox.height,
    ];
    const sent = page.waitForEvent("download");
    await tap(page.getByRole("button", { name: "Send to customer" }));
    const png = await readFile((await (await sent).path())!);
    // The sampled corners lie well inside the coloured blocks: 0.03 of 1600 is 48, and the red
    // block is 267 wide. If the sent picture cropped the photo to its middle, these points would
    // come out white.
    expect(await pngColours(page, png, [at(0.03, 0.03), at(0.5, 0.5), at(0.97, 0.97)])).toEqual([
      "red",
      "white",
      "blue",
    ]);
    await tap(page.getByRole("button", { name: "Back" }));
    await tap(page.getByRole("button", { name: "Send a model list" }));
    const picker = page.locator("[data-screen=gallery-catalog]");
    await picker.getByText("Stellar runner").waitFor();
    await tap(picker.getByRole("checkbox", { name: "Stellar runner" }));
    // The position number shows where the ticked item will stand in the list.
    await picker.locator("[data-position]").getByText("1").waitFor();
    await saveShotsAtBothWidths(page, "gallery-model-list-picker");
    await tap(page.getByRole("button", { name: "Preview list (1)" }));
    const preview = page.locator("[data-screen=gallery-catalog-preview]");
    await preview.locator("[data-catalog-row='1'] img").waitFor();
    await preview.getByText("One picture with every model you ticked.").waitFor();
    await saveShotsAtBothWidths(page, "gallery-model-list");
    const listDownload = page.waitForEvent("download");
    await tap(preview.getByRole("button", { name: "Send to customer" }));
    const list = await listDownload;
    expect(list.suggestedFilename()).toBe("model_list.png");
    expect(await pngWidth(list)).toBe(1880);
    await page.getByText("List ready to send.").waitFor();
    await page.close();
  });
});
