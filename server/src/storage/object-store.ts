import { createHash, randomBytes, randomUUID, timingSafeEqual } from "node:crypto";
import { createReadStream, createWriteStream, type ReadStream } from "node:fs";
import { mkdir, rename, rm, stat } from "node:fs/promises";
import { join } from "node:path";
import type { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import type { DocumentSnapshotData } from "#protocol/document.ts";
import { Timestamp } from "#protocol/value.ts";
import type { DocumentStore, StoreReader, StoreTransaction } from "../store/document-store.ts";

/** Server-only metadata of the stored objects, one document per object path. */
export const STORAGE_OBJECTS_COLLECTION = "_storage_objects";
/** Folder of the data directory holding the bytes, one file per upload named by a random id. */
export const OBJECTS_FOLDER = "objects";

export interface StoredObject {
  path: string;
  contentType: string;
  size: number;
  /** Random per object; part of the download address. A new upload or a delete ends it. */
  token: string;
  fileId: string;
  uploadedBy: string;
  createdAt: Timestamp;
}

/** The upload went over the path's limit. */
/** How many first bytes `inspectHead` is shown (fewer for a smaller object). */
export const inspectedHeadBytes = 16;

export class ObjectTooLarge extends Error {
  constructor(readonly maxBytes: number) {
    super(`The object is larger than ${maxBytes} bytes.`);
  }
}

/** Object bytes in the data folder, metadata in the document store; object paths are only ever keys. */
export class ObjectStore {
  readonly #folder: string;

  readonly #store: DocumentStore;
  readonly #clock: () => number;

  constructor(store: DocumentStore, dataDir: string, clock: () => number) {
    this.#store = store;
    this.#clock = clock;
    this.#folder = join(dataDir, OBJECTS_FOLDER);
  }

  /**
   * Stores `body` under `path`, replacing any object there, or fails ObjectTooLarge past `maxBytes`; an
   * `inspectHead` that throws on the first bytes refuses the object with its error.
   */
  async put(
    path: string,
    contentType: string,
    body: Readable,
    options: { maxBytes: number; uploadedBy: string; inspectHead?: (head: Buffer) => void },
  ): Promise<StoredObject> {
    await mkdir(this.#folder, { recursive: true, mode: 0o700 });
    const fileId = randomUUID();
    const partFile = join(this.#folder, `${fileId}.part`);
    const partStream = createWriteStream(partFile, { mode: 0o600 });
    let size = 0;
    try {
      await pipeline(
        body,
        async function* (chunks: AsyncIterable<Buffer>) {
          // The first bytes are shown to `inspectHead` once, before any of them is kept.
          let head: Buffer | null = options.inspectHead ? Buffer.alloc(0) : null;
          for await (const chunk of chunks) {
            size += chunk.length;
            if (size > options.maxBytes) throw new ObjectTooLarge(options.maxBytes);
            if (head === null) {
              yield chunk;
              continue;
            }
            head = Buffer.concat([head, chunk]);
            if (head.length < inspectedHeadBytes) continue;
            options.inspectHead?.(head.subarray(0, inspectedHeadBytes));
            yield head;
            head = null;
          }
          if (head !== null) {
            options.inspectHead?.(head);
            yield head;
          }
        },
        partStream,
      );
      await rename(partFile, this.#fileOf(fileId));
      const object: StoredObject = {
        path,
        contentType,
        size,
        token: randomBytes(24).toString("base64url"),
        fileId,
        uploadedBy: options.uploadedBy,
        createdAt: Timestamp.fromMillis(this.#clock()),
      };
      const { value: replaced } = await this.#store.runTransaction(async (transaction) => {
        const previous = await readObject(transaction, path);
        transaction.write({ kind: "set", path: metadataPath(path), data: { ...object } });
        return previous;
      });
      if (replaced) await this.#removeFile(replaced.fileId);
      return object;
    } catch (error) {
      // A stream stopped early may still be opening its file: removed before then, the file would come back.
      await new Promise<void>((resolve) => (partStream.closed ? resolve() : partStream.once("close", () => resolve())));
      await rm(partFile, { force: true });
      await this.#removeFile(fileId);
      throw error;
    }
  }

  /** The object's bytes (a range of them, ends inclusive); null when the file is gone. */
  async read(object: StoredObject, range?: { start: number; end: number }): Promise<ReadStream | null> {
    const file = this.#fileOf(object.fileId);
    const exists = await stat(file).then(
      () => true,
      () => false,
    );
    return exists ? createReadStream(file, range) : null;
  }

  async get(path: string): Promise<StoredObject | null> {
    return readObject(this.#store, path);
  }

  /** Removes the object; its download address stops working. False when there was none. */
  async remove(path: string): Promise<boolean> {
    const { value: removed } = await this.#store.runTransaction(async (transaction) => {
      const object = await readObject(transaction, path);
      if (object) transaction.write({ kind: "delete", path: metadataPath(path) });
      return object;
    });
    if (removed) await this.#removeFile(removed.fileId);
    return removed !== null;
  }

  /**
   * Deletes, as part of `transaction`, the metadata of every object whose path starts with `prefix` and passes
   * `keep` (when given): their download addresses end with the commit. Answers the files to remove after it.
   */
  async removeUnder(
    transaction: StoreTransaction,
    prefix: string,
    keep: (path: string) => boolean = () => true,
  ): Promise<string[]> {
    const documents = await transaction.query({
      collection: STORAGE_OBJECTS_COLLECTION,
      where: [
        { field: ["path"], op: ">=", value: prefix },
        { field: ["path"], op: "<", value: `${prefix}\uffff` },
      ],
    });
    const removed = documents
      .map(objectFromDocument)
      .filter((object): object is StoredObject => object !== null && keep(object.path));
    for (const object of removed) transaction.write({ kind: "delete", path: metadataPath(object.path) });
    return removed.map((object) => object.fileId);
  }

  /** Removes the bytes of objects whose metadata is gone. */
  async removeFiles(fileIds: readonly string[]): Promise<void> {
    for (const fileId of fileIds) await this.#removeFile(fileId);
  }

  #fileOf(fileId: string): string {
    return join(this.#folder, fileId);
  }

  async #removeFile(fileId: string): Promise<void> {
    await rm(this.#fileOf(fileId), { force: true });
  }
}

function metadataPath(objectPath: string): string {
  return `${STORAGE_OBJECTS_COLLECTION}/${createHash("sha256").update(objectPath).digest("hex")}`;
}

async function readObject(reader: StoreReader, path: string): Promise<StoredObject | null> {
  const document = await reader.get(metadataPath(path));
  return document && document.data.path === path ? objectFromDocument(document) : null;
}

function objectFromDocument(document: DocumentSnapshotData): StoredObject | null {
  const { path, contentType, size, token, fileId, uploadedBy, createdAt } = document.data;
  if (typeof path !== "string" || typeof contentType !== "string" || typeof size !== "number") return null;
  if (typeof token !== "string" || typeof fileId !== "string" || typeof uploadedBy !== "string") return null;
  if (!(createdAt instanceof Timestamp)) return null;
  return { path, contentType, size, token, fileId, uploadedBy, createdAt };
}

/** Whether `token` is the object's current download token (compared in constant time). */
export function matchesToken(object: StoredObject, token: string): boolean {
  const a = Buffer.from(object.token);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}
