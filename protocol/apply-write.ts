/**
 * One write applied to one document's state, exactly as the server commits it and as
 * the device shows a pending write before the server has answered.
 */
import type { DocumentSnapshotData, FieldPath, Precondition, Write } from "./document.ts";
import { CloudError } from "./errors.ts";
import { getField, isFieldTransform, isValueMap, valuesEqual } from "./value-order.ts";
import type { DocumentData, FieldTransform, Timestamp, Value, ValueMap, WriteData, WriteValue } from "./value.ts";

/**
 * The document after `write`; null when it deletes the document. `commitTime` is the
 * commit's one time: the new update time and the value of every server time stamp.
 */
export function applyWrite(current: DocumentSnapshotData | null, write: Write, commitTime: Timestamp): DocumentSnapshotData | null {
  if (write.precondition) checkPrecondition(current, write.precondition, write.path);
  if (write.kind === "delete") return null;
  let data: DocumentData;
  if (write.kind === "update") {
    if (!current) throw new CloudError("not-found", `No document to update at ${write.path}.`);
    data = cloneMap(current.data);
    for (const [field, value] of write.fields) writeAt(data, field, value, commitTime);
  } else if (write.merge === true) {
    data = cloneMap(current?.data ?? {});
    mergeInto(data, write.data, commitTime);
  } else if (write.merge) {
    data = cloneMap(current?.data ?? {});
    for (const field of write.merge) {
      const value = getField(write.data as ValueMap, field) as WriteValue | undefined;
      if (value === undefined) throw new CloudError("invalid-argument", `The merge field ${field.join(".")} has no value.`);
      writeAt(data, field, value, commitTime);
    }
  } else {
    data = replacement(write.data, commitTime);
  }
  return { path: write.path, data, createTime: current?.createTime ?? commitTime, updateTime: commitTime };
}

function checkPrecondition(current: DocumentSnapshotData | null, precondition: Precondition, path: string): void {
  if ("exists" in precondition) {
    if (precondition.exists && !current) throw new CloudError("not-found", `No document at ${path}.`);
    if (!precondition.exists && current) throw new CloudError("already-exists", `A document already exists at ${path}.`);
    return;
  }
  if (!current || !current.updateTime.isEqual(precondition.updateTime)) {
    throw new CloudError("failed-precondition", `The document at ${path} changed since it was read.`);
  }
}

/** Maps merge field by field; every other value (lists included) replaces what was there. */
function mergeInto(target: ValueMap, data: WriteData, commitTime: Timestamp): void {
  for (const [key, value] of Object.entries(data)) {
    if (isValueMap(value)) {
      const existing = target[key];
      const child: ValueMap = isValueMap(existing) ? existing : {};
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
  const parentPath = field.slice(0, -1);
  const next = isFieldTransform(value) ? transformed(value, getField(data, field), commitTime) : replacement(value, commitTime);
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
  const map: ValueMap = {};
  for (const [key, field] of Object.entries(value)) {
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
      return Array.isArray(previous) ? previous.filter((item) => !transform.elements.some((element) => valuesEqual(item, element))) : [];
  }
}

/** The map at `path`, made (replacing whatever is not a map) where missing. */
function mapAt(data: ValueMap, path: FieldPath): ValueMap {
  let current = data;
  for (const segment of path) {
    const next = current[segment];
    if (!isValueMap(next)) current[segment] = {};
    current = current[segment] as ValueMap;
  }
  return current;
}

/** A copy whose maps and lists may be changed; time stamps and bytes never change, so they are shared. */
function cloneMap(map: ValueMap): ValueMap {
  const copy: ValueMap = {};
  for (const [key, value] of Object.entries(map)) copy[key] = cloneValue(value);
  return copy;
}

function cloneValue(value: Value): Value {
  if (Array.isArray(value)) return value.map(cloneValue);
  return isValueMap(value) ? cloneMap(value) : value;
}
