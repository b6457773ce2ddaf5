/*
 * Checks which storage paths parse, then drives the storage routes over HTTP against one running
 * server. That server, its data folder and the bearer of one signed-in merchant are shared by the
 * route tests, so objects left by one test are there for the next. The upload and delete test has
 * to run first and remove its own object: it expects an empty objects folder, and the replacement
 * test after it expects exactly one file.
 */
import { readdir } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { routes } from "#protocol/wire.ts";
import { removeDataDir, startTestServer, type TestServer } from "../http/test-support/test-server.ts";
import { mintTestToken, signInAs } from "../http/test-support/test-sign-in.ts";
import type { StorageAccess } from "./access.ts";
import { objectPathOfDownloadUrl } from "./download-url.ts";
import { OBJECTS_FOLDER } from "./object-store.ts";
import { parseStoragePath } from "./path-rules.ts";

describe("storage paths", () => {
  // Matching is partial: a row lists just the fields it cares about, so the last two rows leave
  // out the merchant id or folder though the path has them.
  it.each([
    [
      "chat_attachments/B73910001__VEKO/1760000000000_scan.pdf",
      { area: "chat_attachments", participants: ["B73910001", "VEKO"] },
    ],
    ["merchant_gallery/M1/GI1/GM1760000000000000.jpg", { area: "merchant_gallery", merchantId: "M1", folder: "GI1" }],
    ["merchant_gallery/M1/GROUP_GG1/GM1760000000000000_poster.jpg", { area: "merchant_gallery", folder: "GROUP_GG1" }],
    ["merchant_gallery/M1/GI1/GM1760000000000000", { area: "merchant_gallery" }],
  ])("accepts %s", (path, expected) => {
    expect(parseStoragePath(path)).toMatchObject(expected);
  });

  // Near misses of the accepted forms, such as one or three participants instead of two, a file
  // name without its leading digits, a space, an extra folder level or a parent step. The parser
  // answers null for them and does not throw.
  it.each([
    "chat_attachments/B73910001/1760000000000_scan.pdf",
    "chat_attachments/A__B__C/1_x.pdf",
    "chat_attachments/A__B/scan.pdf",
    "chat_attachments/A__B/../1_x.pdf",
    "chat_attachments/A__B/1_x y.pdf",
    "chat_attachments/A__B/sub/1_x.pdf",
    "merchant_gallery/M1/GI1/photo.jpg",
    "merchant_gallery/M1/GM1.jpg",
    "merchant_gallery/../GI1/GM1.jpg",
    "merchant_gallery/M1//GM1.jpg",
    "other/M1/GI1/GM1.jpg",
    "",
  ])("refuses %s", (path) => {
    expect(parseStoragePath(path)).toBeNull();
  });
});

/** The caller's claims decide in these tests: merchant M1's owner edits M1's gallery and chats as B73910001. */
const claimsAccess: StorageAccess = {
  // Neither predicate reads the store it is passed, so access needs no stored documents. A caller
  // without a business id takes part in no chat.
  isChatParticipant: async (caller, participants) =>
    caller.claims.businessId !== undefined && participants.includes(caller.claims.businessId),
  isProductEditor: async (caller, merchantId) =>
    caller.claims.role === "merchant" && caller.claims.merchantId === merchantId,
};

/**
 * One byte per character, so an escape such as \x18 becomes the single byte 24; this holds for
 * characters up to 255.
 */
const bytesOf = (text: string) => new Uint8Array([...text].map((char) => char.charCodeAt(0)));
const pngMark = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const png = (text: string) => new Uint8Array([...pngMark, ...bytesOf(text)]);

