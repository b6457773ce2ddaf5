/*
 * Serves the registered callables over one POST route. A request is matched by region and name,
 * its caller is resolved, and its input is checked and parsed. The optional prepare step then runs
 * once, and the handler runs inside a store transaction with what prepare returned. Work queued by
 * the handler runs after the commit, and the handler's value goes back as the result.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { z } from "zod";
import { CloudError } from "#protocol/errors.ts";
import { checkValueShape } from "#protocol/value-limits.ts";
import { Timestamp } from "#protocol/value.ts";
import { routes, type CallableResponse } from "#protocol/wire.ts";
import type { Authenticator } from "../auth/caller.ts";
import { optionalCaller, requireCaller } from "../http/request-caller.ts";
import { languageOf, requestOrigin } from "../http/request-headers.ts";
import type { DocumentStore } from "../store/document-store.ts";
import type { CallableContext, CallableServices, RegisteredCallable } from "./define-callable.ts";
import type { StoredRateLimiter } from "./stored-rate-limiter.ts";

export interface CallableRoutesOptions {
  functions: readonly RegisteredCallable[];
  region: string;
  store: DocumentStore;
  auth: Authenticator;
  services: CallableServices;
  rateLimiter: StoredRateLimiter;
  clock: () => number;
}

/** POST {data} to routes.functions + "/{region}/{name}"; answers {result} or an ErrorBody. */
export function registerCallableRoutes(app: FastifyInstance, options: CallableRoutesOptions): void {
  // Built once at registration, so a duplicate name stops startup instead of silently replacing
  // the earlier callable.
  const registry = new Map<string, RegisteredCallable>();
  for (const definition of options.functions) {
    if (registry.has(definition.name)) throw new Error(`Function ${definition.name} is defined twice`);
    registry.set(definition.name, definition);
  }

  app.post<{ Params: { region: string; name: string } }>(
    `${routes.functions}/:region/:name`,
    async (request): Promise<CallableResponse> => {
      // A wrong region and an unknown name give the same not-found answer.
      const definition = request.params.region === options.region ? registry.get(request.params.name) : undefined;
      if (!definition) throw new CloudError("not-found", "This function does not exist.");
      // The caller is resolved before the input is parsed, so a signed-out caller of a "signed-in"
      // callable is refused whatever the body holds.
      const caller =
        definition.auth === "signed-in"
          ? await requireCaller(options.auth, request)
          : await optionalCaller(options.auth, request);
      const data = parseInput(definition.input, dataOf(request));
      const clientAddress = request.ip;
      const call = {
        caller,
        language: languageOf(request),
        clientAddress,
        origin: requestOrigin(request, options.services.config.publicUrl),
        now: Timestamp.fromMillis(options.clock()),
        services: options.services,
      };
      // Kept outside the transaction, which may run its function again: a rate limit consumed in
      // there could count one request twice.
      const prepared = await definition.prepare?.(
        {
          ...call,
          store: options.store,
          // Keys start with the callable's name, so callables count separately. The identifier is
          // trimmed and lowercased: " Juma " and "juma" share one count.
          rateLimit: (identifier, limits) =>
            options.rateLimiter.consume(
              `${definition.name}:id:${identifier.trim().toLowerCase()}`,
              `${definition.name}:ip:${clientAddress}`,
              limits,
            ),
        },
        data,
      );
      const {
        value: { value, afterCommit },
      } = await options.store.runTransaction(async (transaction) => {
        // Made anew by each run of the transaction: only the run that commits leaves its tasks.
        const afterCommit: Array<() => Promise<void>> = [];
        const context: CallableContext = { ...call, transaction, afterCommit: (task) => void afterCommit.push(task) };
        return { value: await definition.handler(context, data, prepared), afterCommit };
      });
      // Tasks run one after another, and the reply waits for them. A rejected task is logged and
      // the next still runs, since the transaction is already committed.
      for (const task of afterCommit) {
        await task().catch((error: unknown) =>
          request.log.error({ err: error, name: definition.name }, "after-commit work failed"),
        );
      }
      if (value === null || typeof value !== "object" || Array.isArray(value)) {
        throw new Error(`Function ${definition.name} answered something other than a map`);
      }
      return { result: value };
    },
  );
}

function dataOf(request: FastifyRequest): unknown {
  const body = request.body;
  // Null and arrays also have typeof "object", hence their own tests. A body of {data: null}
  // passes here and is left to the schema.
  if (body === null || typeof body !== "object" || Array.isArray(body) || !("data" in body)) {
    throw new CloudError("invalid-argument", "The request must be {data}.");
  }
  return body.data;
}

function parseInput(schema: z.ZodType, data: unknown): unknown {
  checkValueShape(data, { text: true });
  const parsed = schema.safeParse(data);
  if (parsed.success) return parsed.data;
  // Only the first issue is reported. A path of ["items", 1, "price"] reads "Invalid
  // items.1.price: ...", and an empty path reads "Invalid request: ...".
  const issue = parsed.error.issues[0];
  const field = issue?.path.map(String).join(".") ?? "";
  const message = issue?.message ?? "not accepted";
  throw new CloudError("invalid-argument", field ? `Invalid ${field}: ${message}` : `Invalid request: ${message}`);
}
