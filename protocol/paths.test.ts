/*
 * Checks the path helpers on literal paths and ids at the edges of their rules: segment parity, id
 * length and reserved forms, then backtick quoting in field paths. Refusals are matched by error
 * code or class, not by message, so the wording may change freely.
 */
import { describe, expect, it } from "vitest";
import { CloudError } from "./errors.ts";
import {
  autoId,
  collectionIdOf,
  isDocumentPath,
  parentCollection,
  parseFieldPath,
  pathSegments,
  validateDocumentPath,
} from "./paths.ts";

describe("slash paths", () => {
  it.each([
    ["merchants/M1", true],
    ["merchants", false],
    ["merchants/M1/sales", false],
    ["merchants/M1/sales/S1", true],
  ])("%s is a document path: %s", (path, isDocument) => {
    expect(isDocumentPath(path)).toBe(isDocument);
  });

  // The empty path is refused before splitting; the other rows fail on one segment, such as the
  // empty one between the two slashes or the id of 257 characters, one over the limit.
  it.each([
    ["merchants//M1"],
    ["merchants/."],
    ["merchants/.."],
    ["merchants/__id__"],
    [""],
    [`merchants/${"x".repeat(257)}`],
  ])("refuses %j with invalid-argument", (path) => {
    expect(() => pathSegments(path)).toThrow(expect.objectContaining({ code: "invalid-argument" }) as CloudError);
  });

  it("accepts ids up to 256 characters and refuses a collection where a document is needed", () => {
    expect(pathSegments(`merchants/${"x".repeat(256)}`)).toHaveLength(2);
    expect(() => validateDocumentPath("merchants")).toThrow(CloudError);
  });

  it("gives parent collection and its id", () => {
    expect(parentCollection("merchants/M1/sales/S1")).toBe("merchants/M1/sales");
    expect(collectionIdOf("merchants/M1/sales/S1")).toBe("sales");
  });

  it("makes distinct 20-character auto ids", () => {
    const ids = new Set(Array.from({ length: 200 }, autoId));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  });
});

describe("dotted field paths", () => {
  it.each([
    ["unreadCounts.B73910001", ["unreadCounts", "B73910001"]],
    ["unreadCounts.`a.b`", ["unreadCounts", "a.b"]],
    ["`a\\`b`.c", ["a`b", "c"]],
    ["plain", ["plain"]],
  ])("reads %s", (text, field) => {
    expect(parseFieldPath(text)).toEqual(field);
  });

  // "a." is refused because the parser runs once more at index 2, the end of the text, and finds
  // an empty segment there.
  it.each([[""], ["a..b"], ["a."], ["`open"], ["`a`b"], ["a`b"]])("refuses %j", (text) => {
    expect(() => parseFieldPath(text)).toThrow(expect.objectContaining({ code: "invalid-argument" }) as CloudError);
  });
});
