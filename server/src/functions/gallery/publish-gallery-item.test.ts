/*
 * Exercises publishing and withdrawing through a running server, checking the reply, the stored
 * gallery item and the public page fetched over HTTP. All cases share one server and its signed-in
 * callers. M1's item is rewritten before each case, while listings filed by earlier cases and the
 * M2 documents stay. A case that changes the merchant document therefore has to put it back
 * itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { DocumentData } from "#protocol/value.ts";
import { passwords } from "../accounts/test-support/seed.ts";
import { startRecordsServer, type Caller, type RecordsServer } from "../records/test-support/records-fixture.ts";

const itemPath = "merchants/M1/gallery_items/GI1";

const photo = (order: number, url: string) => ({
  id: `GM${order}`,
  kind: "image",
  downloadUrl: url,
  storagePath: `merchant_gallery/M1/GI1/GM${order}.jpg`,
  order,
});

/**
 * The defaults carry what the page checks need: markup in the title, size 38 finished, and photos
 * stored with order 1 ahead of order 0. Overrides replace whole top-level fields, so passing media
 * discards both photos.
 */
const storedItem = (overrides: DocumentData = {}): DocumentData => ({
  id: "GI1",
  merchantId: "M1",
  businessId: "B73910001",
  title: "Stellar <b>runner</b>",
  description: "Soft sole",
  modelNumber: "942-458",
  gender: "Unisex",
  brand: "STELLAR",
  color: "Black",
  sizes: [
    { label: "37", available: true },
    { label: "38", available: false },
  ],
  availability: "in_stock",
  media: [photo(1, "https://cdn.example/second.jpg"), photo(0, "https://cdn.example/first.jpg")],
  status: "draft",
  piloCategory: "Shoes & Bags",
  ...overrides,
});

/**
 * Keeps only the path of the published address and fetches it from the test server, whatever
 * origin the address names.
 */
async function page(cloud: RecordsServer, url: string): Promise<{ status: number; html: string }> {
  const address = new URL(url);
  const response = await fetch(`${cloud.server.url}${address.pathname}`);
  return { status: response.status, html: await response.text() };
}

