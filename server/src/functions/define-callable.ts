import type { z } from "zod";
import type { CallableReplyMap } from "#protocol/callable-contract.ts";
import type { Timestamp } from "#protocol/value.ts";
import type { AuthService } from "../auth/auth-service.ts";
import type { Caller } from "../auth/caller.ts";
import type { RateLimitSettings, ServerConfig } from "../config.ts";
import type { AppLanguage } from "../http/request-headers.ts";
import type { Mailer } from "../mail/mailer.ts";
import type { Messaging } from "../messaging/messaging.ts";
import type { ObjectStore } from "../storage/object-store.ts";
import type { DocumentStore, StoreTransaction } from "../store/document-store.ts";

/** "public": callable without a token (the caller is null then); "signed-in": a live session is required. */
export type CallableAuth = "public" | "signed-in";

/** What every function may use besides its own transaction. */
export interface CallableServices {
  auth: AuthService;
  mailer: Mailer;
  messaging: Messaging;
  objects: ObjectStore;
  config: ServerConfig;
}

interface CallContext<A extends CallableAuth> {
  caller: A extends "signed-in" ? Caller : Caller | null;
  /** From X-App-Language; null when absent, so each function picks its own default. */
  language: AppLanguage | null;
  clientAddress: string;
  /** The address this server is reached at ("https://veko.example"): PUBLIC_URL, else the request's own. */
  origin: string;
  now: Timestamp;
  services: CallableServices;
}

/**
 * What the preparation of a call has: the committed documents and short commits of its own, outside the call's
 * transaction, for slow work (password hashes) that must not hold up every other commit.
 */
export interface PrepareContext<A extends CallableAuth = CallableAuth> extends CallContext<A> {
  store: DocumentStore;
  /**
   * Counts an attempt for `identifier` and, separately, for the client address, in the store (a restart keeps
   * the counts, every server process on the database shares them); throws "resource-exhausted" over `limits`,
   * the configured sign-in limits by default.
   */
  rateLimit(identifier: string, limits?: RateLimitSettings): Promise<void>;
}

export interface CallableContext<A extends CallableAuth = CallableAuth> extends CallContext<A> {
  /** The one store transaction the call runs in; its writes commit when the handler returns. */
  transaction: StoreTransaction;
  /** Runs `task` once the call's transaction has committed (not when it fails); a failing task is logged. */
  afterCommit(task: () => Promise<void>): void;
}

/** A function's reply: always a map. */
export type CallableResult = CallableReplyMap;

/**
 * A function's definition: its contract spread in (`{ ...contract, auth, handler }`), who may call it, an
 * optional preparation and its handler. The handler is given the input as the contract's schema outputs it, with
 * what the preparation answered, and must answer the contract's reply.
 */
export interface CallableDefinition<
  S extends z.ZodType = z.ZodType,
  A extends CallableAuth = CallableAuth,
  R extends CallableResult = CallableResult,
  P = undefined,
> {
  name: string;
  /** Validates `data`; object schemas drop keys they do not name. */
  input: S;
  /** The contract's reply type (never set). */
  reply?: R;
  auth: A;
  /** Runs before the transaction; what it answers is handed to the handler, which re-checks what may have changed. */
  prepare?(context: PrepareContext<A>, data: z.output<S>): Promise<P>;
  handler(context: CallableContext<A>, data: z.output<S>, prepared: P): Promise<NoInfer<R>>;
}

/** A definition as the registry holds it: the handler is only ever given validated input. */
export interface RegisteredCallable {
  name: string;
  input: z.ZodType;
  auth: CallableAuth;
  prepare?(context: PrepareContext, data: unknown): Promise<unknown>;
  handler(context: CallableContext, data: unknown, prepared: unknown): Promise<CallableResult>;
}

export function defineCallable<
  S extends z.ZodType,
  A extends CallableAuth,
  R extends CallableResult = CallableResult,
  P = undefined,
>(definition: CallableDefinition<S, A, R, P>): RegisteredCallable {
  if (!/^[A-Za-z][A-Za-z0-9]*$/.test(definition.name)) throw new Error(`Not a function name: ${definition.name}`);
  const { name, input, auth, prepare, handler } = definition;
  return { name, input, auth, prepare, handler } as unknown as RegisteredCallable;
}
