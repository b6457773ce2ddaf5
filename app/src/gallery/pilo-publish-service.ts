import { CloudError } from "#protocol/errors.ts";
import type { publishGalleryItem, unpublishGalleryItem } from "#protocol/gallery/gallery-callables.ts";
import { textForm } from "#protocol/map-readers.ts";
import { callContract } from "#platform/cloud/functions.ts";
import { isConnectivityFailure } from "#platform/cloud/remote.ts";
import { merchantCloud } from "#core/merchant-documents.ts";

/** What a publish or a withdrawal came to; the calls never fail, every outcome is one of these. */
export interface PiloPublishResult {
  readonly success: boolean;
  /** The listing's address from the publish reply; empty otherwise. */
  readonly url: string;
  /** Empty on success; else the text to show. */
  readonly message: string;
}

export const piloWithdrawn: PiloPublishResult = { success: true, url: "", message: "" };
export const piloUnreachable: PiloPublishResult = {
  success: false,
  url: "",
  message: "Could not reach PILO. Check your connection and try again.",
};

const publishTimeoutMs = 120_000;
const unpublishTimeoutMs = 60_000;

/**
 * A refusal of the function itself carries its own message (else `fallback`); anything else means the shop was not
 * reached.
 */
function failure(error: unknown, fallback: string): PiloPublishResult {
  if (!(error instanceof CloudError) || isConnectivityFailure(error)) return piloUnreachable;
  return { success: false, url: "", message: error.message.trim() === "" ? fallback : error.message };
}

/** Publishing a gallery item to the shop, and withdrawing it, through the two publishing functions. */
export class PiloPublishService {
  private constructor() {}

  static async publish(
    itemId: string,
    merchantId: string,
    functions = merchantCloud()?.functions,
  ): Promise<PiloPublishResult> {
    if (functions === undefined) return piloUnreachable;
    try {
      const reply = await callContract<typeof publishGalleryItem>(
        functions,
        "publishGalleryItem",
        { merchantId, itemId },
        publishTimeoutMs,
      );
      const url = typeof reply === "object" && reply !== null ? (reply as Record<string, unknown>)["url"] : undefined;
      return { success: true, url: url === undefined || url === null ? "" : textForm(url), message: "" };
    } catch (error) {
      return failure(error, "Could not publish. Try again.");
    }
  }

  static async unpublish(
    itemId: string,
    merchantId: string,
    functions = merchantCloud()?.functions,
  ): Promise<PiloPublishResult> {
    if (functions === undefined) return piloUnreachable;
    try {
      await callContract<typeof unpublishGalleryItem>(
        functions,
        "unpublishGalleryItem",
        { merchantId, itemId },
        unpublishTimeoutMs,
      );
      return piloWithdrawn;
    } catch (error) {
      return failure(error, "Could not remove the listing.");
    }
  }
}
