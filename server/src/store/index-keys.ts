import { typeClassOf, type TypeClass } from "#protocol/value-order.ts";
import { type Timestamp, type Value } from "#protocol/value.ts";

/**
 * Index keys: text whose order, byte by byte (SQLite's and PostgreSQL's "C" order of UTF-8 text), is the shared
 * evaluator's order of values. A key starts with its value's type class, so classes order as the evaluator orders
 * them. Null, booleans, numbers, time stamps and strings are ordered within their class too; bytes, lists and maps
 * are not (every value of such a class has the same key), so a key ends after such a value's class.
 */

const classMarks: Record<TypeClass, string> = {
  null: "0",
  boolean: "1",
  number: "2",
  timestamp: "3",
  string: "4",
  bytes: "5",
  list: "6",
  map: "7",
};

/** Greater than every mark: a bound after every key that starts with a given prefix. */
export const AFTER_PREFIX = "8";

/**
 * Ends a string's key. The text's own characters below \u0003 are escaped as two characters from \u0002 on, so
 * that no string's key is a prefix of another's and no key holds a NUL character.
 */
const STRING_END = "\u0001";

function escapedText(text: string): string {
  return text
    .replaceAll("\u0002", "\u0002\u0003")
    .replaceAll("\u0001", "\u0002\u0002")
    .replaceAll("\u0000", "\u0002\u0001");
}

/** Whether values of the class are ordered by their key (else they all share their class's key). */
export function isKeyOrdered(value: Value): boolean {
  const typeClass = typeClassOf(value);
  return typeClass !== "bytes" && typeClass !== "list" && typeClass !== "map";
}

/** The key of one value. */
export function valueKey(value: Value): string {
  const typeClass = typeClassOf(value);
  const mark = classMarks[typeClass];
  switch (typeClass) {
    case "boolean":
      return mark + (value ? "1" : "0");
    case "number":
      return mark + numberKey(value as number);
    case "timestamp": {
      const time = value as Timestamp;
      return mark + numberKey(time.seconds) + time.nanoseconds.toString(16).padStart(8, "0");
    }
    case "string":
      return mark + escapedText(value as string) + STRING_END;
    default:
      return mark;
  }
}

/** The first key of the class `value` belongs to, and the first key after that class. */
export function classBounds(value: Value): { first: string; after: string } {
  const mark = classMarks[typeClassOf(value)];
  return { first: mark, after: String.fromCharCode(mark.charCodeAt(0) + 1) };
}

/**
 * The key of several values, one after the other: ordered as the first value, then the second, and so on. It ends
 * after the first value whose class is not ordered by its key, since what follows would order within that class.
 */
export function compositeKey(values: readonly Value[]): string {
  let key = "";
  for (const value of values) {
    key += valueKey(value);
    if (!isKeyOrdered(value)) break;
  }
  return key;
}

const numberView = new DataView(new ArrayBuffer(8));

/** Sixteen hex digits whose order is the number's: the IEEE bits, flipped so that negative numbers come first. */
function numberKey(number: number): string {
  numberView.setFloat64(0, number === 0 ? 0 : number);
  let high = numberView.getUint32(0);
  let low = numberView.getUint32(4);
  if (high >= 0x80000000) {
    high = ~high >>> 0;
    low = ~low >>> 0;
  } else {
    high = (high | 0x80000000) >>> 0;
  }
  return high.toString(16).padStart(8, "0") + low.toString(16).padStart(8, "0");
}
