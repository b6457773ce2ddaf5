/** The writes that `setDoc`, `updateDoc` and `deleteDoc` make, shared by batches and transactions. */
import type { FieldPath, Write } from "#protocol/document.ts";
import { CloudError } from "#protocol/errors.ts";
import { parseFieldPath } from "#protocol/paths.ts";
import { isFieldTransform, isValueMap } from "#protocol/value-order.ts";
import type { WriteValue } from "#protocol/value.ts";
import type { DocumentReference } from "./references.ts";
import { toWriteData, toWriteValue } from "./user-data.ts";

/** `merge: true` merges maps deeply and replaces lists; `mergeFields` writes only the fields named. */
export type SetOptions = { merge: true } | { mergeFields: string[] } | Record<string, never>;

export function setWrite(ref: DocumentReference, data: unknown, options: SetOptions = {}): Write {
  const fields = toWriteData(data, `The data for ${ref.path}`);
  // `mergeFields` is looked at first and so wins if an object carries both options. `merge: false`
  // passes both checks and ends as a plain replacing set.
  if ("mergeFields" in options)
    return { kind: "set", path: ref.path, data: fields, merge: options.mergeFields.map(parseFieldPath) };
  if ("merge" in options && options.merge) return { kind: "set", path: ref.path, data: fields, merge: true };
  // A plain set replaces the document, so there is no old field for a delete to act on; both
  // merging forms have returned before this check.
  if (holdsDelete(fields))
    throw new CloudError("invalid-argument", `deleteField() needs a merge or an update (${ref.path}).`);
  return { kind: "set", path: ref.path, data: fields };
}

/** `updateDoc(ref, {"a.b": 1})` or `updateDoc(ref, "a.b", 1, "c", 2)`; keys are dotted field paths. */
export function updateWrite(ref: DocumentReference, fieldsOrField: unknown, rest: unknown[]): Write {
  // Both call forms become pairs of path and value: `("a.b", 1, "c", 2)` gives `["a.b", 1]` and
  // `["c", 2]`. Only the top-level keys of the object form are parsed as paths; a dot in a nested
  // key stays part of that key.
  const pairs: Array<[string, unknown]> =
    typeof fieldsOrField === "string"
      ? pairsOf([fieldsOrField, ...rest])
      : Object.entries(toWriteData(fieldsOrField, `The update of ${ref.path}`));
  if (pairs.length === 0)
    throw new CloudError("invalid-argument", `An update of ${ref.path} needs at least one field.`);
  // Values of the object form pass through `toWriteValue` a second time, which is harmless: dates
  // are timestamps by now, and those are returned as they are. For the listed form this is the
  // first and only check.
  const fields: Array<[FieldPath, WriteValue]> = pairs.map(([key, value]) => [
    parseFieldPath(key),
    toWriteValue(value, `The field ${key}`, true),
  ]);
  return { kind: "update", path: ref.path, fields };
}

export function deleteWrite(ref: DocumentReference): Write {
  return { kind: "delete", path: ref.path };
}

function pairsOf(items: unknown[]): Array<[string, unknown]> {
  // The count includes the first field, so `("a", 1, "b")` has three items and is refused instead
  // of writing undefined to "b".
  if (items.length % 2 !== 0) throw new CloudError("invalid-argument", "An update needs a value after every field.");
  const pairs: Array<[string, unknown]> = [];
  for (let index = 0; index < items.length; index += 2) {
    const field = items[index];
    if (typeof field !== "string") throw new CloudError("invalid-argument", "An update names its fields as text.");
    pairs.push([field, items[index + 1]]);
  }
  return pairs;
}

/**
 * Searches nested maps, so `{a: {b: deleteField()}}` is found too. Lists need no search, as
 * `toWriteValue` has already refused transforms inside them.
 */
function holdsDelete(value: WriteValue): boolean {
  if (isFieldTransform(value)) return value.transform === "delete";
  return isValueMap(value) && Object.values(value).some((field) => holdsDelete(field as WriteValue));
}
