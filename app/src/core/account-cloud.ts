import type { CallableContract, CallablePayload } from "#protocol/callable-contract.ts";
import { CloudError } from "#protocol/errors.ts";
import { FirebaseBootstrap } from "#platform/cloud/cloud-bootstrap.ts";
import { callContract, type CloudFunctions } from "#platform/cloud/functions.ts";
import type { CloudDocuments } from "#platform/cloud/references.ts";
import { debugLog } from "#platform/log.ts";

/** The parts of the cloud app that the account stores use. */
export interface AccountCloud {
  readonly documents: CloudDocuments;
  readonly functions: CloudFunctions;
}

export type AccountCloudSource = () => AccountCloud | null;

const deploymentCloud: AccountCloudSource = () => FirebaseBootstrap.app;
let source: AccountCloudSource = deploymentCloud;

/**
 * The cloud the account stores work against: the deployment's cloud app, or none in local mode, where every
 * store answers from the in-memory lists instead.
 */
export function accountCloud(): AccountCloud | null {
  return source();
}

/** Points the account stores at another cloud (an in-memory or test server's); none restores the deployment's. */
export function setAccountCloud(next: AccountCloudSource | undefined): void {
  source = next ?? deploymentCloud;
}

/** A refusal or failure of a named cloud function, as opposed to one of a document read or write. */
export class CloudFunctionError extends CloudError {
  constructor(cause: CloudError) {
    super(cause.code, cause.message, cause.details);
    this.name = "CloudFunctionError";
  }
}

/**
 * Calls a named function and answers its reply copied into a new map (an empty map for a reply that is none).
 * A cloud refusal comes back as a `CloudFunctionError` with the same code, message and details.
 */
export async function callAccountFunction<C extends CallableContract = never>(
  cloud: AccountCloud,
  name: C["name"],
  data: CallablePayload<C>,
  timeoutMs: number,
): Promise<Record<string, unknown>> {
  let reply: unknown;
  try {
    reply = await callContract<C>(cloud.functions, name, data, timeoutMs);
  } catch (error) {
    throw error instanceof CloudError ? new CloudFunctionError(error) : error;
  }
  return typeof reply === "object" && reply !== null && !Array.isArray(reply)
    ? { ...(reply as Record<string, unknown>) }
    : {};
}

/** Adds "agentToken", trimmed, only when the token is not blank. */
export function withAgentToken<T extends object>(
  data: T,
  agentToken: string | null | undefined,
): T & { agentToken?: string } {
  const token = agentToken?.trim() ?? "";
  return token === "" ? { ...data } : { ...data, agentToken: token };
}

/** The debug line of a function that failed with a cloud-function error; other failures write none. */
export function logFunctionFailure(component: string, name: string, error: unknown): void {
  if (error instanceof CloudFunctionError) debugLog(component, `${name} failed (${error.code}): ${error.message}`);
}
