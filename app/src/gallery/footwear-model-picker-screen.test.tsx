/*
 * Renders the model picker inside the gallery's screen fixture and checks it through the visible
 * text of its rows. The tests cover the stock filter, the search, the message for an empty list
 * and the model handed back on a tap. Two fixtures, one partly in stock and one sold out, are
 * enough to tell these cases apart.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { FootwearModelPickerScreen } from "./footwear-model-picker-screen.tsx";
import type { FootwearModel } from "./footwear-models.ts";
import { renderGalleryScreen } from "./test-support/gallery-screen-fixture.tsx";

/**
 * Size 34 has 2 in stock and size 35 has none left, so one row shows both lines and a count of 2.
 */
const stellar: FootwearModel = {
  gender: "UNISEX",
  modelNumber: "942-458",
  brand: "STELLAR",
  sizes: [
    { size: 34, inStock: 2, sold: 1 },
    { size: 35, inStock: 0, sold: 1 },
  ],
};
/**
 * Nothing in stock in its only size, so it is hidden until the chip is switched off.
 */
const soldOut: FootwearModel = {
  gender: "BOY",
  modelNumber: "505-101",
  brand: "STELLAR",
  sizes: [{ size: 32, inStock: 0, sold: 3 }],
};

afterEach(cleanup);

/**
 * textContent joins the parts without a space: "34Finished: 352" is size 34, then finished size
 * 35, then the count 2.
 */
const rows = () =>
  [...document.querySelectorAll("[data-screen=footwear-model-picker] li")].map((row) => row.textContent);
const search = (text: string) =>
  act(() => fireEvent.change(screen.getByPlaceholderText("Search model, brand or size…"), { target: { value: text } }));

describe("FootwearModelPickerScreen", () => {
  it("lists the models in stock with their sizes, and the sold-out ones once the chip is switched off", () => {
    renderGalleryScreen(() => <FootwearModelPickerScreen models={[stellar, soldOut]} />);
    expect(rows()).toEqual(["UNISEX 942-458 STELLARIn stock: 34Finished: 352"]);
    act(() => fireEvent.click(screen.getByRole("button", { name: "In stock only" })));
    expect(rows()).toEqual(["UNISEX 942-458 STELLARIn stock: 34Finished: 352", "BOY 505-101 STELLARFinished: 320"]);
    expect(document.querySelector("[data-empty=true]")?.textContent).toBe("0");
  });

  it.each([
    ["34", ["UNISEX 942-458 STELLAR"]],
    ["3", []],
    [" stellar ", ["UNISEX 942-458 STELLAR"]],
  ])("finds %j", (query, titles) => {
    // The chip stays on, so the sold-out model is missing even though its brand matches too. "3"
    // finds nothing although 34 contains it, while " stellar " matches despite its spaces and
    // lower case.
    renderGalleryScreen(() => <FootwearModelPickerScreen models={[stellar, soldOut]} />);
    search(query);
    expect(rows().map((row) => row!.replace(/In stock.*$/, ""))).toEqual(titles);
    if (titles.length === 0) expect(screen.getByText("No model matches")).toBeTruthy();
  });

  it("says where models come from when there are none", () => {
    renderGalleryScreen(() => <FootwearModelPickerScreen models={[]} />);
    expect(screen.getByText("No shoe models on record yet")).toBeTruthy();
    expect(screen.getByText(/read from the QR stickers on your stock/)).toBeTruthy();
  });

  it("closes with the model tapped as its result", async () => {
    const { navigator } = renderGalleryScreen(() => <p>editor</p>);
    let chosen: Promise<FootwearModel | undefined> | undefined;
    // The promise settles only when the pushed page closes, so it is kept here and awaited after
    // the tap; awaiting it at once would hang the test.
    act(() => {
      chosen = navigator.push<FootwearModel>(() => <FootwearModelPickerScreen models={[stellar]} />);
    });
    act(() => fireEvent.click(screen.getByText("UNISEX 942-458 STELLAR")));
    expect(await chosen).toBe(stellar);
  });
});
