/*
 * Exercises uploads, download addresses and deletion against a stubbed XMLHttpRequest and fetch,
 * so no server has to run. An upload test starts a task through startUpload, which returns once
 * the fake request holds a body. The test then plays the server by firing the fake's handlers, and
 * checks what the task reports, resolves to or rejects with. Stubbed globals are undone after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { CloudConnection } from "./http.ts";
import {
  createStorage,
  deleteObject,
  getDownloadURL,
  ref,
  uploadBytesResumable,
  type UploadTaskSnapshot,
} from "./storage.ts";
import { FakeXhr } from "./test-support/fake-xhr.ts";

function sentRequest(): FakeXhr {
  const request = FakeXhr.last;
  if (!request) throw new Error("No request was made.");
  return request;
}

const connection: CloudConnection = {
  address: "https://veko.example",
  idToken: async () => "id-token",
  deviceHeaders: async () => ({ "X-Device-Id": "DEV1" }),
};

afterEach(() => vi.unstubAllGlobals());

async function startUpload(path = "merchant_gallery/M1/P1/GM1.jpg") {
  vi.stubGlobal("XMLHttpRequest", FakeXhr);
  // Cleared so that a request left by an earlier test cannot satisfy the wait below.
  FakeXhr.last = null;
  const storage = createStorage(connection);
  const task = uploadBytesResumable(ref(storage, path), new Uint8Array(10), { contentType: "image/jpeg" });
  // The headers are gathered asynchronously, so the body is sent some time after the task is
  // returned. The upload sets its handlers just before sending, so from here on a test can answer.
  await vi.waitFor(() => expect(FakeXhr.last?.body).not.toBeNull());
  return { storage, task, xhr: sentRequest() };
}

describe("file uploads", () => {
  it("PUTs with the token and type, reports progress and gives the download address", async () => {
    const { task, xhr } = await startUpload();
    const progress: Array<Pick<UploadTaskSnapshot, "bytesTransferred" | "state">> = [];
    task.on("state_changed", (snapshot) =>
      progress.push({ bytesTransferred: snapshot.bytesTransferred, state: snapshot.state }),
    );
    expect(xhr.method).toBe("PUT");
    expect(xhr.url).toBe("https://veko.example/api/v1/storage/o/merchant_gallery/M1/P1/GM1.jpg");
    expect(xhr.headers).toMatchObject({
      authorization: "Bearer id-token",
      "content-type": "image/jpeg",
      "X-Device-Id": "DEV1",
    });
    // One progress event is fired, for 4 of the 10 bytes. The second entry expected below comes
    // from the load handler, which raises the count to the total and publishes again as "success".
    xhr.upload.onprogress?.({ loaded: 4 });
    const downloadUrl = "https://veko.example/api/v1/storage/download/merchant_gallery/M1/P1/GM1.jpg?token=t";
    xhr.answer(200, { path: "merchant_gallery/M1/P1/GM1.jpg", contentType: "image/jpeg", size: 10, downloadUrl });
    const result = await task;
    expect(progress).toEqual([
      { bytesTransferred: 4, state: "running" },
      { bytesTransferred: 10, state: "success" },
    ]);
    expect(await getDownloadURL(result.ref)).toBe(downloadUrl);
  });

  it.each([
    [
      "a refusal",
      (xhr: FakeXhr) =>
        xhr.answer(403, {
          error: { status: "permission-denied", message: "No.", details: { storageCode: "storage/unauthorized" } },
        }),
      "permission-denied",
      "storage/unauthorized",
    ],
    ["a lost connection", (xhr: FakeXhr) => xhr.onerror?.(), "unavailable", undefined],
  ])("fails on %s with the code the device maps", async (_name, end, code, storageCode) => {
    const { task, xhr } = await startUpload();
    end(xhr);
    // Turning the rejection into a value lets both the code and the optional details be checked; a
    // lost connection carries no details.
    const error = await task.catch((failure: unknown) => failure);
    expect(error).toMatchObject({ code });
    expect((error as { details?: { storageCode?: string } }).details?.storageCode).toBe(storageCode);
  });

  it("stops when cancelled, with storage/canceled", async () => {
    const { task, xhr } = await startUpload();
    expect(task.cancel()).toBe(true);
    expect(xhr.aborted).toBe(true);
    await expect(task).rejects.toMatchObject({ details: { storageCode: "storage/canceled" } });
    // The first call moved the state away from "running", so a second one has nothing to stop and
    // says so.
    expect(task.cancel()).toBe(false);
  });

  it("refuses paths that climb or are empty, and knows no address for a file it did not upload", async () => {
    const storage = createStorage(connection);
    expect(() => ref(storage, "chat_attachments/../secret")).toThrow(/not a valid file path/);
    expect(() => ref(storage, "")).toThrow();
    // A new storage starts with an empty address map and the lookup consults nothing else, so no
    // request needs stubbing here.
    await expect(getDownloadURL(ref(storage, "a/b.jpg"))).rejects.toMatchObject({
      details: { storageCode: "storage/object-not-found" },
    });
  });

  it("deletes through the API and maps a missing file", async () => {
    const fetchMock = vi.fn(
      async () =>
        new Response(
          JSON.stringify({
            error: {
              status: "not-found",
              message: "The file does not exist.",
              details: { storageCode: "storage/object-not-found" },
            },
          }),
          { status: 404 },
        ),
    );
    vi.stubGlobal("fetch", fetchMock);
    const storage = createStorage(connection);
    await expect(deleteObject(ref(storage, "merchant_gallery/M1/P1/x.jpg"))).rejects.toMatchObject({
      code: "not-found",
    });
    expect(fetchMock).toHaveBeenCalledWith(
      "https://veko.example/api/v1/storage/o/merchant_gallery/M1/P1/x.jpg",
      expect.objectContaining({ method: "DELETE" }),
    );
  });
});
