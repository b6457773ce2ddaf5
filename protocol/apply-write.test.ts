/*
 * Pins down how one write turns a document's stored state into its next state. Each case hands
 * applyWrite the current snapshot or null, a write and the commit time, then checks the returned
 * snapshot, the null left by a delete, or the code of the error thrown. The cases go from plain
 * sets, merges and updates to transforms, which depend on the earlier value, and end with
 * preconditions. They share one stored document, so applyWrite must leave its input untouched or
 * one case would spoil the next.
 */
import { describe, expect, it } from "vitest";
import { applyWrite } from "./apply-write.ts";
import type { DocumentSnapshotData, Write } from "./document.ts";
import { Timestamp, type DocumentData, type Value, type WriteData } from "./value.ts";

/**
 * The two times differ so that a test can tell a kept create time from a renewed update time.
 */
const earlier = new Timestamp(100, 0);
const commitTime = new Timestamp(200, 500_000);
const path = "merchants/M1";

function stored(data: DocumentData): DocumentSnapshotData {
  return { path, data, createTime: earlier, updateTime: earlier };
}

/**
 * The fields cover what the rules treat differently: an integer, a double, a list holding a map,
 * maps nested two deep and a text that is neither number, list nor map.
 */
const existing = stored({
  name: "Duka",
  count: 5,
  ratio: 1.5,
  tags: ["a", "b", { k: 1 }],
  address: { street: "Uhuru", city: "Arusha", geo: { lat: 1 } },
  label: "text",
});

describe("applyWrite", () => {
  // With a mask, data outside it is ignored: only the city changes, though a name and street are
  // supplied too. An update instead takes paths as lists of segments, so "a.b" is one key with a
  // dot in it, not two levels. It also replaces the map at its path, so geo loses lat, whereas the
  // merge keeps lat beside lng.
  it.each<[string, Write, DocumentData]>([
    ["a set replaces the whole document", { kind: "set", path, data: { name: "New" } }, { name: "New" }],
    [
      "a merge deep-merges maps and replaces lists",
      { kind: "set", path, data: { address: { city: "Moshi", geo: { lng: 2 } }, tags: ["z"] }, merge: true },
      { ...existing.data, address: { street: "Uhuru", city: "Moshi", geo: { lat: 1, lng: 2 } }, tags: ["z"] },
    ],
    [
      "a merge with a field mask writes only the masked fields",
      {
        kind: "set",
        path,
        data: { name: "Ignored", address: { city: "Tanga", street: "Ignored" } },
        merge: [["address", "city"]],
      },
      { ...existing.data, address: { street: "Uhuru", city: "Tanga", geo: { lat: 1 } } },
    ],
    [
      "an update writes field paths and replaces a map value whole",
      {
        kind: "update",
        path,
        fields: [
          [["address", "geo"], { lng: 9 }],
          [["unreadCounts", "a.b"], 1],
        ],
      },
      { ...existing.data, address: { street: "Uhuru", city: "Arusha", geo: { lng: 9 } }, unreadCounts: { "a.b": 1 } },
    ],
    [
      "an update through a non-map field replaces it with a map",
      { kind: "update", path, fields: [[["label", "inner"], true]] },
      { ...existing.data, label: { inner: true } },
    ],
  ])("%s", (_name, write, data) => {
    const after = applyWrite(existing, write, commitTime);
    expect(after?.data).toEqual(data);
    // The create time survives even a set that replaces the whole document; only the update time
    // moves.
    expect(after?.createTime).toEqual(earlier);
    expect(after?.updateTime).toEqual(commitTime);
  });

  it("never changes the state it was given", () => {
    // The copy must be deep. A shallow one would share the nested address map, and a change made
    // there would show on both sides and go unnoticed.
    const before = structuredClone(existing.data);
    applyWrite(existing, { kind: "update", path, fields: [[["address", "geo", "lat"], 7]] }, commitTime);
    applyWrite(existing, { kind: "set", path, data: { address: { city: "X" } }, merge: true }, commitTime);
    expect(existing.data).toEqual(before);
  });

  it("creates a missing document with the commit time as create time, and deletes", () => {
    // A merge onto nothing acts as a creation, so both times are the commit time.
    const created = applyWrite(null, { kind: "set", path, data: { a: 1 }, merge: true }, commitTime);
    expect(created).toEqual({ path, data: { a: 1 }, createTime: commitTime, updateTime: commitTime });
    expect(applyWrite(existing, { kind: "delete", path }, commitTime)).toBeNull();
  });
});

