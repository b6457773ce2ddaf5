/*
 * Checks who may write and read gallery items and groups, and which item fields a device's save
 * must leave alone. One in-memory store is built first and passed to every commit, get and query,
 * so each result is judged against the same published item and group. The write tables pair a
 * caller and a map of path to new contents with the expected outcome, while the read table expects
 * one outcome for both a get and a query.
 */
import { describe, expect, it } from "vitest";
import type { DocumentData } from "#protocol/value.ts";
import { commitAs, documents, getAs, queryAs } from "../test-support/fixture.ts";
import { callers, MemoryDocuments } from "../test-support/memory-documents.ts";

const itemPath = "merchants/M1/gallery_items/GI1";
/**
 * The item has to start out published and with a listing: the cases that set it back to draft or
 * replace the listing are refused because those values differ from the ones here.
 */
const stored: DocumentData = {
  id: "GI1",
  merchantId: "M1",
  title: "Kiatu",
  status: "published",
  pilo: { listingId: "L1", url: "https://shop/l/L1" },
};
const gallery = new MemoryDocuments(
  new Map(
    Object.entries({ ...documents, [itemPath]: stored, "merchants/M1/gallery_groups/GG1": { id: "GG1", name: "New" } }),
  ),
);
/**
 * Repeats the stored fields so that a save differs just where a case overrides it. The copy is
 * shallow: passing pilo with a url alone replaces the whole listing and drops its listingId.
 */
const save = (fields: DocumentData): DocumentData => ({ ...stored, ...fields });

const owner = callers.owner("M1");
const cashier = callers.staff("M1", "S1");
const manager = callers.staff("M1", "S2");

describe("gallery item writes", () => {
  // The case with id GI3 fails because the record's id must equal the last part of its path, GI2.
  // The one naming M2 is refused outside galleryItemWrite, which never looks at merchantId.
  it.each([
    ["the owner edits the title", owner, { [itemPath]: save({ title: "Kiatu kipya" }) }, "allowed"],
    ["a manager edits the title", manager, { [itemPath]: save({ title: "Kiatu kipya" }) }, "allowed"],
    ["a cashier edits the title", cashier, { [itemPath]: save({ title: "Kiatu kipya" }) }, "permission-denied"],
    ["another merchant edits it", callers.owner("M2"), { [itemPath]: save({ title: "Kiatu" }) }, "permission-denied"],
    ["the owner sets the status back to draft", owner, { [itemPath]: save({ status: "draft" }) }, "permission-denied"],
    [
      "the owner writes a listing",
      owner,
      { [itemPath]: save({ pilo: { url: "https://elsewhere" } }) },
      "permission-denied",
    ],
    ["the owner deletes it", owner, { [itemPath]: null }, "permission-denied"],
    [
      "the owner creates a draft",
      owner,
      { "merchants/M1/gallery_items/GI2": { id: "GI2", merchantId: "M1", status: "draft" } },
      "allowed",
    ],
    [
      "the owner creates it published",
      owner,
      { "merchants/M1/gallery_items/GI2": { id: "GI2", status: "published" } },
      "permission-denied",
    ],
    [
      "the owner creates it with a listing",
      owner,
      { "merchants/M1/gallery_items/GI2": { id: "GI2", pilo: { url: "x" } } },
      "permission-denied",
    ],
    [
      "the owner creates it under another id",
      owner,
      { "merchants/M1/gallery_items/GI2": { id: "GI3" } },
      "permission-denied",
    ],
    [
      "the owner names another merchant in it",
      owner,
      { "merchants/M1/gallery_items/GI2": { id: "GI2", merchantId: "M2" } },
      "permission-denied",
    ],
  ] satisfies Array<[string, ReturnType<typeof callers.owner>, Record<string, DocumentData | null>, string]>)(
    "%s",
    async (_case, caller, writes, expected) => {
      expect(await commitAs(caller, writes, gallery)).toBe(expected);
    },
  );
});

describe("gallery group writes", () => {
  // The editing right is asked for the merchant in the path, so the owner of M2 gets nowhere under
  // M1.
  it.each([
    ["the owner renames a group", owner, { "merchants/M1/gallery_groups/GG1": { id: "GG1", name: "Old" } }, "allowed"],
    [
      "a cashier renames a group",
      cashier,
      { "merchants/M1/gallery_groups/GG1": { id: "GG1", name: "Old" } },
      "permission-denied",
    ],
    ["the owner deletes a group", owner, { "merchants/M1/gallery_groups/GG1": null }, "permission-denied"],
    [
      "another merchant creates one here",
      callers.owner("M2"),
      { "merchants/M1/gallery_groups/GG2": { id: "GG2" } },
      "permission-denied",
    ],
  ] satisfies Array<[string, ReturnType<typeof callers.owner>, Record<string, DocumentData | null>, string]>)(
    "%s",
    async (_case, caller, writes, expected) => {
      expect(await commitAs(caller, writes, gallery)).toBe(expected);
    },
  );
});

describe("gallery reads", () => {
  // The cashier, refused as a writer above, may still read.
  it.each([
    ["the owner", owner, "allowed"],
    ["a cashier", cashier, "allowed"],
    ["another merchant", callers.owner("M2"), "permission-denied"],
    ["nobody signed in", null, "permission-denied"],
  ] as const)("an item read by %s", async (_who, caller, expected) => {
    expect(await getAs(caller, itemPath, gallery)).toBe(expected);
    expect(await queryAs(caller, { collection: "merchants/M1/gallery_items" }, gallery)).toBe(expected);
  });
});
