/*
 * Serves stored objects over HTTP: uploads and deletes need a signed-in caller, downloads only the
 * token in their address. For the first two, the path is parsed into a target, the access checks
 * decide on that target, and its rule sets the size, types and delete rights. An upload is then
 * streamed into the object store, which answers the token that its download address carries.
 * Failures leave as CloudErrors with a storage code beside the general one.
 */
import type { Readable } from "node:stream";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { CloudError, type CloudErrorCode } from "#protocol/errors.ts";
import { routes, type StorageErrorCode, type UploadResponse } from "#protocol/wire.ts";
import type { Authenticator, Caller } from "../auth/caller.ts";
import { requireCaller } from "../http/request-caller.ts";
import { requestOrigin } from "../http/request-headers.ts";
import type { DocumentStore } from "../store/document-store.ts";
import type { StorageAccess } from "./access.ts";
import { downloadUrl } from "./download-url.ts";
import { matchesToken, ObjectTooLarge, type ObjectStore } from "./object-store.ts";
import { allowsContentType, mediaTypeOf, parseStoragePath, ruleFor, type StorageTarget } from "./path-rules.ts";

export interface StorageRoutesOptions {
  objects: ObjectStore;
  store: DocumentStore;
  auth: Authenticator;
  access: StorageAccess;
  /** Origin of download addresses; the request's own when absent. */
  publicUrl?: string;
  /** Origins besides the server's own allowed to fetch downloads. */
  allowedOrigins: readonly string[];
}

function storageError(status: CloudErrorCode, storageCode: StorageErrorCode, message: string): CloudError {
  return new CloudError(status, message, { storageCode });
}

/**
 * Also the answer for a path that names no allowed place and for a media type the rule does not
 * take, not only for a caller without access.
 */
const unauthorized = () =>
  storageError("permission-denied", "storage/unauthorized", "You do not have permission to access this file.");
const notFound = () => storageError("not-found", "storage/object-not-found", "The file does not exist.");

/** Uploads (PUT), downloads by token (GET, no bearer) and deletes (DELETE) of stored objects. */
export async function registerStorageRoutes(app: FastifyInstance, options: StorageRoutesOptions): Promise<void> {
  // Fastify keeps parsers and hooks within the scope that adds them, so the raw bodies and the
  // closing of connections apply to PUT and DELETE here and not to the rest of the app.
  await app.register(async (scope) => {
    // Upload bodies are streamed to disk under the path's own limit, never parsed.
    scope.removeAllContentTypeParsers();
    // Passing the payload on as the body leaves `request.body` an unread stream, which `put`
    // consumes.
    scope.addContentTypeParser("*", (_request, payload, done) => done(null, payload));

    // A refused upload's body is left unread: the connection is not reused for another request.
    scope.addHook("onError", async (_request, reply) => {
      reply.header("Connection", "close");
    });

    scope.put<{ Params: { "*": string } }>(
      `${routes.storageObjects}/*`,
      async (request, reply): Promise<UploadResponse> => {
        const caller = await storageCaller(options.auth, request);
        const path = request.params["*"];
        // Caller, path and access are settled before any of the body is read, so a refused upload
        // writes no file.
        const target = await authorize(options, caller, path);
        const rule = ruleFor(target);
        const contentType = request.headers["content-type"];
        if (typeof contentType !== "string" || !allowsContentType(rule, contentType)) throw unauthorized();
        // A missing length counts as 0 and passes. This check only spares reading a body that
        // declares itself too large; `put` counts the bytes that really arrive.
        const declaredLength = Number(request.headers["content-length"] ?? 0);
        if (declaredLength > rule.maxBytes) throw tooLarge(rule.maxBytes);
        try {
          const { headFits } = rule;
          // Chat attachments have no `headFits`, so `inspectHead` is undefined and chunks pass
          // straight through. For the gallery it runs on the first bytes before any are kept, and
          // its error makes `put` remove the partial file.
          const object = await options.objects.put(path, contentType, request.body as Readable, {
            maxBytes: rule.maxBytes,
            uploadedBy: caller.claims.uid,
            inspectHead:
              headFits &&
              ((head) => {
                if (!headFits(mediaTypeOf(contentType), head))
                  throw storageError(
                    "invalid-argument",
                    "storage/invalid-format",
                    "The file's content is not of its declared type.",
                  );
              }),
          });
          reply.code(200);
          return {
            path,
            contentType: object.contentType,
            size: object.size,
            downloadUrl: downloadUrl(requestOrigin(request, options.publicUrl), path, object.token),
          };
        } catch (error) {
          // Gives a body that outgrew the limit while streaming the same answer as one that
          // declared it up front.
          if (error instanceof ObjectTooLarge) throw tooLarge(error.maxBytes);
          throw error;
        }
      },
    );

    scope.delete<{ Params: { "*": string } }>(`${routes.storageObjects}/*`, async (request) => {
      const caller = await storageCaller(options.auth, request);
      const path = request.params["*"];
      const target = await authorize(options, caller, path);
      if (!ruleFor(target).clientDelete) {
        // A chat file goes with its business; only its uploader takes back one whose message was never written.
        const object = await options.objects.get(path);
        // Tested before the uploader, since without a record there is no uploader to compare with
        // the caller.
        if (!object) throw notFound();
        if (object.uploadedBy !== caller.claims.uid) throw unauthorized();
      }
      // False means there was no object, or that another request removed it after the lookup
      // above.
      if (!(await options.objects.remove(path))) throw notFound();
      return {};
    });
  });

  app.get<{ Params: { "*": string }; Querystring: { token?: string } }>(
    `${routes.storageDownload}/*`,
    async (request, reply) => {
      // Comes before the checks that throw, so the origin headers are already set on the reply
      // when one does.
      allowOrigin(request, reply, options);
      // A token given twice in the query arrives as an array and is treated as missing.
      const token = typeof request.query.token === "string" ? request.query.token : "";
      const path = request.params["*"];
      // Without a token the answer is "not found" whether or not the object exists; a wrong token
      // for an existing object is "unauthorized".
      if (!token || !parseStoragePath(path)) throw notFound();
      const object = await options.objects.get(path);
      if (!object) throw notFound();
      if (!matchesToken(object, token)) throw unauthorized();
      const range = parseRange(request.headers.range, object.size);
      const stream = await options.objects.read(object, range ?? undefined);
      // The metadata can outlive the bytes, for instance when the object is removed between the
      // two reads.
      if (!stream) throw notFound();
      reply.header("Content-Type", object.contentType);
      reply.header("Accept-Ranges", "bytes");
      reply.header("Cache-Control", "private, max-age=3600");
      if (range) {
        reply.code(206);
        reply.header("Content-Range", `bytes ${range.start}-${range.end}/${object.size}`);
        // Both ends are inclusive, hence the 1: bytes 0 to 99 are 100 bytes.
        reply.header("Content-Length", range.end - range.start + 1);
      } else {
        reply.header("Content-Length", object.size);
      }
      return reply.send(stream);
    },
  );
}

