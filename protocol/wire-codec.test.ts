/*
 * Takes values through encoding and back by each reader, then feeds the readers malformed or
 * hostile JSON. The copying, in-place and reply readers must agree on the values and on what they
 * refuse, while they differ in the prototype of their maps and in how widely they share time
 * stamps. The request reader alone is expected to refuse text that storage may already hold. The
 * last group covers what one reply shares within itself and what stays separate.
 */
import { describe, expect, it } from "vitest";
import { Bytes, Timestamp } from "./value.ts";
import { decodeParsed, decodeReply, decodeRequest, decodeWire, encodeKept, encodeWire } from "./wire-codec.ts";

/**
 * Each form gets a fresh copy of the encoded value, which the in-place readers may alter. The kept
 * form goes through `structuredClone` because `JSON.stringify` throws on its bigint time stamps.
 */
const forms: Array<[string, (value: unknown) => unknown]> = [
  ["sent as JSON", (value) => decodeWire(JSON.parse(JSON.stringify(encodeWire(value))))],
  // A body just parsed reads the same whether its maps are copied or taken over in place.
  ["sent as JSON, read in place", (value) => decodeParsed(JSON.parse(JSON.stringify(encodeWire(value))))],
  ["sent as JSON, read as a reply", (value) => decodeReply(JSON.parse(JSON.stringify(encodeWire(value))))],
  ["kept on a device", (value) => decodeWire(structuredClone(encodeKept(value)))],
];

describe.each(forms)("values %s", (_form, roundTrip) => {
  // Seconds before 1970 test the kept form's arithmetic: second -1 with 999_999_999 ns is stored
  // as -1n, and the remainder is made positive before the seconds are taken, so it reads back as
  // the same pair.
  it("carry time stamps, bytes and transforms nested in maps and lists", () => {
    const body = {
      writes: [
        {
          kind: "set",
          data: {
            at: new Timestamp(1_700_000_000, 123_456_000),
            blob: new Bytes(new Uint8Array([0, 255, 7])),
            nested: { list: [new Timestamp(-1, 0), { deep: true }], count: { transform: "increment", operand: 2 } },
            edges: [
              new Timestamp(-62_135_596_800, 0),
              new Timestamp(-1, 999_999_999),
              new Timestamp(253_402_300_799, 1),
            ],
            stamp: { transform: "serverTimestamp" },
            tags: { transform: "arrayUnion", elements: ["a", new Timestamp(2, 0)] },
          },
        },
      ],
    };
    const decoded = roundTrip(body) as typeof body;
    expect(decoded).toEqual(body);
    // `toEqual` ignores classes, so a plain object with the same fields would pass it; the
    // instance checks rule that out.
    expect(decoded.writes[0]?.data.at).toBeInstanceOf(Timestamp);
    expect(decoded.writes[0]?.data.blob).toBeInstanceOf(Bytes);
  });

  // The equal stamps stand next to each other because the plain readers remember only the last one
  // read. The fourth has the same second but another nanosecond, so it needs its own object.
  it("hold one time stamp for one instant read again next, and one of its own for each other", () => {
    const [made, dated, changed, later] = roundTrip([
      new Timestamp(1_700_000_000, 5),
      new Timestamp(1_700_000_000, 5),
      new Timestamp(1_700_000_000, 5),
      new Timestamp(1_700_000_000, 6),
    ]) as Timestamp[];
    expect(dated).toBe(made);
    expect(changed).toBe(made);
    expect(later).toEqual(new Timestamp(1_700_000_000, 6));
    expect(later).not.toBe(made);
  });

  // Both maps are wrapped under the "map" tag. The decoder reads the wrapped fields without
  // looking at their own tag, so the first stays a map instead of becoming a time stamp.
  it("keep a user map that holds the tag key", () => {
    const data = { meta: { $type: "timestamp", seconds: 1, nanoseconds: 0 }, other: { $type: "map", value: 3 } };
    expect(roundTrip(data)).toEqual(data);
  });
});

