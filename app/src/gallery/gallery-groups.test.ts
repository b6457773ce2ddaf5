/*
 * Checks how stored group documents are read, ordered, given a cover and written back. The cases
 * pass through the reader first, so loosely typed stored values are covered too.
 */
import { describe, expect, it } from "vitest";
import {
  activeGalleryGroups,
  galleryGroupCoverUrl,
  galleryGroupFromMap,
  galleryGroupToWriteMap,
} from "./gallery-groups.ts";

describe("gallery groups", () => {
  // Only a stored false hides a group; a missing value or the text "no" leaves it listed.
  it.each([
    [{}, true],
    [{ isActive: false }, false],
    [{ isActive: "no" }, true],
  ])("a group stored with %j is listed: %s", (stored, listed) => {
    expect(activeGalleryGroups([galleryGroupFromMap("GG1", stored)]).length === 1).toBe(listed);
  });

  it("orders by sort order, then by name with capitals first, a sort order that is not a number reading 0", () => {
    const groups = [
      galleryGroupFromMap("a", { name: "shoes", sortOrder: 1 }),
      galleryGroupFromMap("b", { name: "Shoes", sortOrder: 1 }),
      galleryGroupFromMap("c", { name: "zz", sortOrder: 0 }),
      galleryGroupFromMap("d", { name: "odd", sortOrder: "2" }),
    ];
    // The text "2" reads as 0, so d ties with c and comes first because "odd" sorts before "zz".
    // Among those with 1, "Shoes" precedes "shoes".
    expect(activeGalleryGroups(groups).map((group) => group.id)).toEqual(["d", "c", "b", "a"]);
  });

  it("takes the first photo or poster as cover, skipping a video without a poster", () => {
    const group = galleryGroupFromMap("GG1", {
      media: [{ kind: "video", posterUrl: "" }, "junk", { kind: "image", downloadUrl: "https://files/p.jpg" }],
    });
    // The text entry is dropped, while the video without a poster stays in the list and is only
    // passed over for the cover.
    expect(group.media).toHaveLength(2);
    expect(galleryGroupCoverUrl(group)).toBe("https://files/p.jpg");
    expect(galleryGroupCoverUrl(galleryGroupFromMap("GG2", { media: "none" }))).toBe("");
  });

  it("writes the name and description trimmed with its search key", () => {
    // Inner spaces survive in the name but collapse in the search key.
    expect(
      galleryGroupToWriteMap(galleryGroupFromMap("GG1", { name: "  New   Arrivals ", description: " Fresh " })),
    ).toMatchObject({
      id: "GG1",
      name: "New   Arrivals",
      description: "Fresh",
      searchName: "new arrivals",
      isActive: true,
      sortOrder: 0,
    });
  });
});
