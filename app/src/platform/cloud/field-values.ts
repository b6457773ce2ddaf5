/** Values computed by the server when a write is committed, usable wherever a field value may stand. */
import type { FieldTransform } from "#protocol/value.ts";
import { toValue } from "./user-data.ts";

/**
 * The commit's time on the server; until the server has it, a pending write reads it as null (or an estimate on
 * request).
 */
export function serverTimestamp(): FieldTransform {
  return { transform: "serverTimestamp" };
}

/** Adds each element not already in the list (the field becomes a list when it is not one). */
export function arrayUnion(...elements: unknown[]): FieldTransform {
  return { transform: "arrayUnion", elements: elements.map((element) => toValue(element, "An arrayUnion element")) };
}

/** Removes every element equal to one of these. */
export function arrayRemove(...elements: unknown[]): FieldTransform {
  return { transform: "arrayRemove", elements: elements.map((element) => toValue(element, "An arrayRemove element")) };
}

/** Adds to the number the field holds (0 when it holds none); whole numbers stay whole. */
export function increment(operand: number): FieldTransform {
  return { transform: "increment", operand: toValue(operand, "An increment") as number };
}

/** Removes the field (in updates and merge sets). */
export function deleteField(): FieldTransform {
  return { transform: "delete" };
}
