import { describe, expect, it } from "vitest";
import { Bytes, Timestamp } from "./value.ts";
import { decodeParsed, decodeRequest, decodeWire, encodeKept, encodeWire } from "./wire-codec.ts";

const forms: Array<[string, (value: unknown) => unknown]> = [
  ["sent as JSON", (value) => decodeWire(JSON.parse(JSON.stringify(encodeWire(value))))],
  // A body just parsed reads the same whether its maps are copied or taken over in place.
  ["sent as JSON, read in place", (value) => decodeParsed(JSON.parse(JSON.stringify(encodeWire(value))))],
  ["kept on a device", (value) => decodeWire(structuredClone(encodeKept(value)))],
];

describe.each(forms)("values %s", (_form, roundTrip) => {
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
    expect(decoded.writes[0]?.data.at).toBeInstanceOf(Timestamp);
    expect(decoded.writes[0]?.data.blob).toBeInstanceOf(Bytes);
  });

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

  it("keep a user map that holds the tag key", () => {
    const data = { meta: { $type: "timestamp", seconds: 1, nanoseconds: 0 }, other: { $type: "map", value: 3 } };
    expect(roundTrip(data)).toEqual(data);
  });
});

describe.each([
  ["copied", decodeWire],
  ["in place", decodeParsed],
])("wire codec, read %s", (_read, decode) => {
  it("leaves out undefined fields", () => {
    expect(encodeWire({ a: 1, b: undefined })).toEqual({ a: 1 });
  });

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
    for (const nanoseconds of [2n ** 90n, -(2n ** 90n)])
      expect(() => decode({ at: nanoseconds })).toThrow(expect.objectContaining({ code: "invalid-argument" }));
  });

  it("refuses numbers JSON cannot carry", () => {
    expect(() => encodeWire({ a: Number.NaN })).toThrow(expect.objectContaining({ code: "invalid-argument" }));
  });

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
    const json = encodeWire({ face: "\ud83d\ude00", blob: new Bytes(new Uint8Array([0, 0])) });
    expect(decodeRequest(json)).toEqual({ face: "\ud83d\ude00", blob: new Bytes(new Uint8Array([0, 0])) });
  });

  it("reads 100 levels back into maps without prototypes", () => {
    const decoded = decode(JSON.parse(`{"a": [${"[".repeat(98)}${"]".repeat(98)}, {"b": 1}]}`)) as {
      a: [unknown, object];
    };
    expect(Object.getPrototypeOf(decoded)).toBeNull();
    expect(Object.getPrototypeOf(decoded.a[1])).toBeNull();
  });
});
