import type { Server } from "node:http";
import type { FastifyError, FastifyInstance } from "fastify";
import { CloudError, type CloudErrorCode, type ErrorBody } from "#protocol/errors.ts";
import { storageFaultCauses, storageFaultOf, storageUnavailable, type StorageFault } from "../store/storage-faults.ts";

const httpStatusOf: Record<CloudErrorCode, number> = {
  "invalid-argument": 400,
  "failed-precondition": 400,
  "not-found": 404,
  "already-exists": 409,
  "permission-denied": 403,
  unauthenticated: 401,
  "resource-exhausted": 429,
  aborted: 409,
  unavailable: 503,
  "deadline-exceeded": 504,
  internal: 500,
};

export function httpStatus(code: CloudErrorCode): number {
  return httpStatusOf[code];
}

export function errorBody(error: CloudError): ErrorBody {
  const body: ErrorBody = { error: { status: error.code, message: error.message } };
  if (error.details !== undefined) body.error.details = error.details;
  return body;
}

/** The storage faults each server has logged: one line per fault, however many writes it refuses. */
const loggedFaults = new WeakMap<Server, Set<StorageFault>>();

/**
 * Every refusal answers an ErrorBody. A CloudError keeps its code and message;
 * request-shape faults found by Fastify become "invalid-argument" or "resource-exhausted";
 * a full or read-only storage answers "unavailable" (logged once);
 * anything else is logged and answered "internal", never with its own text.
 */
export function registerErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | CloudError | Error, request, reply) => {
    const fault = storageFaultOf(error);
    const cloudError = fault ? storageUnavailable(fault) : toCloudError(error);
    if (fault) {
      const logged = loggedFaults.get(app.server) ?? new Set<StorageFault>();
      loggedFaults.set(app.server, logged);
      if (!logged.has(fault)) {
        logged.add(fault);
        request.log.error({ err: error }, `writes are refused: ${storageFaultCauses[fault]} (logged once)`);
      }
    } else if (cloudError.code === "internal" && !(error instanceof CloudError)) {
      request.log.error({ err: error, url: request.routeOptions.url }, "request failed");
    }
    return reply.code(httpStatus(cloudError.code)).send(errorBody(cloudError));
  });
}

function toCloudError(error: FastifyError | CloudError | Error): CloudError {
  if (error instanceof CloudError) return error;
  const statusCode = "statusCode" in error ? error.statusCode : undefined;
  if (statusCode === 413) return new CloudError("resource-exhausted", "The request is too large.");
  if (statusCode !== undefined && statusCode >= 400 && statusCode < 500) {
    return new CloudError("invalid-argument", "The request could not be read.");
  }
  return new CloudError("internal", "The server could not complete the request.");
}
