/*
 * Drives the list-building screen as a shop would: tick models, search, open the preview and send.
 * The repository's watch is replaced by one that delivers fixed items, and openCatalog waits for
 * that delivery before a test touches the screen. Tile numbers and preview sheets are read from
 * data attributes in the page.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { queueRig } from "#sync/test-support/queue-rig.ts";
import { GalleryCatalogScreen } from "./gallery-catalog-screen.tsx";
import { registerGalleryQueueKinds } from "./gallery-queue.ts";
import type { GalleryItem } from "./gallery-records.ts";
import { ProductGalleryRepository } from "./gallery-repository.ts";
import { galleryItem, renderGalleryScreen, signInGalleryShop } from "./test-support/gallery-screen-fixture.tsx";

/**
 * Gives an item one stored image, whose address serves as the cover that the preview fetches.
 */
const photo = (url: string) => [{ id: "GM1", kind: "image", downloadUrl: url, order: 0 }];
/**
 * Eight models are one more than a page of seven holds. Only Model A has a colour, so a search for
 * "red" can leave just that tile.
 */
const models = ["A", "B", "C", "D", "E", "F", "G", "H"].map((letter, index) =>
  galleryItem(`GI${letter}`, {
    title: `Model ${letter}`,
    modelNumber: `M-${letter}`,
    color: index === 0 ? "red" : "",
    createdAt: `2026-12-0${index + 1}T08:00:00`,
  }),
);

function itemsHeard(items: GalleryItem[]) {
  vi.spyOn(ProductGalleryRepository, "watchItems").mockImplementation((_, watch) => {
    // Delivers in a microtask, so the screen hears the items only after watchItems has returned
    // its unsubscribe function.
    queueMicrotask(() => watch.next(items));
    return () => {};
  });
}

async function openCatalog(items: GalleryItem[]) {
  itemsHeard(items);
  const rendered = renderGalleryScreen(() => <GalleryCatalogScreen merchantId="M1" />);
  // The empty async act lets the queued delivery run and React render it; without it the tiles
  // would not be there yet.
  await act(async () => {});
  return rendered;
}

/**
 * The same click ticks or unticks, depending on the model's current state.
 */
const tick = (title: string) => act(() => fireEvent.click(screen.getByRole("checkbox", { name: title })));
/**
 * Maps each tile on screen to its position text, or "" when it is not ticked. Tiles hidden by the
 * search are missing altogether.
 */
const positions = () =>
  Object.fromEntries(
    [...document.querySelectorAll("[data-tile]")].map((tile) => [
      tile.getAttribute("data-tile"),
      tile.querySelector("[data-position]")?.textContent ?? "",
    ]),
  );
/**
 * Uses an async act because the covers are fetched before the preview can be shown.
 */
const preview = () => act(async () => fireEvent.click(screen.getByRole("button", { name: /Preview list/ })));

