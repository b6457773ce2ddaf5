import type { FastifyRequest } from "fastify";
import { headers } from "#protocol/wire.ts";

/** The bearer token of the Authorization header, or null. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== "string") return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match?.[1] ?? null;
}

/** The "DEV" + ms id the device sends, when it is a plausible one. */
export function deviceIdOf(request: FastifyRequest): string | null {
  const value = request.headers[headers.deviceId.toLowerCase()];
  return typeof value === "string" && /^[A-Za-z0-9_-]{1,128}$/.test(value) ? value : null;
}

export type AppLanguage = "en" | "sw";

export function languageOf(request: FastifyRequest): AppLanguage | null {
  const value = request.headers[headers.appLanguage.toLowerCase()];
  const language = typeof value === "string" ? value.trim().toLowerCase() : "";
  return language === "en" || language === "sw" ? language : null;
}

/** The address the server is reached at: the configured public one, else the request's own. */
export function requestOrigin(request: FastifyRequest, publicUrl: string | undefined): string {
  return publicUrl ?? `${request.protocol}://${request.host}`;
}
