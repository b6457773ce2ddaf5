/** Named cloud functions in the deployment's region: `httpsCallable(functions, name, { timeout })(data)`. */
import type { CallableContract, CallablePayload } from "#protocol/callable-contract.ts";
import { CloudError } from "#protocol/errors.ts";
import { routes, type CallableResponse } from "#protocol/wire.ts";
import { postJson, type CloudConnection } from "./http.ts";

export interface CloudFunctions {
  readonly region: string;
  /** The function's result; refusals as `CloudError`s. */
  call(name: string, data: unknown, timeoutMs: number): Promise<unknown>;
}

export function httpFunctions(connection: CloudConnection, region: string): CloudFunctions {
  return {
    region,
    call: async (name, data, timeoutMs) => {
      const route = `${routes.functions}/${encodeURIComponent(region)}/${encodeURIComponent(name)}`;
      return (await postJson<CallableResponse>(connection, route, { data }, { timeoutMs })).result;
    },
  };
}

export interface HttpsCallableOptions {
  /** Milliseconds before the call fails with "deadline-exceeded" (default 70 s). */
  timeout?: number;
}

const DEFAULT_TIMEOUT_MS = 70_000;

/**
 * A function that calls `name` and answers `{ data }` with its result. Refusals are
 * `CloudError`s with the server's code; a network failure is "unavailable", running out
 * of time "deadline-exceeded".
 */
export function httpsCallable<Request = unknown, Response = unknown>(
  functions: CloudFunctions,
  name: string,
  options: HttpsCallableOptions = {},
): (data?: Request) => Promise<{ data: Response }> {
  if (typeof name !== "string" || name.trim() === "")
    throw new CloudError("invalid-argument", "A function name is required.");
  const timeoutMs = options.timeout ?? DEFAULT_TIMEOUT_MS;
  return async (data) => ({ data: (await functions.call(name, data ?? null, timeoutMs)) as Response });
}

/**
 * Calls the function of a contract, named as its type: `callContract<typeof commitMerchantSale>(functions,
 * "commitMerchantSale", payload, ms)`. The name and the payload are checked against the contract; a call that
 * names no contract does not compile.
 */
export function callContract<C extends CallableContract = never>(
  functions: CloudFunctions,
  name: C["name"],
  data: CallablePayload<C>,
  timeoutMs: number,
): Promise<unknown> {
  return functions.call(name, data, timeoutMs);
}
