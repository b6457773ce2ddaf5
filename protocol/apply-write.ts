/**
 * One write applied to one document's state, exactly as the server commits it and as
 * the device shows a pending write before the server has answered. The result is built
 * from copies in maps without prototypes; a field name that names a prototype is refused.
 */
import type { DocumentSnapshotData, FieldPath, Write } from "./document.ts";
import { CloudError } from "./errors.ts";
import { checkFieldName, emptyMap } from "./value-limits.ts";
import { getField, isFieldTransform, isValueMap, valuesEqual } from "./value-order.ts";
import type { DocumentData, FieldTransform, Timestamp, Value, ValueMap, WriteData, WriteValue } from "./value.ts";

/**
 * The document after `write`; null when it deletes the document. `commitTime` is the
 * commit's one time: the new update time and the value of every server time stamp.
 */
export function applyWrite(
  current: DocumentSnapshotData | null,
  write: Write,
  commitTime: Timestamp,
): DocumentSnapshotData | null {
  const failure = writeFailure(current, write);
  if (failure) throw failure;
  return applyWriteUnchecked(current, write, commitTime);
}

/** Why `write` cannot apply to `current`: its precondition fails or it updates a missing document; else null. */
export function writeFailure(current: DocumentSnapshotData | null, write: Write): CloudError | null {
  const { precondition, path } = write;
  if (precondition && "exists" in precondition) {
    if (precondition.exists && !current) return new CloudError("not-found", `No document at ${path}.`);
    if (!precondition.exists && current)
      return new CloudError("already-exists", `A document already exists at ${path}.`);
  } else if (precondition && (!current || !current.updateTime.isEqual(precondition.updateTime))) {
    return new CloudError("failed-precondition", `The document at ${path} changed since it was read.`);
  }
  if (write.kind === "update" && !current) return new CloudError("not-found", `No document to update at ${path}.`);
  return null;
}

/**
 * The document `write` would leave, its precondition not checked: an update of a missing document applies to
 * an empty one. The server judges such a write by the access rules before it answers why it fails.
 */
export function applyWriteUnchecked(
  current: DocumentSnapshotData | null,
  write: Write,
  commitTime: Timestamp,
): DocumentSnapshotData | null {
  if (write.kind === "delete") return null;
  let data: DocumentData;
  if (write.kind === "update") {
    data = cloneMap(current?.data ?? {});
    for (const [field, value] of write.fields) writeAt(data, field, value, commitTime);
  } else if (write.merge === true) {
    data = cloneMap(current?.data ?? {});
    mergeInto(data, write.data, commitTime);
  } else if (write.merge) {
    data = cloneMap(current?.data ?? {});
    for (const field of write.merge) {
      const value = getField(write.data as ValueMap, field) as WriteValue | undefined;
      if (value === undefined)
        throw new CloudError("invalid-argument", `The merge field ${field.join(".")} has no value.`);
      writeAt(data, field, value, commitTime);
    }
  } else {
    data = replacement(write.data, commitTime);
  }
  return { path: write.path, data, createTime: current?.createTime ?? commitTime, updateTime: commitTime };
}

/** Maps merge field by field; every other value (lists included) replaces what was there. */
function mergeInto(target: ValueMap, data: WriteData, commitTime: Timestamp): void {
  for (const [key, value] of Object.entries(data)) {
    checkFieldName(key);
    if (isValueMap(value)) {
      const existing = target[key];
      const child: ValueMap = isValueMap(existing) ? existing : emptyMap();
      mergeInto(child, value, commitTime);
      target[key] = child;
    } else {
      writeAt(target, [key], value, commitTime);
    }
  }
}

/** Writes one field; a transform works on the value the field holds. */
function writeAt(data: ValueMap, field: FieldPath, value: WriteValue, commitTime: Timestamp): void {
  const key = field[field.length - 1];
  if (key === undefined) throw new CloudError("invalid-argument", "A field path needs at least one segment.");
  field.forEach(checkFieldName);
  const parentPath = field.slice(0, -1);
  const next = isFieldTransform(value)
    ? transformed(value, getField(data, field), commitTime)
    : replacement(value, commitTime);
  if (next !== undefined) {
    mapAt(data, parentPath)[key] = next;
    return;
  }
  const parent = getField(data, parentPath);
  if (isValueMap(parent)) delete parent[key];
}

/** A map written whole; transforms inside it see no earlier value. */
function replacement(value: WriteData, commitTime: Timestamp): ValueMap;
function replacement(value: WriteValue, commitTime: Timestamp): Value | undefined;
function replacement(value: WriteValue, commitTime: Timestamp): Value | undefined {
  if (isFieldTransform(value)) return transformed(value, undefined, commitTime);
  if (!isValueMap(value)) return value as Value;
  const map: ValueMap = emptyMap();
  for (const [key, field] of Object.entries(value)) {
    checkFieldName(key);
    const resolved = replacement(field, commitTime);
    if (resolved !== undefined) map[key] = resolved;
  }
  return map;
}

/** The value a transform leaves in a field holding `previous`; undefined removes the field. */
function transformed(transform: FieldTransform, previous: Value | undefined, commitTime: Timestamp): Value | undefined {
  switch (transform.transform) {
    case "delete":
      return undefined;
    case "serverTimestamp":
      return commitTime;
    case "increment":
      return typeof previous === "number" ? previous + transform.operand : transform.operand;
    case "arrayUnion": {
      const list = Array.isArray(previous) ? [...previous] : [];
      for (const element of transform.elements) {
        if (!list.some((item) => valuesEqual(item, element))) list.push(element);
      }
      return list;
    }
    case "arrayRemove":
      return Array.isArray(previous)
        ? previous.filter((item) => !transform.elements.some((element) => valuesEqual(item, element)))
        : [];
  }
}

/** The map at `path`, made (replacing whatever is not a map) where missing. */
function mapAt(data: ValueMap, path: FieldPath): ValueMap {
  let current = data;
  for (const segment of path) {
    const next = current[segment];
    if (!isValueMap(next)) current[segment] = emptyMap();
    current = current[segment] as ValueMap;
  }
  return current;
}

/** A copy whose maps and lists may be changed; time stamps and bytes never change, so they are shared. */
function cloneMap(map: ValueMap): ValueMap {
  const copy: ValueMap = emptyMap();
  for (const [key, value] of Object.entries(map)) copy[key] = cloneValue(value);
  return copy;
}

function cloneValue(value: Value): Value {
  if (Array.isArray(value)) return value.map(cloneValue);
  return isValueMap(value) ? cloneMap(value) : value;
}
