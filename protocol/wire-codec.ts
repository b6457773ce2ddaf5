/**
 * JSON form of request and response bodies that carry values. Time stamps, bytes and
 * transforms become objects tagged with "$type"; a map of the user's own that has a
 * "$type" key is wrapped as {"$type": "map", "value": {...}} so it reads back unchanged.
 */
import { CloudError } from "./errors.ts";
import { checkDepth, checkFieldName, checkText, emptyMap } from "./value-limits.ts";
import { isFieldTransform } from "./value-order.ts";
import { Bytes, Timestamp } from "./value.ts";

const TAG = "$type";

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** The JSON-ready form of a body; fields holding undefined are left out. */
export function encodeWire(value: unknown): Json {
  return encodeIn(value, taggedTimestamp) as Json;
}

/**
 * The form a device keeps values in: the JSON-ready form, but for each time stamp, which is a bigint of nanoseconds
 * since the epoch (a value JSON never holds): one value to store and read back instead of a tagged map of three.
 * `decodeWire` reads it.
 */
export function encodeKept(value: unknown): unknown {
  return encodeIn(value, nanosecondsOf);
}

const NANOS_PER_SECOND = 1_000_000_000n;

const taggedTimestamp = (value: Timestamp): Json => ({
  [TAG]: "timestamp",
  seconds: value.seconds,
  nanoseconds: value.nanoseconds,
});

const nanosecondsOf = (value: Timestamp): bigint =>
  BigInt(value.seconds) * NANOS_PER_SECOND + BigInt(value.nanoseconds);

function encodeIn(value: unknown, timestamp: (value: Timestamp) => unknown): unknown {
  if (value === null || typeof value === "boolean" || typeof value === "string") return value;
  if (typeof value === "number") {
    if (!Number.isFinite(value)) throw new CloudError("invalid-argument", "Numbers must be finite.");
    return value;
  }
  if (value instanceof Timestamp) return timestamp(value);
  if (value instanceof Bytes) return { [TAG]: "bytes", base64: toBase64(value.bytes) };
  if (Array.isArray(value)) return value.map((item) => encodeIn(item ?? null, timestamp));
  if (typeof value === "object") {
    const fields: { [key: string]: unknown } = {};
    for (const [key, field] of Object.entries(value)) {
      if (field !== undefined) fields[key] = encodeIn(field, timestamp);
    }
    if (isFieldTransform(value)) return { [TAG]: "transform", ...fields };
    return Object.hasOwn(fields, TAG) ? { [TAG]: "map", value: fields } : fields;
  }
  throw new CloudError("invalid-argument", `A ${typeof value} cannot be sent.`);
}

/** How a body is read back. */
interface Reading {
  /** Text that not every store can hold is refused. */
  readonly checked: boolean;
  /** The body's own maps and lists become the decoded ones instead of being copied. */
  readonly inPlace: boolean;
  /** Maps keep the normal prototype instead of losing it. */
  readonly plain: boolean;
  /** The short texts and time stamps read so far, when the body shares those met again. */
  readonly texts: Map<string, string> | null;
  readonly timestamps: Map<number, Timestamp> | null;
}

const copied: Reading = { checked: false, inPlace: false, plain: false, texts: null, timestamps: null };
const inPlace: Reading = { ...copied, inPlace: true };
const request: Reading = { ...copied, checked: true };

/** Texts up to this length are shared within a reply: names, codes and kinds, but not notes. */
const SHARED_TEXT_LENGTH = 64;

/**
 * Reads a parsed JSON body, or a value kept in `encodeKept`'s form, back into maps without prototypes. A malformed
 * tag, nesting past the limit and a key naming a prototype are "invalid-argument".
 */
export function decodeWire(json: unknown): unknown {
  return decodeAt(json, 1, copied);
}

/**
 * Reads a body just parsed from JSON as `decodeWire` does, but turns its maps and lists into the decoded ones in
 * place instead of copying them: for a body that nothing else holds, such as a large reply taken in at once.
 */
export function decodeParsed(json: unknown): unknown {
  return decodeAt(json, 1, inPlace);
}

/**
 * Reads a reply the device has just parsed from JSON in place, as `decodeParsed` does, but its maps keep the normal
 * prototype, so that a record can hold them as they are (a key naming a prototype is refused all the same), and a
 * short text or a time stamp met again in the reply is the one read first: a reply names the same products in many
 * sale lines and the same commit time in many documents.
 */
export function decodeReply(json: unknown): unknown {
  return decodeAt(json, 1, { ...inPlace, plain: true, texts: new Map(), timestamps: new Map() });
}

