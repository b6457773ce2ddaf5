/*
 * Checks with random values that string keys for an index sort as compareValues sorts the values
 * themselves. Some classes are not ordered by their key; for these the key settles just the class,
 * and the tests expect no finer order.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { compareStrings, compareValues, typeClassOf } from "#protocol/value-order.ts";
import { Bytes, Timestamp, type Value } from "#protocol/value.ts";
import { classBounds, compositeKey, isKeyOrdered, valueKey } from "./index-keys.ts";

const text = fc.oneof(
  fc.string({ unit: "binary", maxLength: 6 }),
  fc.constantFrom("", "a", "a\u0000", "a\u0001", "a\u0002", "a\u0003", "\uffff", "\u{10000}", "\ud7ff"),
);
const value: fc.Arbitrary<Value> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.integer(), fc.constantFrom(0, -0, 1, 1.5, -1)),
  fc
    .tuple(fc.integer({ min: -62_135_596_800, max: 253_402_300_799 }), fc.integer({ min: 0, max: 999_999_999 }))
    .map(([seconds, nanos]) => new Timestamp(seconds, nanos)),
  text,
  fc.uint8Array({ maxLength: 3 }).map((bytes) => new Bytes(bytes)),
  fc.array(fc.integer(), { maxLength: 2 }),
  fc.dictionary(fc.string({ maxLength: 2 }), fc.integer(), { maxKeys: 2 }),
);

/**
 * Turns -0 into 0, which toBe would otherwise tell apart.
 */
const sign = (n: number) => Math.sign(n) || 0;

describe("index keys", () => {
  it("order as the shared evaluator orders values, those of classes not ordered by their key within their class", () => {
    fc.assert(
      fc.property(value, value, (a, b) => {
        const keyOrder = sign(compareStrings(valueKey(a), valueKey(b)));
        // Two values of one unordered class must share the very same key.
        if (isKeyOrdered(a) && isKeyOrdered(b)) expect(keyOrder).toBe(sign(compareValues(a, b)));
        else if (typeClassOf(a) === typeClassOf(b)) expect(keyOrder).toBe(0);
        else expect(keyOrder).toBe(sign(compareValues(a, b)));
      }),
      { numRuns: 2_000 },
    );
  });

  it("order several values as the first, then the next; and hold no NUL character", () => {
    fc.assert(
      fc.property(value, value, value, value, (a1, b1, a2, b2) => {
        const first = compositeKey([a1, b1]);
        const second = compositeKey([a2, b2]);
        expect(first).not.toContain("\u0000");
        // The second value counts only on a tie: [1, "b"] sorts before [1.5, "a"] because 1 is
        // less than 1.5.
        const expected = sign(compareValues(a1, a2)) || (isKeyOrdered(a1) ? sign(compareValues(b1, b2)) : 0);
        if (
          isKeyOrdered(a1) &&
          isKeyOrdered(a2) &&
          (compareValues(a1, a2) !== 0 || (isKeyOrdered(b1) && isKeyOrdered(b2)))
        )
          expect(sign(compareStrings(first, second))).toBe(expected);
      }),
      { numRuns: 2_000 },
    );
  });

  it("bound each class: its first key comes before every key of the class, the next after", () => {
    fc.assert(
      fc.property(value, value, (a, b) => {
        const { first, after } = classBounds(a);
        const key = valueKey(b);
        const sameClass = typeClassOf(a) === typeClassOf(b);
        // Tested in both directions: keys of the class lie in the half-open range, and keys of
        // other classes lie outside it.
        expect(compareStrings(key, first) >= 0 && compareStrings(key, after) < 0).toBe(sameClass);
      }),
      { numRuns: 1_000 },
    );
  });
});
