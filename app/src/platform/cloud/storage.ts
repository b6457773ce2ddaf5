/**
 * Stored files: uploads with progress, download addresses and deletion. An upload goes in
 * one PUT through XMLHttpRequest, whose upload events give the bytes sent.
 */
import { CloudError } from "#protocol/errors.ts";
import { routes, type UploadResponse } from "#protocol/wire.ts";
import { readReply, refusalOf, send, type CloudConnection } from "./http.ts";

/**
 * One connection together with the addresses its uploads produced. References point back to this
 * object, so an address recorded by one upload is found through another reference with the same
 * storage and path.
 */
export interface CloudStorage {
  readonly connection: CloudConnection;
  /** Download addresses of the objects uploaded in this session, by path. */
  readonly downloadUrls: Map<string, string>;
}

export function createStorage(connection: CloudConnection): CloudStorage {
  return { connection, downloadUrls: new Map() };
}

/**
 * Takes the path as given; the checks and the removal of leading slashes are in ref, so make
 * references there.
 */
export class StorageReference {
  constructor(
    readonly storage: CloudStorage,
    readonly fullPath: string,
  ) {}

  /**
   * For "a/b.jpg" this is "b.jpg". Without a slash lastIndexOf gives -1, the slice starts at 0 and
   * the whole path is the name.
   */
  get name(): string {
    return this.fullPath.slice(this.fullPath.lastIndexOf("/") + 1);
  }
}

export function ref(storage: CloudStorage, path: string): StorageReference {
  // "/a/b.jpg" and "a/b.jpg" become the same path, and so the same key in downloadUrls.
  const clean = path.replace(/^\/+/, "");
  // The empty-segment test also catches doubled and trailing slashes, as in "a//b" or "a/". Dot
  // segments are refused because URL parsing would resolve them and the request would go to
  // another path.
  if (clean === "" || clean.split("/").some((segment) => segment === "" || segment === "." || segment === "..")) {
    throw new CloudError("invalid-argument", `"${path}" is not a valid file path.`);
  }
  return new StorageReference(storage, clean);
}

export interface UploadMetadata {
  contentType: string;
}

export interface UploadTaskSnapshot {
  bytesTransferred: number;
  totalBytes: number;
  state: "running" | "success" | "canceled" | "error";
  ref: StorageReference;
}

export interface UploadResult {
  ref: StorageReference;
  metadata: UploadResponse;
}

/** A running upload: a promise of its result, with progress events and cancellation. */
export interface UploadTask extends Promise<UploadResult> {
  readonly snapshot: UploadTaskSnapshot;
  on(
    event: "state_changed",
    next?: (snapshot: UploadTaskSnapshot) => void,
    error?: (error: CloudError) => void,
    complete?: () => void,
  ): () => void;
  /** Stops the upload; it then fails with details.storageCode "storage/canceled". */
  cancel(): boolean;
}

function objectUrl(reference: StorageReference): string {
  // Encoding segment by segment keeps the slashes as separators: "a b/c#1.jpg" becomes
  // "a%20b/c%231.jpg".
  const objectPath = reference.fullPath.split("/").map(encodeURIComponent).join("/");
  return `${reference.storage.connection.address}${routes.storageObjects}/${objectPath}`;
}

async function authorizedHeaders(connection: CloudConnection): Promise<Record<string, string>> {
  const headers = await connection.deviceHeaders();
  const token = await connection.idToken();
  // Without a token the request goes out with the device headers alone.
  return token ? { ...headers, authorization: `Bearer ${token}` } : headers;
}