describe("publishing a gallery item to the server's own shop", () => {
  let cloud: RecordsServer;
  // Filled in beforeAll, after the case tables below have been evaluated; that is why those tables
  // hold functions returning a caller instead of the caller itself.
  const callers = {} as Record<"owner" | "cashier" | "fieldAgent", Caller>;
  const call = (
    name: "publishGalleryItem" | "unpublishGalleryItem",
    caller: Caller,
    merchantId = "M1",
    itemId = "GI1",
  ) => cloud.callAs(caller, name, { merchantId, itemId });

  beforeAll(async () => {
    cloud = await startRecordsServer();
    callers.owner = await cloud.signIn("B73910001", passwords.owner);
    callers.cashier = await cloud.signIn("juma", passwords.juma);
    callers.fieldAgent = await cloud.signIn("VEKO-AGT-002", passwords.fieldAgent, true);
    // M2 is a copy of Amina's merchant document with its own identity and no staff, so it differs
    // from M1 in who may edit it.
    const amina = (await cloud.store.data("merchants/M1"))!;
    await cloud.store.put("merchants/M2", {
      ...amina,
      id: "M2",
      businessId: "B73910002",
      businessName: "Duka la Pili",
      staffAccounts: [],
    });
    // The item exists in M2 as well, so the refusal of M1's owner there is about permission and
    // not about a missing product.
    await cloud.store.put("merchants/M2/gallery_items/GI1", { ...storedItem(), merchantId: "M2" });
  });
  afterAll(() => cloud.close());
  // The fresh item is a draft without a pilo entry, so the first publish in a case has no earlier
  // listing id to reuse.
  beforeEach(async () => {
    await cloud.store.put(itemPath, storedItem());
  });

  it("files the item as stored, marks it published, and its page shows it until it is withdrawn", async () => {
    const reply = await call("publishGalleryItem", callers.owner);
    const { listingId, url } = reply.body.result;
    // A UUID has 36 characters, four of them hyphens; removing those leaves the 32 hex digits
    // after PL.
    expect(listingId).toMatch(/^PL[0-9a-f]{32}$/);
    expect(url).toBe(`${cloud.server.url}/shop/${listingId}`);
    const item = (await cloud.store.data(itemPath))!;
    expect(item.status).toBe("published");
    expect(item.pilo).toMatchObject({ listingId, url, lastError: "" });

    const shown = await page(cloud, url);
    expect(shown.status).toBe(200);
    expect(shown.html).toContain("Stellar &lt;b&gt;runner&lt;/b&gt;");
    expect(shown.html).not.toContain("<b>runner");
    // The photo with order 0 is stored second yet must come first on the page, which shows that
    // filing sorts by order and not by position.
    expect(shown.html.indexOf("first.jpg")).toBeLessThan(shown.html.indexOf("second.jpg"));
    expect(shown.html).toContain('<li class="finished" title="Finished / Imeisha">38</li>');
    expect(shown.html).toContain("https://wa.me/255754000111?text=");
    expect(shown.html).toContain("DUKA LA AMINA");

    const withdrawn = await call("unpublishGalleryItem", callers.owner);
    expect(withdrawn.body.result).toEqual({ success: true });
    const after = (await cloud.store.data(itemPath))!;
    expect(after.status).toBe("unpublished");
    // The address is cleared but the listing id is kept, since a later publish reads it from here.
    expect(after.pilo).toMatchObject({ listingId, url: "" });
    const gone = await page(cloud, url);
    expect(gone.status).toBe(404);
    expect(gone.html).toContain("This product is no longer on the shop.");
  });

  it("keeps one listing id when an item is published again, so its address stays", async () => {
    const first = (await call("publishGalleryItem", callers.owner)).body.result;
    // Spreads the item as stored, including the pilo entry written by the first publish. Putting a
    // plain storedItem() here would lose the listing id, and the second publish would make a new
    // one.
    await cloud.store.put(itemPath, { ...(await cloud.store.data(itemPath))!, title: "Stellar runner II" });
    const second = (await call("publishGalleryItem", callers.owner)).body.result;
    expect(second).toEqual(first);
    expect((await page(cloud, second.url)).html).toContain("Stellar runner II");
    // Withdrawing deletes the listing document, so the third publish has to create it again under
    // the id the item remembers.
    await call("unpublishGalleryItem", callers.owner);
    const third = (await call("publishGalleryItem", callers.owner)).body.result;
    expect(third.listingId).toBe(first.listingId);
    expect((await page(cloud, third.url)).status).toBe(200);
  });

  // Columns are the case name, caller, merchant, item and expected status. GI404 is well formed
  // and passes the permission check before it is found missing, whereas "GI1/x" is turned down as
  // an argument.
  it.each([
    ["a staff member who does not edit products", () => callers.cashier, "M1", "GI1", "permission-denied"],
    ["an agent of the business", () => callers.fieldAgent, "M1", "GI1", "permission-denied"],
    ["the owner of another business", () => callers.owner, "M2", "GI1", "permission-denied"],
    ["an item that was never saved", () => callers.owner, "M1", "GI404", "not-found"],
    ["an id that is a path", () => callers.owner, "M1", "GI1/x", "invalid-argument"],
  ])("refuses %s, writing nothing", async (_case, caller, merchantId, itemId, status) => {
    for (const name of ["publishGalleryItem", "unpublishGalleryItem"] as const) {
      // Compares GI1 even when the request names another id, because GI404 and "GI1/x" have no
      // document of their own to compare.
      const before = await cloud.store.data(`merchants/${merchantId}/gallery_items/GI1`);
      const reply = await call(name, caller(), merchantId, itemId);
      expect(reply.body.error?.status).toBe(status);
      expect(await cloud.store.data(`merchants/${merchantId}/gallery_items/GI1`)).toEqual(before);
    }
  });

  // Each row gives overrides for the item, overrides for the merchant and the exact message.
  // Missing things are joined one per line in a fixed order, so two blockers make two lines. Blank
  // text counts as missing, and so does a WhatsApp number as short as "0754 00".
  it.each([
    ["no title and no photo", { title: "  ", media: [] }, {}, "Add a product name\nAdd a photo or a video"],
    [
      "only a video without a poster",
      { media: [{ id: "GM9", kind: "video", downloadUrl: "https://cdn.example/v.mp4", posterUrl: "" }] },
      {},
      "Add a photo or a video",
    ],
    [
      "a business without WhatsApp or name",
      {},
      { whatsappNumber: "0754 00", businessName: " " },
      "Add your business WhatsApp number — buyers order through WhatsApp\nAdd your business name",
    ],
  ])("refuses to publish an item with %s, saying what is missing", async (_case, item, merchant, message) => {
    const amina = (await cloud.store.data("merchants/M1"))!;
    await cloud.store.put(itemPath, storedItem(item));
    await cloud.store.put("merchants/M1", { ...amina, ...merchant });
    // beforeEach restores only the item, so the merchant is put back in finally; otherwise one
    // failed expectation would leave later cases with a business that cannot publish.
    try {
      const reply = await call("publishGalleryItem", callers.owner);
      expect(reply.body.error).toEqual({ status: "failed-precondition", message });
      expect((await cloud.store.data(itemPath))!.status).toBe("draft");
    } finally {
      await cloud.store.put("merchants/M1", amina);
    }
  });

  it("files a video's poster when the item has no photo", async () => {
    await cloud.store.put(
      itemPath,
      storedItem({
        media: [
          {
            id: "GM9",
            kind: "video",
            downloadUrl: "https://cdn.example/v.mp4",
            posterUrl: "https://cdn.example/poster.jpg",
          },
        ],
      }),
    );
    const { url } = (await call("publishGalleryItem", callers.owner)).body.result;
    const shown = await page(cloud, url);
    expect(shown.html).toContain("poster.jpg");
    // The poster stands in as the listing's photo; the video's own address must not reach the
    // page.
    expect(shown.html).not.toContain("v.mp4");
  });

  it("answers a listing id that names nothing with the page of a listing that is gone", async () => {
    // The first id is well formed but has no document. The second stays one path segment in the
    // request and decodes to "../merchants/M1", which the route's id pattern rejects before any
    // read. Both must give the same page.
    for (const id of ["PL00000000000000000000000000000000", "..%2Fmerchants%2FM1"]) {
      const reply = await fetch(`${cloud.server.url}/shop/${id}`);
      expect(reply.status).toBe(404);
      expect(await reply.text()).toContain("Bidhaa hii haipo tena dukani.");
    }
  });
});
