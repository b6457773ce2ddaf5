import type { FastifyInstance } from "fastify";
import { CloudError } from "#protocol/errors.ts";
import { apiPrefix, headers } from "#protocol/wire.ts";

/** Decides whether an attestation header value is valid. */
export type AttestationVerifier = (token: string) => Promise<boolean>;

/**
 * With `requireAttestation` on, API requests (downloads excepted: media elements
 * cannot send headers) need a valid attestation header. Without a verifier none is valid.
 */
export function registerAttestationCheck(
  app: FastifyInstance,
  options: { downloadPrefix: string; verify?: AttestationVerifier },
): void {
  app.addHook("onRequest", async (request) => {
    if (!request.url.startsWith(`${apiPrefix}/`) || request.url.startsWith(options.downloadPrefix)) return;
    const token = request.headers[headers.attestation.toLowerCase()];
    const valid =
      typeof token === "string" && token !== "" && options.verify !== undefined && (await options.verify(token));
    if (!valid) throw new CloudError("permission-denied", "App attestation failed.");
  });
}
