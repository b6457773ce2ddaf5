/**
 * Limits every value from outside is held to before anything walks it: field names that would reach an
 * object's prototype, and nesting deeper than the documents of this system ever go.
 */
import { CloudError } from "./errors.ts";

/** Levels of maps and lists a value, a document or a field path may have. */
export const MAX_NESTING_DEPTH = 100;

const prototypeNames: ReadonlySet<string> = new Set(["__proto__", "constructor", "prototype"]);

/** Refuses a map key or field path segment that names an object's prototype: "invalid-argument". */
export function checkFieldName(name: string): void {
  if (prototypeNames.has(name)) throw new CloudError("invalid-argument", `"${name}" cannot be used as a field name.`);
}

/** Half of a surrogate pair without the other half. */
const unpairedSurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/**
 * Refuses text that not every store can hold (PostgreSQL keeps neither NUL characters nor unpaired surrogates):
 * "invalid-argument", so both engines answer such input alike.
 */
export function checkText(text: string): void {
  if (text.includes("\u0000") || unpairedSurrogate.test(text))
    throw new CloudError("invalid-argument", "Text cannot hold NUL characters or unpaired surrogates.");
}

/**
 * A map with no prototype, so no key of it can reach one. It is made as a plain object and then loses its
 * prototype, which keeps its keys in the engine's compact layout: `Object.create(null)` gives a hash table, several
 * times the size, and the device holds many thousands of such maps.
 */
export function emptyMap<T>(): Record<string, T> {
  return Object.setPrototypeOf({}, null) as Record<string, T>;
}

/** Refuses `depth` past the limit: "invalid-argument". */
export function checkDepth(depth: number): void {
  if (depth > MAX_NESTING_DEPTH) {
    throw new CloudError("invalid-argument", `Values may be nested at most ${MAX_NESTING_DEPTH} levels deep.`);
  }
}

/**
 * Refuses a value nested past the limit or holding a prototype name as a key, and with `text`, one holding text
 * that `checkText` refuses; walks without recursion.
 */
export function checkValueShape(value: unknown, { text = false } = {}): void {
  const pending: Array<{ value: unknown; depth: number }> = [{ value, depth: 0 }];
  while (pending.length > 0) {
    const next = pending.pop()!;
    if (text && typeof next.value === "string") checkText(next.value);
    if (next.value === null || typeof next.value !== "object" || ArrayBuffer.isView(next.value)) continue;
    checkDepth(next.depth + 1);
    if (Array.isArray(next.value)) {
      for (const item of next.value) pending.push({ value: item, depth: next.depth + 1 });
      continue;
    }
    for (const [key, item] of Object.entries(next.value)) {
      checkFieldName(key);
      if (text) checkText(key);
      pending.push({ value: item, depth: next.depth + 1 });
    }
  }
}