describe.each([
  ["copied", decodeWire, null],
  ["in place", decodeParsed, null],
  // A reply's maps keep the prototype, which no key of theirs can reach.
  ["as a reply", decodeReply, Object.prototype],
])("wire codec, read %s", (_read, decode, prototype) => {
  it("leaves out undefined fields", () => {
    expect(encodeWire({ a: 1, b: undefined })).toEqual({ a: 1 });
  });

  // The first two rows fail in the `Timestamp` constructor, whose RangeError the decoder turns
  // into a `CloudError`.
  it.each([
    [{ $type: "timestamp", seconds: 1, nanoseconds: 1e9 }],
    [{ $type: "timestamp", seconds: "1", nanoseconds: 0 }],
    [{ $type: "bytes", base64: "%%%" }],
    [{ $type: "transform", transform: "increment", operand: "x" }],
    [{ $type: "map", value: 3 }],
    [{ $type: "regex" }],
  ])("refuses malformed %j with invalid-argument", (json) => {
    expect(() => decode(json)).toThrow(expect.objectContaining({ code: "invalid-argument" }));
  });

  it("refuses a kept time stamp out of the time stamps' range with invalid-argument", () => {
    // 2^90 ns is about 1.2e18 seconds, beyond the safe integers, so the range check refuses it
    // before a time stamp is built.
    for (const nanoseconds of [2n ** 90n, -(2n ** 90n)])
      expect(() => decode({ at: nanoseconds })).toThrow(expect.objectContaining({ code: "invalid-argument" }));
  });

  // `JSON.stringify` would write NaN as null without an error, so the encoder has to refuse it
  // first.
  it("refuses numbers JSON cannot carry", () => {
    expect(() => encodeWire({ a: Number.NaN })).toThrow(expect.objectContaining({ code: "invalid-argument" }));
  });

  // The cases are JSON text because `JSON.parse` makes "__proto__" an ordinary key, while an
  // object literal would set the prototype.
  it.each([
    ["a key naming a prototype", '{"a": {"__proto__": {"polluted": true}}}'],
    ["constructor as a key", '{"constructor": 1}'],
    ["nesting past 100 levels", `${"[".repeat(101)}${"]".repeat(101)}`],
  ])("refuses %s as invalid-argument", (_case, text) => {
    expect(() => decode(JSON.parse(text))).toThrow(expect.objectContaining({ code: "invalid-argument" }));
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([
    ["a NUL character in a value", { a: ["x\u0000"] }],
    ["a NUL character in a key", { "a\u0000": 1 }],
    ["an unpaired high surrogate", { a: "\ud800x" }],
    ["an unpaired low surrogate", { a: { b: "x\udfff" } }],
    ["a surrogate inside a tagged map", { a: { $type: "map", value: { b: "\ud800" } } }],
  ])("refuses %s in a request, and reads it back from storage", (_case, json) => {
    expect(() => decodeRequest(json)).toThrow(expect.objectContaining({ code: "invalid-argument" }));
    expect(() => decodeWire(json)).not.toThrow();
  });

  it("takes whole surrogate pairs and bytes holding zeros in a request", () => {
    // The pair is two code units that are valid only together. The zero bytes travel as base64
    // text, so the string holds no NUL character.
    const json = encodeWire({ face: "\ud83d\ude00", blob: new Bytes(new Uint8Array([0, 0])) });
    expect(decodeRequest(json)).toEqual({ face: "\ud83d\ude00", blob: new Bytes(new Uint8Array([0, 0])) });
  });

  it("reads 100 levels back into maps of its prototype", () => {
    // The outer map is level 1 and its list level 2, so the 98 nested lists reach exactly level
    // 100.
    const decoded = decode(JSON.parse(`{"a": [${"[".repeat(98)}${"]".repeat(98)}, {"b": 1}]}`)) as {
      a: [unknown, object];
    };
    expect(Object.getPrototypeOf(decoded)).toBe(prototype);
    expect(Object.getPrototypeOf(decoded.a[1])).toBe(prototype);
  });
});

describe("a reply read by decodeReply", () => {
  const sale = (id: string, name: string, at: Timestamp) => ({
    path: `merchants/m-1/sales/${id}`,
    data: { items: [{ name, qty: 1 }], note: `${name} `.repeat(20), createdAt: at },
    updateTime: new Timestamp(1_700_000_100, 7),
  });
  // The first and third sales share a second in `createdAt` but not the nanoseconds. The reply's
  // table is keyed by the second, so a match must also compare nanoseconds.
  const reply = () => [
    sale("s-1", "Sabuni", new Timestamp(1_700_000_000, 1)),
    sale("s-2", "Sabuni", new Timestamp(1_700_000_050, 2)),
    sale("s-3", "Mafuta", new Timestamp(1_700_000_000, 3)),
  ];
  // Each call encodes and parses again, because `decodeReply` turns the parsed body itself into
  // the result.
  const read = () => decodeReply(JSON.parse(JSON.stringify(encodeWire(reply())))) as ReturnType<typeof reply>;

  it("reads what the other readers read", () => {
    expect(read()).toEqual(decodeWire(JSON.parse(JSON.stringify(encodeWire(reply())))));
    expect(read()).toEqual(reply());
  });

  it("holds one time stamp for an instant met again anywhere in it, and one of its own for each other", () => {
    const [first, second, third] = read();
    expect(second?.updateTime).toBe(first?.updateTime);
    expect(third?.updateTime).toBe(first?.updateTime);
    expect(third?.data.createdAt).toEqual(new Timestamp(1_700_000_000, 3));
    expect(third?.data.createdAt).not.toBe(first?.data.createdAt);
  });

  it("keeps each document's maps its own, so that a change of one leaves the others as read", () => {
    const [first, second] = read();
    expect(second?.data.items[0]).not.toBe(first?.data.items[0]);
    (first?.data.items[0] as { qty: number }).qty = 5;
    expect(second?.data.items[0]).toEqual({ name: "Sabuni", qty: 1 });
  });

  // The tables of texts and time stamps are made anew for each `decodeReply` call, unlike the last
  // time stamp kept for the other readers.
  it("shares nothing with the next reply", () => {
    const [first] = read();
    const [again] = read();
    expect(again?.updateTime).toEqual(first?.updateTime);
    expect(again?.updateTime).not.toBe(first?.updateTime);
  });
});