export function uploadBytesResumable(
  reference: StorageReference,
  data: Blob | Uint8Array,
  metadata: UploadMetadata,
): UploadTask {
  // Bytes are wrapped in a Blob so that both kinds of input have a size for totalBytes; a Blob is
  // sent as it is.
  const body = data instanceof Blob ? data : new Blob([data as BlobPart], { type: metadata.contentType });
  const snapshot: UploadTaskSnapshot = { bytesTransferred: 0, totalBytes: body.size, state: "running", ref: reference };
  const observers = new Set<{
    next?: (s: UploadTaskSnapshot) => void;
    error?: (e: CloudError) => void;
    complete?: () => void;
  }>();
  const request = new XMLHttpRequest();
  // Observers get a copy, because the one snapshot object is changed in place as the upload
  // advances and a kept reference would change with it.
  const publish = () => observers.forEach((observer) => observer.next?.({ ...snapshot }));

  const result = new Promise<UploadResult>((resolve, reject) => {
    const fail = (error: CloudError, state: UploadTaskSnapshot["state"]) => {
      snapshot.state = state;
      observers.forEach((observer) => observer.error?.(error));
      reject(error);
    };
    void authorizedHeaders(reference.storage.connection).then(
      (headers) => {
        if (snapshot.state === "canceled") return;
        request.open("PUT", objectUrl(reference));
        for (const [name, value] of Object.entries({ ...headers, "content-type": metadata.contentType }))
          request.setRequestHeader(name, value);
        request.upload.onprogress = (event) => {
          snapshot.bytesTransferred = event.loaded;
          publish();
        };
        request.onload = () => {
          let parsed: unknown = null;
          try {
            parsed = JSON.parse(request.responseText);
          } catch {
            // An unreadable body is judged by its status below.
          }
          // The load event fires for error statuses too, so a refusal is recognised here. If the
          // body was not JSON, parsed is still null and the status is what remains to judge by.
          if (request.status < 200 || request.status >= 300) return fail(refusalOf(parsed, request.status), "error");
          const uploaded = parsed as UploadResponse;
          // Recorded before the promise resolves, so getDownloadURL works as soon as a caller has
          // the result.
          reference.storage.downloadUrls.set(reference.fullPath, uploaded.downloadUrl);
          // The last progress event may have reported fewer bytes, so the count is raised to the
          // total before the final publish.
          snapshot.bytesTransferred = snapshot.totalBytes;
          snapshot.state = "success";
          publish();
          observers.forEach((observer) => observer.complete?.());
          resolve({ ref: reference, metadata: uploaded });
        };
        request.onerror = () => fail(new CloudError("unavailable", "The server cannot be reached."), "error");
        request.onabort = () => fail(canceled(), "canceled");
        request.send(body);
      },
      (error: unknown) =>
        fail(
          error instanceof CloudError ? error : new CloudError("unavailable", "The server cannot be reached."),
          "error",
        ),
    );
  });
  // A caller may follow the task through its observers alone; this handler keeps a failure from
  // then being reported as an unhandled rejection. The task itself still rejects for whoever
  // awaits it.
  result.catch(() => undefined);

  // The members are added to the promise itself. What then or catch returns is a plain promise
  // without them, so keep the task to cancel it.
  return Object.assign(result, {
    snapshot,
    on(
      _event: "state_changed",
      next?: (s: UploadTaskSnapshot) => void,
      error?: (e: CloudError) => void,
      complete?: () => void,
    ) {
      // A new object per call lets the same callback be registered twice and removed separately.
      // Past events are not replayed to a late observer.
      const observer = { next, error, complete };
      observers.add(observer);
      return () => observers.delete(observer);
    },
    cancel() {
      if (snapshot.state !== "running") return false;
      snapshot.state = "canceled";
      request.abort();
      return true;
    },
  }) as UploadTask;
}

function canceled(): CloudError {
  return new CloudError("aborted", "The upload was cancelled.", { storageCode: "storage/canceled" });
}

/** The address an `<img>` or `<video>` loads the file from (known for files uploaded through this client). */
export async function getDownloadURL(reference: StorageReference): Promise<string> {
  const url = reference.storage.downloadUrls.get(reference.fullPath);
  if (!url)
    throw new CloudError("not-found", "The file's download address is not known.", {
      storageCode: "storage/object-not-found",
    });
  return url;
}

export async function deleteObject(reference: StorageReference): Promise<void> {
  const response = await send(objectUrl(reference), {
    method: "DELETE",
    headers: await authorizedHeaders(reference.storage.connection),
  });
  await readReply(response);
  // Reached only when the reply was read without an error; after a failed deletion the known
  // address stays.
  reference.storage.downloadUrls.delete(reference.fullPath);
}