/**
 * Reads a body that came from outside, as `decodeWire` does, and also refuses text that not every store can hold
 * (a NUL character, an unpaired surrogate) in any key or string as "invalid-argument". Stored documents are read
 * with `decodeWire`, so text kept before stays readable.
 */
export function decodeRequest(json: unknown): unknown {
  return decodeAt(json, 1, request);
}

function decodeAt(json: unknown, depth: number, reading: Reading): unknown {
  if (typeof json === "string") {
    if (reading.checked) checkText(json);
    return reading.texts === null || json.length > SHARED_TEXT_LENGTH ? json : sharedText(reading.texts, json);
  }
  if (typeof json === "bigint") return timestampOfNanoseconds(json, reading);
  if (typeof json !== "object" || json === null) return json;
  checkDepth(depth);
  if (Array.isArray(json)) {
    if (!reading.inPlace) return json.map((item) => decodeAt(item, depth + 1, reading));
    for (let index = 0; index < json.length; index++) json[index] = decodeAt(json[index], depth + 1, reading);
    return json;
  }
  const record = json as Record<string, unknown>;
  if (!Object.hasOwn(record, TAG)) return decodeFields(record, depth, reading);
  switch (record[TAG]) {
    case "timestamp":
      return decodeTimestamp(record, reading);
    case "bytes":
      if (typeof record.base64 !== "string") throw malformed("bytes");
      return new Bytes(fromBase64(record.base64));
    case "map":
      if (typeof record.value !== "object" || record.value === null || Array.isArray(record.value))
        throw malformed("map");
      return decodeFields(record.value as Record<string, unknown>, depth, reading);
    case "transform": {
      const { [TAG]: _tag, ...transform } = decodeFields(record, depth, { ...reading, inPlace: false });
      if (!isFieldTransform(transform)) throw malformed("transform");
      return transform;
    }
    default:
      throw new CloudError("invalid-argument", `Unknown value type ${JSON.stringify(record[TAG])}.`);
  }
}

function decodeFields(record: Record<string, unknown>, depth: number, reading: Reading): Record<string, unknown> {
  const fields = decodedMap(record, reading);
  for (const key of Object.keys(record)) {
    checkFieldName(key);
    if (reading.checked) checkText(key);
    fields[key] = decodeAt(record[key], depth + 1, reading);
  }
  return fields;
}

/** The map the fields are read into. In place, a map without a prototype loses it first, so no key may reach one. */
function decodedMap(record: Record<string, unknown>, { inPlace, plain }: Reading): Record<string, unknown> {
  if (inPlace) return plain ? record : (Object.setPrototypeOf(record, null) as Record<string, unknown>);
  return plain ? {} : emptyMap<unknown>();
}

function sharedText(texts: Map<string, string>, text: string): string {
  const held = texts.get(text);
  if (held !== undefined) return held;
  texts.set(text, text);
  return text;
}

/**
 * The time stamp last read: a document's time stamps are often one instant (made, dated, changed), and a read of
 * the same instant next takes this one, so that the decoded documents hold one object for it.
 */
let lastTimestamp = new Timestamp(0, 0);

function timestampOf(seconds: number, nanoseconds: number, { timestamps }: Reading): Timestamp {
  if (timestamps !== null) {
    const held = timestamps.get(seconds);
    if (held?.nanoseconds === nanoseconds) return held;
    const timestamp = new Timestamp(seconds, nanoseconds);
    timestamps.set(seconds, timestamp);
    return timestamp;
  }
  if (seconds !== lastTimestamp.seconds || nanoseconds !== lastTimestamp.nanoseconds)
    lastTimestamp = new Timestamp(seconds, nanoseconds);
  return lastTimestamp;
}

function decodeTimestamp(record: Record<string, unknown>, reading: Reading): Timestamp {
  try {
    return timestampOf(record.seconds as number, record.nanoseconds as number, reading);
  } catch {
    throw malformed("timestamp");
  }
}

function timestampOfNanoseconds(nanoseconds: bigint, reading: Reading): Timestamp {
  const within = ((nanoseconds % NANOS_PER_SECOND) + NANOS_PER_SECOND) % NANOS_PER_SECOND;
  const seconds = Number((nanoseconds - within) / NANOS_PER_SECOND);
  if (!Number.isSafeInteger(seconds)) throw malformed("timestamp");
  return timestampOf(seconds, Number(within), reading);
}

function malformed(type: string): CloudError {
  return new CloudError("invalid-argument", `A malformed ${type} value.`);
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  try {
    return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
  } catch {
    throw malformed("bytes");
  }
}
