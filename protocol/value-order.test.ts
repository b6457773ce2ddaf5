/*
 * Pins down the order and equality of field values, then the field lookup and transform detection
 * that share the same module. Equality is a comparison giving 0, so a change to the order also
 * changes what counts as equal.
 */
import { describe, expect, it } from "vitest";
import { compareValues, getField, isFieldTransform, valuesEqual } from "./value-order.ts";
import { Bytes, Timestamp, type Value } from "./value.ts";

describe("value order", () => {
  it("orders type classes null < boolean < number < time stamp < string < bytes < list < map", () => {
    // Elements decide before length, so [1, 2] comes before [2]; keys decide before values, so {
    // b: 0 } follows { a: 2 }.
    const ascending: Value[] = [
      null,
      false,
      true,
      -5,
      0,
      2.5,
      10,
      new Timestamp(1, 0),
      new Timestamp(1, 5),
      "",
      "a",
      "b",
      new Bytes(new Uint8Array([0])),
      new Bytes(new Uint8Array([0, 1])),
      [],
      [1],
      [1, 2],
      [2],
      {},
      { a: 1 },
      { a: 2 },
      { b: 0 },
    ];
    // Reversing and sorting work in place, so the copy keeps `ascending` intact as the expected
    // answer.
    const shuffled = [...ascending].reverse();
    expect(shuffled.sort(compareValues)).toEqual(ascending);
  });

  it.each([
    ["a", "b", -1],
    ["ab", "a", 1],
    // U+FF5E is above U+1F600's first UTF-16 unit, but below it in code points.
    ["\uff5e", "\u{1f600}", -1],
    ["é", "z", 1],
  ])("compares strings %j and %j by code point", (a, b, sign) => {
    // Only the sign is fixed: "é" against "z" gives 233 - 122 = 111, not 1.
    expect(Math.sign(compareValues(a, b))).toBe(sign);
  });

  it.each<[Value, Value, boolean]>([
    [1, 1.0, true],
    [0, -0, true],
    [new Timestamp(5, 1), new Timestamp(5, 1), true],
    [{ a: [1, { b: "x" }] }, { a: [1, { b: "x" }] }, true],
    [{ a: 1, b: 2 }, { b: 2, a: 1 }, true],
    [[1, 2], [2, 1], false],
    [null, false, false],
    ["1", 1, false],
  ])("equality of %j and %j is %s", (a, b, equal) => {
    expect(valuesEqual(a, b)).toBe(equal);
  });

  it("reads nested fields and nothing through non-maps", () => {
    const data = { a: { b: { c: 3 } }, list: [{ x: 1 }], stamp: new Timestamp(1, 0) };
    expect(getField(data, ["a", "b", "c"])).toBe(3);
    expect(getField(data, ["a", "missing"])).toBeUndefined();
    // Lists and time stamps are not maps, so neither an index nor a real property such as
    // `seconds` can be reached by path.
    expect(getField(data, ["list", "0"])).toBeUndefined();
    expect(getField(data, ["stamp", "seconds"])).toBeUndefined();
  });

  it("tells transforms from maps by their exact shape", () => {
    expect(isFieldTransform({ transform: "increment", operand: 1 })).toBe(true);
    expect(isFieldTransform({ transform: "increment", operand: "1" })).toBe(false);
    expect(isFieldTransform({ transform: "delete", note: "x" })).toBe(false);
    expect(isFieldTransform({ transform: "rename" })).toBe(false);
  });
});
