/*
 * Tests the product card in two parts: the rows of its table as plain data, then the whole screen
 * rendered for a signed-in shop. The screen tests cover what the card shows or leaves out, how a
 * cover that fails to load is reported and retried, and what happens when the card cannot be
 * turned into an image. The shop is signed in before each test, and a test that needs other shop
 * details signs in again before it renders.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GalleryProductCardScreen } from "./gallery-product-card-screen.tsx";
import { productCardCells } from "./gallery-product-card.tsx";
import { galleryItem, renderGalleryScreen, signInGalleryShop } from "./test-support/gallery-screen-fixture.tsx";

const photo = { id: "GM1", kind: "image", downloadUrl: "https://cdn.example/cover.jpg", order: 0 };
/**
 * The title is made up of just the gender, model number and brand, all of which the table shows
 * already; the first screen test depends on this.
 */
const shoeFields = {
  title: "Unisex 942-458 Stellar",
  gender: "Unisex",
  modelNumber: "942-458",
  brand: "Stellar",
  sizes: [
    { label: "37", available: true },
    { label: "38", available: false },
  ],
};
const shoe = galleryItem("GI1", shoeFields);

/**
 * Looks the card up anew at each call, so it must be called after rendering; the cast hides the
 * null it would give before that.
 */
const card = () => document.querySelector("[data-product-card]") as HTMLElement;

beforeEach(() => signInGalleryShop());
// The stubbed `fetch` is global and would otherwise carry over into the next test.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe("the product card's table", () => {
  // The colour row is dropped only when there is a brand and no colour; without either it stays as
  // "-". Values are trimmed and put in upper case, and a blank one reads "-".
  it.each([
    [
      "brand without colour",
      { brand: "Stellar" },
      [
        ["GENDER", "UNISEX"],
        ["ITEM NO.", "942-458"],
        ["BRAND", "STELLAR"],
      ],
    ],
    [
      "neither brand nor colour",
      {},
      [
        ["GENDER", "UNISEX"],
        ["ITEM NO.", "942-458"],
        ["COLOR", "-"],
      ],
    ],
    [
      "colour without brand",
      { color: "black" },
      [
        ["GENDER", "UNISEX"],
        ["ITEM NO.", "942-458"],
        ["COLOR", "BLACK"],
      ],
    ],
    [
      "both",
      { brand: " Stellar ", color: "Black" },
      [
        ["GENDER", "UNISEX"],
        ["ITEM NO.", "942-458"],
        ["BRAND", "STELLAR"],
        ["COLOR", "BLACK"],
      ],
    ],
    [
      "nothing set",
      { gender: " ", modelNumber: "" },
      [
        ["GENDER", "-"],
        ["ITEM NO.", "-"],
        ["COLOR", "-"],
      ],
    ],
  ])("with %s", (_case, fields, cells) => {
    // The case's own fields are spread last, so that "nothing set" can blank the default gender
    // and model number.
    expect(productCardCells(galleryItem("GI1", { gender: "Unisex", modelNumber: "942-458", ...fields }))).toEqual(
      cells,
    );
  });
});

describe("GalleryProductCardScreen", () => {
  it(
    "lays the item out without its title when it only repeats the table, with finished sizes marked and the " +
      "legend",
    () => {
      renderGalleryScreen(() => <GalleryProductCardScreen item={shoe} />);
      expect(card().textContent).toContain("DUKA LA VIATU");
      expect(card().textContent).not.toContain("Unisex 942-458 Stellar");
      // Size 38 is stored as not available and must be marked finished, size 37 must not.
      expect(
        [...card().querySelectorAll("[data-size-finished]")].map((size) => [
          size.textContent,
          size.getAttribute("data-size-finished"),
        ]),
      ).toEqual([
        ["37", "false"],
        ["38", "true"],
      ]);
      expect(card().textContent).toContain("Marked in blue = size is finished  /  Alama ya bluu = size hiyo imeisha");
      expect(card().textContent).toContain("WhatsApp: 0754 000 111");
      expect(screen.queryByText(/Add the model number/)).toBeNull();
      expect(screen.queryByText("Loading the photo…")).toBeNull();
    },
  );

  it("shows a title of its own, and without a business name or WhatsApp says VEKO and asks for availability", () => {
    // Signs in again with a blank name and no WhatsApp number, replacing the details from
    // beforeEach.
    signInGalleryShop(" ", "");
    renderGalleryScreen(() => (
      <GalleryProductCardScreen
        item={galleryItem("GI2", { title: "Red handbag", sizes: [{ label: "M", available: true }] })}
      />
    ));
    // textContent joins elements without spaces, so "VEKO" runs straight into the heading; the
    // anchor proves that it comes first.
    expect(card().textContent).toMatch(/^VEKOAvailable models/);
    expect(card().textContent).toContain("Red handbag");
    // The bag's only size is available, so there is no finished size for the legend to explain.
    expect(card().textContent).not.toContain("Marked in blue");
    expect(card().textContent).toContain("Ask us for availability");
  });

  it("asks for the card details when the item has none", () => {
    renderGalleryScreen(() => <GalleryProductCardScreen item={galleryItem("GI3", { title: "Mystery box" })} />);
    expect(screen.getByText(/Add the model number, gender, colour and sizes to this product/)).toBeTruthy();
  });

  it("shows a cover that fails with its status and fetches it again on Retry", async () => {
    // Answers 404 by default, so the first load fails with a status that the message can quote.
    const fetcher = vi.fn(async () => new Response("gone", { status: 404 }));
    vi.stubGlobal("fetch", fetcher);
    renderGalleryScreen(() => (
      <GalleryProductCardScreen item={galleryItem("GI1", { ...shoeFields, media: [photo] })} />
    ));
    // Read right after rendering, before the fetch has settled.
    expect(screen.getByText("Loading the photo…")).toBeTruthy();
    expect(await screen.findByText("Could not load the photo (404).")).toBeTruthy();
    // Makes only the next call throw, which is the one from Retry. Without a response there is no
    // status, so the message speaks of the connection instead.
    fetcher.mockImplementationOnce(async () => {
      throw new TypeError("offline");
    });
    act(() => fireEvent.click(screen.getByRole("button", { name: "Retry" })));
    expect(await screen.findByText("Could not load the photo. Check your connection and try again.")).toBeTruthy();
    // One call for the first load and one for Retry: nothing is fetched again unasked.
    expect(fetcher).toHaveBeenCalledTimes(2);
    expect(fetcher).toHaveBeenCalledWith("https://cdn.example/cover.jpg");
  });

  it("says what went wrong when the card cannot be drawn, and lets the merchant try again", async () => {
    const { share } = renderGalleryScreen(() => <GalleryProductCardScreen item={shoe} />);
    // The test sets up no failure of its own; it counts on the test environment being unable to
    // turn the card into an image.
    act(() => fireEvent.click(screen.getByRole("button", { name: "Send to customer" })));
    expect(
      await screen.findByText("Could not build the card: The card could not be turned into an image."),
    ).toBeTruthy();
    // Waits because the button may come back only after the message has appeared; while it is
    // disabled the merchant could not try again.
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "Send to customer" }).hasAttribute("disabled")).toBe(false),
    );
    // A card that failed to build must not reach the share step.
    expect(share.shared).toEqual([]);
  });
});