describe("storage routes", () => {
  let server: TestServer;
  let bearer: Record<string, string>;
  const galleryPath = "merchant_gallery/M1/GI1/GM1760000000000001.png";
  const chatPath = "chat_attachments/B7391M1__VEKO/1760000000000_note.txt";

  // The default bearer is read at each call, after beforeAll has set it; passing an empty object
  // sends no authorization. Half duplex is what fetch demands for a body that is a stream.
  const upload = (path: string, body: BodyInit, contentType: string | null, headers = bearer) =>
    fetch(`${server.url}${routes.storageObjects}/${path}`, {
      method: "PUT",
      headers: { ...headers, ...(contentType ? { "content-type": contentType } : {}) },
      body,
      duplex: "half",
    } as RequestInit);

  beforeAll(async () => {
    server = await startTestServer({
      env: { ALLOWED_ORIGINS: "https://shop.example" },
      extensions: { storageAccess: claimsAccess, functions: [mintTestToken] },
    });
    const tokens = await signInAs(server, {
      uid: "M1",
      claims: { role: "merchant", merchantId: "M1", businessId: "B7391M1" },
    });
    bearer = { authorization: `Bearer ${tokens.idToken}` };
  });
  afterAll(async () => {
    await server.close();
    await removeDataDir(server.dataDir);
  });

  it("uploads, downloads by token without a bearer, and deletes, which ends the address", async () => {
    // Byte values repeat every 251 positions, so a range read from a wrong nearby offset would not
    // compare equal.
    const bytes = new Uint8Array(3000).map((_, index) => index % 251);
    // The gallery checks content against the declared type, so the first eight bytes must be the
    // PNG mark for this upload to pass.
    bytes.set(pngMark);
    const response = await upload(galleryPath, bytes, "image/png");
    expect(response.status).toBe(200);
    const uploaded = await response.json();
    expect(uploaded).toMatchObject({ path: galleryPath, contentType: "image/png", size: 3000 });
    expect(objectPathOfDownloadUrl(uploaded.downloadUrl, server.url)).toBe(galleryPath);

    // No authorization header is sent: the token in the address is enough.
    const download = await fetch(uploaded.downloadUrl, { headers: { origin: "https://shop.example" } });
    expect(download.headers.get("content-type")).toBe("image/png");
    expect(download.headers.get("access-control-allow-origin")).toBe("https://shop.example");
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(bytes);

    // Both ends of an HTTP range count, so 10-19 is ten bytes, while slice leaves out its end, 20.
    const partial = await fetch(uploaded.downloadUrl, { headers: { range: "bytes=10-19" } });
    expect(partial.status).toBe(206);
    expect(new Uint8Array(await partial.arrayBuffer())).toEqual(bytes.slice(10, 20));

    // Just the token differs here; the path still names a stored object.
    const wrongToken = await fetch(uploaded.downloadUrl.replace(/token=.*/, "token=guess"));
    expect((await wrongToken.json()).error.details.storageCode).toBe("storage/unauthorized");

    const removed = await fetch(`${server.url}${routes.storageObjects}/${galleryPath}`, {
      method: "DELETE",
      headers: bearer,
    });
    expect(removed.status).toBe(200);
    const gone = await fetch(uploaded.downloadUrl);
    // The token was valid until the deletion, so the answer is now not found and no longer a
    // refusal.
    expect(gone.status).toBe(404);
    expect((await gone.json()).error.details.storageCode).toBe("storage/object-not-found");
    expect(await readdir(join(server.dataDir, OBJECTS_FOLDER))).toEqual([]);
  });

  it("replacing an object gives it a new address and drops the old bytes", async () => {
    const first = await (await upload(galleryPath, png("one"), "image/png")).json();
    const second = await (await upload(galleryPath, png("two!"), "image/png")).json();
    // The object still exists under this path, but the first address carries a token that no
    // longer fits, hence 403 and not 404.
    expect((await fetch(first.downloadUrl)).status).toBe(403);
    expect(new Uint8Array(await (await fetch(second.downloadUrl)).arrayBuffer())).toEqual(png("two!"));
    // The test before this one left the folder empty, so a count of one shows that the first
    // upload's bytes were removed.
    expect(await readdir(join(server.dataDir, OBJECTS_FOLDER))).toHaveLength(1);
  });

  // The body is plain text even where a PNG is declared, yet the answer is 403 and not the 400 of
  // a format mismatch: access and path are decided before content.
  it.each([
    ["another merchant's gallery", "merchant_gallery/M2/GI1/GM1.png", "image/png", "storage/unauthorized"],
    ["a chat it is not part of", "chat_attachments/B73910002__VEKO/1_a.txt", "text/plain", "storage/unauthorized"],
    ["a content type the path does not take", galleryPath, "application/pdf", "storage/unauthorized"],
    ["no content type", galleryPath, null, "storage/unauthorized"],
    ["a path outside the rules", "backups/M1/GM1.png", "image/png", "storage/unauthorized"],
  ])("refuses an upload to %s", async (_case, path, contentType, storageCode) => {
    const response = await upload(path, "bytes", contentType);
    expect(response.status).toBe(403);
    expect((await response.json()).error.details.storageCode).toBe(storageCode);
  });

  // The same WebP bytes are refused as JPEG and taken as WebP, so it is the match with the
  // declared type that counts. Sound without a recognisable mark passes, while unmarked text
  // declared as an image does not.
  it.each([
    ["a WebP photo declared as JPEG", "GM1.jpg", bytesOf("RIFF\0\0\0\0WEBPVP8 "), "image/jpeg", 400],
    ["text declared as a PNG", "GM1.png", bytesOf("hello, this is text"), "image/png", 400],
    ["a tiny file declared as a JPEG", "GM1.jpg", bytesOf("ab"), "image/jpeg", 400],
    ["a WebP photo declared as WebP", "GM1.webp", bytesOf("RIFF\0\0\0\0WEBPVP8 "), "image/webp", 200],
    [
      "sound without a mark of its own declared as MP4 sound",
      "GM1.opus",
      bytesOf("opus-sound-bytes-here"),
      "audio/mp4",
      200,
    ],
    ["MP4 sound in a video container", "GM1.m4a", bytesOf("\0\0\0\x18ftypisom0000"), "audio/mp4", 200],
    ["a QuickTime clip declared as MP4", "GM1.mp4", bytesOf("\0\0\0\x14ftypqt  0000"), "video/mp4", 400],
  ])("a gallery upload of %s is answered %i", async (_case, file, body, contentType, status) => {
    const response = await upload(`merchant_gallery/M1/GI1/${file}`, body, contentType);
    expect(response.status).toBe(status);
    if (status !== 200) expect((await response.json()).error.details.storageCode).toBe("storage/invalid-format");
  });

  it("refuses uploads without a session", async () => {
    const response = await upload(chatPath, "hello", "text/plain", {});
    expect(response.status).toBe(401);
    expect((await response.json()).error.details.storageCode).toBe("storage/unauthenticated");
  });

  it("lets only the uploader of a chat attachment delete it", async () => {
    expect((await upload(chatPath, "hello", "text/plain; charset=utf-8")).status).toBe(200);
    // This user has the same business id, so claimsAccess counts them as a participant too; the
    // refusal can then come only from not being the uploader.
    const other = await signInAs(server, {
      uid: "M9",
      claims: { role: "merchant", merchantId: "M9", businessId: "B7391M1" },
    });
    const remove = (headers: Record<string, string>) =>
      fetch(`${server.url}${routes.storageObjects}/${chatPath}`, { method: "DELETE", headers });
    const refused = await remove({ authorization: `Bearer ${other.idToken}` });
    expect((await refused.json()).error.details.storageCode).toBe("storage/unauthorized");
    expect((await remove(bearer)).status).toBe(200);
  });

  it("stops a streamed upload past the chat limit and keeps nothing of it", async () => {
    // One mebibyte, enqueued again for each pull.
    const chunk = new Uint8Array(1024 * 1024);
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        // Pulls 1 to 61 each send a chunk and the 62nd closes the stream, so at most 61 MiB are
        // sent. A stream has no length known up front, so the server has to count as bytes arrive.
        if (sent++ >= 61) controller.close();
        else controller.enqueue(chunk);
      },
    });
    const path = "chat_attachments/B7391M1__VEKO/1760000000001_big.mp4";
    const response = await upload(path, body, "video/mp4");
    expect(response.status).toBe(429);
    expect((await response.json()).error).toMatchObject({
      status: "resource-exhausted",
      details: { storageCode: "storage/quota-exceeded" },
    });
    const files = await readdir(join(server.dataDir, OBJECTS_FOLDER));
    // Finished objects of earlier tests may still lie in the folder, so just the partial files are
    // looked at.
    expect(files.filter((file) => file.endsWith(".part"))).toEqual([]);
  });
});
