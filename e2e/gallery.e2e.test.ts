/*
 * Works through the product gallery in Chromium, comparing what the screen shows with what reaches
 * the server's store. The first test follows one item through an offline save, the later upload,
 * two photos and an offline edit made while the item is listed, counting the writes to catch
 * repeated uploads. The second makes a product group and tries the grid's filters. It needs the
 * published "School shoe" left by the first, since both share one app and store.
 */
import type { Page } from "playwright-core";
import QRCode from "qrcode";
import { describe, expect, it } from "vitest";
import type { DocumentData } from "#protocol/value.ts";
import { saveShotsAtBothWidths, seededApp, tap } from "./support/app-pages.ts";
import { galleryPages } from "./support/gallery-pages.ts";

/** A picture as the file picker hands it over. */
async function photo(name: string, text: string) {
  // The text decides the pattern of the QR code, so different texts give different pictures.
  return { name, mimeType: "image/png", buffer: await QRCode.toBuffer(text, { width: 480 }) };
}

describe("the product gallery in Chromium against the server", () => {
  const app = seededApp();
  const { items, open: gallery } = galleryPages(app);
  // The sequence of the newest change, or 0 while the log is empty. Taken before an action, it
  // marks where counting starts.
  const lastChange = async () => (await app.server.store.changesSince(0)).at(-1)?.sequence ?? 0;
  // Counts the writes to one path after the given mark. A final state alone would not reveal that
  // the same upload ran twice.
  const writesOf = async (since: number, path: string) =>
    (await app.server.store.changesSince(since)).filter((change) => change.path === path).length;

  const editor = (page: Page) => page.locator("[data-screen=gallery-item-editor]");
  const card = (page: Page, title: string) => page.locator("[data-grid=gallery] [data-item]", { hasText: title });

  // The count is the total expected after this photo, not the number added: 1 for the first photo,
  // 2 for the second. Waiting for it also keeps a second pick from starting before the first
  // shows.
  async function addPhoto(page: Page, file: Awaited<ReturnType<typeof photo>>, count: number): Promise<void> {
    const chooser = page.waitForEvent("filechooser");
    await tap(editor(page).getByRole("button", { name: "Photo", exact: true }));
    await (await chooser).setFiles(file);
    await expect.poll(() => editor(page).locator("[data-media=image]").count(), { timeout: 20_000 }).toBe(count);
  }

  it("creates an item offline that uploads once, takes two photos online, and a queued edit keeps its listing", async () => {
    const page = await gallery(360);
    await page.getByText("No products yet").waitFor();
    await saveShotsAtBothWidths(page, "gallery-empty");

    // Offline: the save waits on the device and the grid shows it pending.
    await page.context().setOffline(true);
    await tap(page.getByRole("button", { name: "New product" }));
    await editor(page).getByText("Save the product first, then you can add photos, video and audio.").waitFor();
    await saveShotsAtBothWidths(page, "gallery-editor-open");
    // Saving without a name must be refused even offline; the later count of writes starts after
    // this attempt.
    await tap(editor(page).getByRole("button", { name: "Save", exact: true }));
    await editor(page).getByText("Enter a product name").waitFor();
    await editor(page).getByLabel("Product name").fill("School shoe");
    await tap(editor(page).locator('[data-preset="31-36"]'));
    await tap(editor(page).locator('[data-preset="37-42"]'));
    await tap(editor(page).locator('[data-size="31-36"]'));
    await tap(editor(page).getByRole("button", { name: "Black" }));
    await saveShotsAtBothWidths(page, "gallery-editor-new");
    // Read before the save, so that the count further down includes the item's creation.
    const before = await lastChange();
    await tap(editor(page).getByRole("button", { name: "Save", exact: true }));
    await page.getByText("Saved on this device. It will sync when you are back online.").waitFor();
    // The message lies clear of the button that starts the next product.
    const shown = (await page.getByRole("status").boundingBox())!;
    const button = (await page.getByRole("button", { name: "New product" }).boundingBox())!;
    // The two boxes do not overlap vertically: the button ends above the message, or the message
    // ends above the button.
    expect(button.y + button.height <= shown.y || shown.y + shown.height <= button.y).toBe(true);
    const pending = card(page, "School shoe");
    await pending.locator("[data-chip=Pending]").waitFor();
    // One of the two sizes is still available, because 31-36 was tapped a second time and so
    // marked finished.
    await pending.getByText("1/2 sizes").waitFor();
    await saveShotsAtBothWidths(page, "gallery-pending");
    // The grid shows the item, yet the server has none, so the card comes from what the device
    // holds.
    expect(await items()).toHaveLength(0);

    // Media need a connection: the offline editor refuses them and opens no picker.
    await tap(pending);
    await editor(page).getByText("Edit product").waitFor();
    let picked = false;
    // The listener is in place before the tap, and the flag is read after the refusal appears, so
    // a picker opened by the tap would be noticed.
    page.once("filechooser", () => (picked = true));
    await tap(editor(page).getByRole("button", { name: "Photo", exact: true }));
    await editor(page).getByText("You are offline. Product Gallery needs a connection to save.").waitFor();
    expect(picked).toBe(false);

    // Online again: the queued item is uploaded once, a draft with its sizes.
    await page.context().setOffline(false);
    await expect.poll(async () => (await items()).length, { timeout: 30_000 }).toBe(1);
    const [stored] = await items();
    const path = stored?.path ?? "";
    const itemId = path.split("/").at(-1) ?? "";
    expect(stored?.data).toMatchObject({
      title: "School shoe",
      status: "draft",
      color: "Black",
      piloCategory: "Shoes & Bags",
      sizes: [
        { label: "31-36", available: false },
        { label: "37-42", available: true },
      ],
    });

    // Two photos, each written at once with the item.
    await addPhoto(page, await photo("front.png", "front"), 1);
    await addPhoto(page, await photo("side.png", "side"), 2);
    await page.getByText("Uploaded.").waitFor();
    await editor(page).locator("[data-readiness=ready]").waitFor();
    await saveShotsAtBothWidths(page, "gallery-editor-photos");
    // Leaves time for a stray second upload to arrive before the writes are counted.
    await page.waitForTimeout(1_500);
    // One write creates the item and one follows for each photo: 1 + 2 = 3.
    expect(await writesOf(before, path)).toBe(3);
    const withPhotos = (await app.server.store.get(path))?.data ?? {};
    const media = withPhotos["media"] as DocumentData[];
    // The photos were picked as PNG and are stored as JPEG, so they are converted on the way.
    // Their order counts from 0.
    expect(media.map((medium) => [medium["kind"], medium["order"], medium["contentType"]])).toEqual([
      ["image", 0, "image/jpeg"],
      ["image", 1, "image/jpeg"],
    ]);
    for (const medium of media)
      expect(String(medium["storagePath"])).toMatch(new RegExp(`^merchant_gallery/M1/${itemId}/GM\\d+\\.jpg$`));

    // The publishing functions list it meanwhile; an edit saved offline then uploads without touching that.
    const listing = { status: "published", pilo: { listingId: "L1", url: "https://shop.example/L1" } };
    // A set carries the full document, so the stored fields are spread in first to keep them
    // beside the listing.
    await app.server.store.commit([{ kind: "set", path, data: { ...withPhotos, ...listing } }]);
    await page.context().setOffline(true);
    await editor(page).getByLabel("Description").fill("Strong school shoe");
    await tap(editor(page).getByRole("button", { name: "Save", exact: true }));
    await page.getByText("Saved on this device. It will sync when you are back online.").waitFor();
    // Taken after the listing was written and while the page is still offline, so the expected
    // single write is the queued edit alone.
    const edited = await lastChange();
    await page.context().setOffline(false);
    await expect
      .poll(async () => (await app.server.store.get(path))?.data?.["description"], { timeout: 30_000 })
      .toBe("Strong school shoe");
    await page.waitForTimeout(1_500);
    expect(await writesOf(edited, path)).toBe(1);
    // The edit must leave status and pilo as the server set them. Arrays are compared by length
    // too, so both photos must still be there.
    expect((await app.server.store.get(path))?.data).toMatchObject({
      ...listing,
      title: "School shoe",
      media: [{ order: 0 }, { order: 1 }],
    });
    // The chip now reads Live, so the change made on the server has reached the grid as well.
    await card(page, "School shoe").locator("[data-chip=Live]").waitFor();
    await page.locator("[data-grid=gallery] img").first().waitFor();
    await saveShotsAtBothWidths(page, "gallery-grid");
    await page.close();
  });

  it("makes a product group, filters the grid by it and shows the filters' empty states", async () => {
    const page = await gallery(1280);
    await tap(page.getByRole("button", { name: "Product groups" }));
    await page
      .locator("[data-screen=gallery-groups]")
      .getByText("Create collections such as New Arrivals", { exact: false })
      .waitFor();
    await tap(page.getByRole("button", { name: "Create group" }));
    const dialog = page.locator("[data-dialog=gallery-group]");
    // An empty name keeps the dialog open with a message, and the same dialog is then filled in.
    await tap(dialog.getByRole("button", { name: "Save group" }));
    await dialog.getByText("Enter a group name.").waitFor();
    // The surrounding spaces are there to be trimmed: the stored name is compared without them.
    await dialog.getByLabel("Group name").fill("  New Arrivals  ");
    const chooser = page.waitForEvent("filechooser");
    await tap(dialog.getByRole("button", { name: "Cover photo" }));
    await (await chooser).setFiles(await photo("cover.png", "cover"));
    await dialog.getByText("1 media file(s) ready").waitFor();
    await saveShotsAtBothWidths(page, "gallery-group-dialog");
    await tap(dialog.getByRole("button", { name: "Save group" }));
    await dialog.waitFor({ state: "detached" });
    const group = page.locator("[data-screen=gallery-groups] [data-group]");
    await group.getByText("New Arrivals").waitFor();
    await group.locator("img").waitFor();
    await saveShotsAtBothWidths(page, "gallery-groups");
    const [stored] = await app.server.store.query({ collection: "merchants/M1/gallery_groups" });
    // The first group gets sort order 0 and is active from the start, though the dialog steps here
    // set neither.
    expect(stored?.data).toMatchObject({
      name: "New Arrivals",
      isActive: true,
      sortOrder: 0,
      media: [{ kind: "image", order: 0 }],
    });
    // The cover is stored under the group's own id, taken from the last segment of its path, with
    // a GROUP_ prefix where an item's folder has the bare item id.
    expect(String((stored?.data["media"] as DocumentData[])[0]?.["storagePath"])).toMatch(
      new RegExp(`^merchant_gallery/M1/GROUP_${stored?.path.split("/").at(-1) ?? ""}/`),
    );

    await tap(page.getByRole("button", { name: "Back" }));
    const groups = page.locator("[data-screen=product-gallery] [data-row=groups]");
    await groups.getByRole("button", { name: "All groups", pressed: true }).waitFor();
    await tap(groups.getByRole("button", { name: "New Arrivals" }));
    // The new group holds no products, so choosing it empties the grid although the gallery itself
    // has an item.
    await page.getByText("No products yet").waitFor();
    await tap(groups.getByRole("button", { name: "All groups" }));
    // Capitals and outer spaces must not matter: "  SCHOOL " has to find "School shoe".
    await page.getByPlaceholder("Search products…").fill("  SCHOOL ");
    await card(page, "School shoe").waitFor();
    // The search stays in force while the status filter is added. The shoe is published, so Draft
    // leaves nothing, and the message differs from the one for an empty group.
    await tap(page.locator("[data-row=status]").getByRole("button", { name: "Draft" }));
    await page.getByText("No products match").waitFor();
    await page.close();
  });
});
