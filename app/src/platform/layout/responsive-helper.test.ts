/*
 * Pins the width classes at their borders, and the column counts and maximum widths that follow
 * from class and orientation. The two helpers build window sizes of a given width, twice as tall
 * or half as tall.
 */
import { describe, expect, it } from "vitest";
import { ResponsiveHelper } from "./responsive-helper.ts";

const portrait = (width: number) => ({ width, height: width * 2 });
const landscape = (width: number) => ({ width, height: width / 2 });

describe("ResponsiveHelper", () => {
  // Each border is tried from both sides: 599 and 600, 1023 and 1024. The lower limit belongs to
  // the wider class.
  it.each([
    [599, "phone"],
    [600, "tablet"],
    [1023, "tablet"],
    [1024, "desktop"],
  ])("width %i is a %s", (width, expected) => {
    expect(ResponsiveHelper.screenWidth(portrait(width))).toBe(width);
    expect(ResponsiveHelper.widthClass(portrait(width))).toBe(expected);
    expect(ResponsiveHelper.isTablet(portrait(width))).toBe(expected === "tablet");
    expect(ResponsiveHelper.isDesktop(portrait(width))).toBe(expected === "desktop");
  });

  // Landscape adds one column on tablets (3 to 4) and phones (2 to 3); from 1024 px it is 5, even
  // in portrait.
  it.each([
    [portrait(800), 3],
    [landscape(800), 4],
    [landscape(400), 3],
    [portrait(400), 2],
    [portrait(1024), 5],
  ])("dashboardColumns at %o is %i", (metrics, columns) => {
    expect(ResponsiveHelper.dashboardColumns(metrics)).toBe(columns);
  });

  // Orientation changes a tablet's content and form widths but not its popup width, 460 both ways.
  // Only the popup is capped on a phone.
  it.each([
    ["phone", portrait(360), Infinity, Infinity, 340],
    ["portrait tablet", portrait(700), 760, 620, 460],
    ["landscape tablet", landscape(900), 980, 760, 460],
    ["desktop", landscape(1280), 1200, 820, 520],
  ])("maximum widths on a %s", (_, metrics, content, form, popup) => {
    expect(ResponsiveHelper.contentMaxWidth(metrics)).toBe(content);
    expect(ResponsiveHelper.formMaxWidth(metrics)).toBe(form);
    expect(ResponsiveHelper.popupMaxWidth(metrics)).toBe(popup);
  });
});