async function storageCaller(auth: Authenticator, request: FastifyRequest): Promise<Caller> {
  try {
    return await requireCaller(auth, request);
  } catch (error) {
    // Only a missing sign-in gets the storage code, with its message kept; other errors pass
    // through as they are.
    if (error instanceof CloudError && error.code === "unauthenticated") {
      throw storageError("unauthenticated", "storage/unauthenticated", error.message);
    }
    throw error;
  }
}

/**
 * The area decides which check runs: chat files ask whether the caller is one of the two
 * participants named in the path, gallery files whether the caller may edit that merchant's
 * products.
 */
async function authorize(options: StorageRoutesOptions, caller: Caller, path: string): Promise<StorageTarget> {
  const target = parseStoragePath(path);
  if (!target) throw unauthorized();
  const allowed =
    target.area === "chat_attachments"
      ? await options.access.isChatParticipant(caller, target.participants, options.store)
      : await options.access.isProductEditor(caller, target.merchantId, options.store);
  if (!allowed) throw unauthorized();
  return target;
}

function tooLarge(maxBytes: number): CloudError {
  return storageError("resource-exhausted", "storage/quota-exceeded", `The file is larger than ${maxBytes} bytes.`);
}

/** Downloads are fetched by the app's own pages (product cards) and the configured origins. */
function allowOrigin(request: FastifyRequest, reply: FastifyReply, options: StorageRoutesOptions): void {
  const origin = request.headers.origin;
  // Set even when no Origin was sent, so a cache does not reuse one origin's reply for another.
  reply.header("Vary", "Origin");
  if (typeof origin !== "string") return;
  const allowed = [requestOrigin(request, options.publicUrl), ...options.allowedOrigins];
  // The header can name a single origin, so the matching one is echoed back instead of the list.
  if (allowed.includes(origin)) reply.header("Access-Control-Allow-Origin", origin);
}

/** One "bytes=start-end" range inside the object; anything else is answered whole. */
function parseRange(header: string | undefined, size: number): { start: number; end: number } | null {
  const match = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!match || size === 0 || (match[1] === "" && match[2] === "")) return null;
  // With a size of 1000, "bytes=-200" asks for the last 200 bytes and gives 800 to 999; a suffix
  // longer than the object starts at 0.
  const start = match[1] === "" ? Math.max(0, size - Number(match[2])) : Number(match[1]);
  // An open or too large end stops at the last byte: of 1000 bytes, "bytes=900-" and
  // "bytes=900-5000" both give 900 to 999.
  const end = match[1] === "" || match[2] === "" ? size - 1 : Math.min(Number(match[2]), size - 1);
  // A start past the end, such as "bytes=1000-" on 1000 bytes, gives null, and so the whole object
  // with status 200.
  return start <= end && start < size ? { start, end } : null;
}
