import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { iconRows } from "./product-icon-option.ts";
import { productIconNavy, ProductOptionIcon, shadingMatrix } from "./product-option-icon.tsx";

/** A pixel [r, g, b, a] on 0..255 through a 4 x 5 matrix whose last column is a constant. */
function throughMatrix(matrix: readonly number[], pixel: readonly number[]): number[] {
  // Row r starts at index r * 5, and its fifth entry, the constant, seeds the sum because the
  // pixel has just four values. Rounding brings fractions to whole channel values: pure red
  // through the black matrix gives 0.2126 * 255 = 54.213, hence 54.
  return [0, 1, 2, 3].map((row) =>
    Math.round(
      pixel.reduce((sum, value, column) => sum + (matrix[row * 5 + column] ?? 0) * value, matrix[row * 5 + 4] ?? 0),
    ),
  );
}

/**
 * Both rows name the same glyph and share the group's `keepShading`, so the fourth entry of the
 * first row is what makes it draw flat.
 */
const [flat, shaded] = iconRows("Demo", { folder: "demo", extension: ".svg", keepShading: true }, [
  ["flat-demo", "Flat", "chair", "no artwork"],
  ["shaded-demo", "Shaded", "chair"],
]);

describe("the shading matrix", () => {
  // For black the products are zero and the constants 4, 77, 121 remain. For white the three
  // weights add up to 1, so red becomes (255 - 4) + 4 = 255.
  it.each<[string, number[], number[]]>([
    ["navy paints black navy", [0, 0, 0, 255], [4, 77, 121, 255]],
    ["navy keeps white white", [255, 255, 255, 255], [255, 255, 255, 255]],
    ["navy keeps a pixel's opacity", [0, 0, 0, 128], [4, 77, 121, 128]],
  ])("%s", (_, pixel, expected) => {
    expect(throughMatrix(shadingMatrix(productIconNavy), pixel)).toEqual(expected);
  });

  it("takes the constants from the colour and ignores its opacity; black greys by luminance, white whitens all", () => {
    // Indexes 4, 9, 14 and 19 hold the constant column. The last one is 0 although the colour ends
    // in 80, so the colour's opacity does not reach the matrix.
    expect(shadingMatrix("#044d7980").filter((_, index) => index % 5 === 4)).toEqual([4, 77, 121, 0]);
    expect(throughMatrix(shadingMatrix("#000000"), [255, 0, 0, 255])).toEqual([54, 54, 54, 255]);
    // With white each factor (255 - 255) / 255 is 0, which leaves the constant 255 in the three
    // colour channels, while opacity 200 passes through its own row.
    expect(throughMatrix(shadingMatrix("#ffffff"), [10, 20, 30, 200])).toEqual([255, 255, 255, 200]);
    // The channels are parsed from hex digits, so a CSS variable, which has no digits to read, is
    // refused with an error instead of yielding NaN entries.
    expect(() => shadingMatrix("var(--veko-blue)")).toThrow();
  });
});

describe("ProductOptionIcon", () => {
  it("draws a row that does not keep shading as a flat shape in the colour, its opacity included, at the size", () => {
    // The colour carries an opacity of 80 in hex so that the fill check below would notice if
    // those two digits were dropped.
    const { container } = render(<ProductOptionIcon option={flat!} color="#044d7980" size={26} />);
    const svg = container.querySelector("svg");
    expect([
      svg?.getAttribute("width"),
      svg?.getAttribute("data-icon"),
      svg?.querySelector("path")?.getAttribute("fill"),
    ]).toEqual(["26", "flat-demo", "#044d7980"]);
    // A filter here would mean the row had gone down the shaded path.
    expect(container.querySelector("filter")).toBeNull();
  });

  it("draws a shaded row in black through the colour's matrix", () => {
    const { container } = render(<ProductOptionIcon option={shaded!} color={productIconNavy} size={56} />);
    const path = container.querySelector("path");
    const filter = container.querySelector("filter");
    // The path has to be black, since the matrix turns black into the colour itself; a lighter
    // fill would come out as a paler tint.
    expect(path?.getAttribute("fill")).toBe("#000");
    // The filter's id comes from `useId`, so it is read back from the rendered element and not
    // written out here.
    expect(path?.getAttribute("filter")).toBe(`url(#${filter?.id})`);
    // Compares the red row alone. Its four factors appear unchanged, but the constant is divided
    // by 255, because an SVG filter works with channels on 0..1: navy's red 4 becomes 4 / 255,
    // about 0.0157.
    expect(filter?.querySelector("feColorMatrix")?.getAttribute("values")?.split(" ").slice(0, 5).map(Number)).toEqual(
      shadingMatrix(productIconNavy)
        .slice(0, 4)
        .concat(4 / 255),
    );
  });
});