beforeAll(registerGalleryQueueKinds);
beforeEach(() => {
  queueRig({ asShared: true });
  signInGalleryShop();
});
// Unmounts the screen and puts back the spied watch and the stubbed fetch, so neither reaches the
// next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("GalleryCatalogScreen", () => {
  it("numbers the ticked models in the order of ticking, renumbers after an untick, and clears", async () => {
    await openCatalog(models.slice(0, 3));
    expect(screen.getByText("Tick the models this customer should see.")).toBeTruthy();
    expect((screen.getByRole("button", { name: /Preview list/ }) as HTMLButtonElement).disabled).toBe(true);
    for (const title of ["Model C", "Model A", "Model B"]) tick(title);
    // Object comparison ignores key order, so this checks the numbers and not the order of the
    // tiles.
    expect(positions()).toEqual({ GIC: "1", GIB: "3", GIA: "2" });
    expect(screen.getByText("3 chosen — they appear in the order you tick them.")).toBeTruthy();
    // Two clicks untick and tick again: C, A, B becomes A, B and then A, B, C, which leaves C with
    // number 3.
    tick("Model C");
    tick("Model C");
    expect(positions()).toEqual({ GIC: "3", GIB: "2", GIA: "1" });
    tick("Model A");
    // Removing A from A, B, C moves the others up: B becomes 1 and C becomes 2.
    expect(positions()).toEqual({ GIC: "2", GIB: "1", GIA: "" });
    expect(screen.getByRole("button", { name: "Preview list (2)" })).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole("button", { name: "Clear" })));
    expect(screen.queryByRole("button", { name: "Clear" })).toBeNull();
    expect(screen.getByRole("button", { name: "Preview list (0)" })).toBeTruthy();
  });

  it("says why the list is empty", async () => {
    await openCatalog([]);
    expect(screen.getByText("Add products to your gallery first — the list is built from them.")).toBeTruthy();
    // The first screen has to go before the second is rendered, or both would be in the document
    // and the queries would see both.
    cleanup();
    await openCatalog(models.slice(0, 1));
    act(() =>
      fireEvent.change(screen.getByPlaceholderText("Search model, brand or colour…"), { target: { value: "zzz" } }),
    );
    expect(screen.getByText("No product matches.")).toBeTruthy();
  });

  it("previews eight models as two pages of seven and one, including one hidden by the search", async () => {
    await openCatalog(models);
    for (const item of models) tick(item.title);
    act(() =>
      fireEvent.change(screen.getByPlaceholderText("Search model, brand or colour…"), { target: { value: " RED " } }),
    );
    // The spaces and capitals in " RED " do not matter. The other seven tiles are hidden but stay
    // ticked, as the preview below shows.
    expect(Object.keys(positions())).toEqual(["GIA"]);
    await preview();
    const sheets = [...document.querySelectorAll<HTMLElement>("[data-catalog-sheet]")];
    expect(sheets.map((sheet) => sheet.getAttribute("data-catalog-sheet"))).toEqual(["Page 1 of 2", "Page 2 of 2"]);
    // Row numbers run on across sheets, so the single row on the second sheet is 8 and not 1.
    expect(
      sheets.map((sheet) =>
        [...sheet.querySelectorAll("[data-catalog-row]")].map((row) => row.getAttribute("data-catalog-row")),
      ),
    ).toEqual([["1", "2", "3", "4", "5", "6", "7"], ["8"]]);
    // Model H was ticked last, so it is the one that falls on the second page.
    expect(within(sheets[1]!).getByText("M-H")).toBeTruthy();
    expect(sheets[0]!.textContent).toContain("DUKA LA VIATU");
    expect(sheets[0]!.textContent).toContain("WhatsApp: 0754 000 111");
    expect(screen.getByText("2 pictures, 7 models each — they travel together in one send.")).toBeTruthy();
  });

  it("counts the covers that could not be fetched and still opens the preview; the send says what failed", async () => {
    const fetcher = vi.fn(async (url: string) =>
      url.endsWith("gone.jpg")
        ? new Response("", { status: 404 })
        : new Response(new Uint8Array([0xff, 0xd8, 0xff, 0xe0])),
    );
    vi.stubGlobal("fetch", fetcher);
    const { share } = await openCatalog([
      galleryItem("GI1", { title: "Found", media: photo("https://cdn.example/ok.jpg") }),
      galleryItem("GI2", { title: "Gone", media: photo("https://cdn.example/gone.jpg") }),
      galleryItem("GI3", { title: "Bare" }),
    ]);
    for (const title of ["Found", "Gone", "Bare"]) tick(title);
    await preview();
    // Three models are ticked but only two have a picture; "Bare" causes no request and is not
    // counted as a failed photo below.
    expect(fetcher).toHaveBeenCalledTimes(2);
    expect(screen.getByText("1 photo could not be loaded. Those rows will be blank.")).toBeTruthy();
    expect(screen.getByText("One picture with every model you ticked.")).toBeTruthy();
    // Only "Found" gets an image. "Gone" and "Bare" keep their rows without one.
    expect(document.querySelectorAll("[data-catalog-sheet] img")).toHaveLength(1);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Send to customer" })));
    // The failure shows up some time after the click, so findByText waits for the message.
    expect(
      await screen.findByText("Could not build the list: The list could not be turned into an image."),
    ).toBeTruthy();
    // Nothing reached the share rig: when the picture cannot be built, the send stops before
    // sharing.
    expect(share.shared).toEqual([]);
  });
});
