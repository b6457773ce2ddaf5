/**
 * Slash paths of documents and collections. A path has an odd number of segments for
 * a collection ("merchants/M1/sales") and an even number for a document ("merchants/M1").
 */
import type { FieldPath } from "./document.ts";
import { CloudError } from "./errors.ts";

const MAX_ID_LENGTH = 256;
const AUTO_ID_LENGTH = 20;
const AUTO_ID_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** Refuses an id that cannot name a document or collection: "invalid-argument". */
export function validateId(id: string): void {
  if (id.length < 1 || id.length > MAX_ID_LENGTH) {
    throw new CloudError("invalid-argument", `An id must have 1 to ${MAX_ID_LENGTH} characters.`);
  }
  if (id.includes("/")) throw new CloudError("invalid-argument", `An id may not contain "/": "${id}".`);
  if (id === "." || id === "..") throw new CloudError("invalid-argument", `"${id}" is not a valid id.`);
  if (id.startsWith("__")) throw new CloudError("invalid-argument", `An id may not start with "__": "${id}".`);
}

/** The validated segments of a path. */
export function pathSegments(path: string): string[] {
  if (typeof path !== "string" || path.length === 0) throw new CloudError("invalid-argument", "A path is required.");
  const segments = path.split("/");
  segments.forEach(validateId);
  return segments;
}

export function isDocumentPath(path: string): boolean {
  return pathSegments(path).length % 2 === 0;
}

/** Refuses anything but a valid document path. */
export function validateDocumentPath(path: string): void {
  if (!isDocumentPath(path)) throw new CloudError("invalid-argument", `"${path}" does not name a document.`);
}

/** Refuses anything but a valid collection path. */
export function validateCollectionPath(path: string): void {
  if (isDocumentPath(path)) throw new CloudError("invalid-argument", `"${path}" does not name a collection.`);
}

/** The collection a document lives in: "merchants/M1/sales/S1" -> "merchants/M1/sales". */
export function parentCollection(documentPath: string): string {
  return documentPath.slice(0, documentPath.lastIndexOf("/"));
}

/** The last segment of a path: the document id or the collection id. */
export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/** The id of the collection a document lives in: "merchants/M1/sales/S1" -> "sales". */
export function collectionIdOf(documentPath: string): string {
  return lastSegment(parentCollection(documentPath));
}

/** A new random document id of 20 letters and digits. */
export function autoId(): string {
  const random = new Uint8Array(AUTO_ID_LENGTH * 2);
  let id = "";
  while (id.length < AUTO_ID_LENGTH) {
    globalThis.crypto.getRandomValues(random);
    for (const byte of random) {
      // 248 = 4 * 62: taking only bytes below it keeps every character equally likely.
      if (byte < 248 && id.length < AUTO_ID_LENGTH) id += AUTO_ID_ALPHABET[byte % AUTO_ID_ALPHABET.length];
    }
  }
  return id;
}

/**
 * Reads a dotted field path: "unreadCounts.B73910001" -> ["unreadCounts", "B73910001"].
 * A segment in backticks may hold dots or backticks ("unreadCounts.`a.b`"; "\`" and "\\" escape).
 */
export function parseFieldPath(text: string): FieldPath {
  const segments: string[] = [];
  let index = 0;
  while (index <= text.length) {
    let segment = "";
    if (text[index] === "`") {
      index++;
      while (index < text.length && text[index] !== "`") {
        if (text[index] === "\\" && index + 1 < text.length) index++;
        segment += text[index];
        index++;
      }
      if (text[index] !== "`") throw badFieldPath(text);
      index++;
      if (index < text.length && text[index] !== ".") throw badFieldPath(text);
    } else {
      const end = text.indexOf(".", index);
      segment = text.slice(index, end === -1 ? text.length : end);
      if (segment.includes("`")) throw badFieldPath(text);
      index = end === -1 ? text.length : end;
    }
    if (segment.length === 0) throw badFieldPath(text);
    segments.push(segment);
    index++;
  }
  return segments;
}

function badFieldPath(text: string): CloudError {
  return new CloudError("invalid-argument", `Not a valid field path: "${text}".`);
}
