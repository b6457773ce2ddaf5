/**
 * JSON requests to the cloud. A refusal becomes a `CloudError` with the server's code; a
 * request that never reached the server is "unavailable", one that ran out of time
 * "deadline-exceeded".
 */
import { CloudError, isCloudErrorCode } from "#protocol/errors.ts";
import { decodeReply, encodeWire } from "#protocol/wire-codec.ts";
import { headers as headerNames } from "#protocol/wire.ts";
import { CloudTransportError, noAnswerInTime, unreachable } from "./transport-error.ts";

/** How requests reach one cloud: its address, the signed-in user's token and the device's headers. */
export interface CloudConnection {
  /** "https://veko.example" (no trailing slash). */
  readonly address: string;
  /** The current ID token, or null when no one is signed in. */
  idToken(): Promise<string | null>;
  /** Headers every request carries: device id, language, attestation. */
  deviceHeaders(): Promise<Record<string, string>>;
}

export interface DeviceHeaderSources {
  deviceId?: () => string | null;
  language?: () => string | null;
  /** An app attestation token; null sends none. */
  attestationToken?: () => Promise<string | null>;
}

export async function collectDeviceHeaders(sources: DeviceHeaderSources): Promise<Record<string, string>> {
  const result: Record<string, string> = {};
  const deviceId = sources.deviceId?.();
  if (deviceId) result[headerNames.deviceId] = deviceId;
  const language = sources.language?.();
  if (language) result[headerNames.appLanguage] = language;
  const attestation = await sources.attestationToken?.();
  if (attestation) result[headerNames.attestation] = attestation;
  return result;
}

export interface RequestOptions {
  /** Sends the signed-in user's token (default true); a given text is sent in its place. */
  bearer?: boolean | string;
  timeoutMs?: number;
}

const DEFAULT_TIMEOUT_MS = 30_000;

/** POSTs `body` (wire-encoded) and answers the decoded reply. */
export async function postJson<T>(
  connection: CloudConnection,
  route: string,
  body: unknown,
  options: RequestOptions = {},
): Promise<T> {
  const requestHeaders: Record<string, string> = {
    "content-type": "application/json",
    ...(await connection.deviceHeaders()),
  };
  const bearer =
    typeof options.bearer === "string" ? options.bearer : options.bearer === false ? null : await connection.idToken();
  if (bearer) requestHeaders.authorization = `Bearer ${bearer}`;
  const response = await send(
    `${connection.address}${route}`,
    { method: "POST", headers: requestHeaders, body: JSON.stringify(encodeWire(body)) },
    options.timeoutMs,
  );
  return (await readReply(response)) as T;
}

/** Runs a fetch with a time limit, turning transport failures into cloud codes. */
export async function send(url: string, init: RequestInit, timeoutMs = DEFAULT_TIMEOUT_MS): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    return await fetch(url, { ...init, signal: controller.signal });
  } catch {
    if (controller.signal.aborted) throw noAnswerInTime();
    throw unreachable();
  } finally {
    clearTimeout(timer);
  }
}

/** The decoded body of a reply, or its refusal as a `CloudError`. */
export async function readReply(response: Response): Promise<unknown> {
  let parsed: unknown;
  try {
    parsed = await response.json();
  } catch {
    if (response.ok) throw new CloudTransportError("internal", "The server sent a reply that could not be read.");
    throw errorForStatus(response.status);
  }
  if (response.ok) return decodeReply(parsed);
  throw refusalOf(parsed, response.status);
}

/** The `CloudError` an error body carries. */
export function refusalOf(body: unknown, status: number): CloudError {
  const error = (body as { error?: { status?: unknown; message?: unknown; details?: unknown } } | null)?.error;
  if (error && isCloudErrorCode(error.status)) {
    return new CloudError(
      error.status,
      typeof error.message === "string" ? error.message : error.status,
      error.details,
    );
  }
  return errorForStatus(status);
}

function errorForStatus(status: number): CloudError {
  if (status === 502 || status === 503 || status === 504) return unreachable();
  return new CloudTransportError("internal", `The server answered with status ${status}.`);
}