describe("transforms", () => {
  // Merging keeps the unmentioned fields in place and lets each transform see the earlier value of
  // its field.
  const update = (data: WriteData) => applyWrite(existing, { kind: "set", path, data, merge: true }, commitTime)?.data;

  // Expected fields are laid over the stored ones at the top level only, so a row that touches
  // address must spell out the whole map. List elements are compared by value: { k: 1 } is already
  // present and is not added again, and "c", given twice, is added once. Transforms that meet a
  // missing field or one of the wrong type start afresh, from the operand or from an empty list.
  it.each<[string, WriteData, Record<string, Value | undefined>]>([
    ["server time stamp takes the commit time", { at: { transform: "serverTimestamp" } }, { at: commitTime }],
    ["increment keeps integers integers", { count: { transform: "increment", operand: 2 } }, { count: 7 }],
    ["increment adds to doubles", { ratio: { transform: "increment", operand: 1 } }, { ratio: 2.5 }],
    ["increment on a non-number sets the operand", { label: { transform: "increment", operand: 3 } }, { label: 3 }],
    [
      "increment on a missing field sets the operand",
      { fresh: { transform: "increment", operand: -1 } },
      { fresh: -1 },
    ],
    [
      "array union adds only missing elements",
      { tags: { transform: "arrayUnion", elements: ["b", "c", { k: 1 }, "c"] } },
      { tags: ["a", "b", { k: 1 }, "c"] },
    ],
    ["array union on a non-list starts a list", { label: { transform: "arrayUnion", elements: [1] } }, { label: [1] }],
    [
      "array remove drops every equal element",
      { tags: { transform: "arrayRemove", elements: ["a", { k: 1 }, { k: 2 }] } },
      { tags: ["b"] },
    ],
    [
      "array remove on a missing field leaves an empty list",
      { none: { transform: "arrayRemove", elements: [1] } },
      { none: [] },
    ],
    [
      "field delete removes the field",
      { label: { transform: "delete" }, address: { geo: { transform: "delete" } } },
      { label: undefined, address: { street: "Uhuru", city: "Arusha" } },
    ],
    [
      "transforms apply inside merged maps",
      { address: { visits: { transform: "increment", operand: 1 } } },
      { address: { ...(existing.data.address as object), visits: 1 } },
    ],
  ])("%s", (_name, data, expected) => {
    // toEqual treats a field expected as undefined as one that must be missing.
    expect(update(data)).toEqual({ ...existing.data, ...expected });
  });

  it("a set without merge sees no earlier values, and an update's field delete removes nested fields", () => {
    // The stored count is 5, yet the result is 1 and not 6: a set without merge starts from an
    // empty document, so the increment finds nothing to add to.
    const set = applyWrite(
      existing,
      { kind: "set", path, data: { count: { transform: "increment", operand: 1 } } },
      commitTime,
    );
    expect(set?.data).toEqual({ count: 1 });
    const updated = applyWrite(
      existing,
      {
        kind: "update",
        path,
        fields: [
          [["address", "city"], { transform: "delete" }],
          [["count"], { transform: "increment", operand: 10 }],
        ],
      },
      commitTime,
    );
    // Only the city at the end of the path goes; its siblings street and geo stay.
    expect(updated?.data.address).toEqual({ street: "Uhuru", geo: { lat: 1 } });
    // Unlike the plain set, an update does see the stored value: 5 + 10 = 15.
    expect(updated?.data.count).toBe(15);
  });
});

describe("preconditions", () => {
  // The code depends on which condition fails. An update needs an existing document even with no
  // precondition given, and reports "not-found". A required update time on a missing document is
  // "failed-precondition" instead. The last row names a mask field that the data lacks, which is
  // refused rather than taken as a delete.
  it.each<[string, DocumentSnapshotData | null, Write, string]>([
    ["update of a missing document", null, { kind: "update", path, fields: [[["a"], 1]] }, "not-found"],
    ["exists: true on a missing document", null, { kind: "delete", path, precondition: { exists: true } }, "not-found"],
    [
      "exists: false on a stored document",
      existing,
      { kind: "set", path, data: {}, precondition: { exists: false } },
      "already-exists",
    ],
    [
      "an update time that differs",
      existing,
      { kind: "set", path, data: {}, precondition: { updateTime: new Timestamp(101, 0) } },
      "failed-precondition",
    ],
    [
      "an update time on a missing document",
      null,
      { kind: "delete", path, precondition: { updateTime: earlier } },
      "failed-precondition",
    ],
    [
      "a merge field that has no value",
      existing,
      { kind: "set", path, data: {}, merge: [["absent"]] },
      "invalid-argument",
    ],
  ])("%s is refused", (_name, current, write, code) => {
    // The call is wrapped in a function so that expect can catch the error; only its code is
    // compared, so messages may change freely.
    expect(() => applyWrite(current, write, commitTime)).toThrow(expect.objectContaining({ code }));
  });

  it("passes when the precondition holds", () => {
    // This Timestamp is a new object with the same parts as the stored one, so the times must be
    // compared by value, not by identity.
    expect(
      applyWrite(existing, { kind: "delete", path, precondition: { updateTime: new Timestamp(100, 0) } }, commitTime),
    ).toBeNull();
    // The counterpart of the refused "already-exists" case: with no document stored, exists: false
    // lets the creation through.
    expect(
      applyWrite(null, { kind: "set", path, data: { a: 1 }, precondition: { exists: false } }, commitTime)?.data,
    ).toEqual({ a: 1 });
  });
});
