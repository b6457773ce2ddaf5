/*
 * Checks what the publish service sends and how it turns each reply or error into a result. The
 * functions are handed in as the last argument, so the cases run without a cloud, and the recorded
 * calls show the name, data and time-out used. Errors are expected back as results, not as
 * rejections.
 */
import { describe, expect, it } from "vitest";
import { CloudError } from "#protocol/errors.ts";
import type { CloudFunctions } from "#platform/cloud/functions.ts";
import { PiloPublishService, piloUnreachable, piloWithdrawn } from "./pilo-publish-service.ts";

/** Functions that answer `outcome` (thrown when it is an error) and keep what they were called with. */
function functionsAnswering(outcome: unknown) {
  const calls: Array<{ name: string; data: unknown; timeoutMs: number }> = [];
  const functions: CloudFunctions = {
    region: "africa-south1",
    call: async (name, data, timeoutMs) => {
      // Recorded before the outcome is decided, so a call that fails is kept too.
      calls.push({ name, data, timeoutMs });
      if (outcome instanceof Error) throw outcome;
      return outcome;
    },
  };
  return { functions, calls };
}

describe("publishing and withdrawing a gallery item", () => {
  it("names only the merchant and the item, with each call's own time-out", async () => {
    const publish = functionsAnswering({ url: "https://shop.example/shop/PL1" });
    await PiloPublishService.publish("GI1", "M1", publish.functions);
    const unpublish = functionsAnswering({ success: true });
    await PiloPublishService.unpublish("GI1", "M1", unpublish.functions);
    // The data is compared whole, so sending any further field of the item would fail here.
    expect([...publish.calls, ...unpublish.calls]).toEqual([
      { name: "publishGalleryItem", data: { merchantId: "M1", itemId: "GI1" }, timeoutMs: 120_000 },
      { name: "unpublishGalleryItem", data: { merchantId: "M1", itemId: "GI1" }, timeoutMs: 60_000 },
    ]);
  });

  // A missing or null url still counts as success, with an empty address. A refusal's message is
  // trimmed only to see whether it is blank, so two spaces give the fallback text. The TypeError
  // is no CloudError, so it reads as the shop not being reached, like the two connectivity codes.
  it.each([
    [
      "a reply with its url",
      { url: "https://shop.example/shop/PL1" },
      { success: true, url: "https://shop.example/shop/PL1", message: "" },
    ],
    ["a reply without a url", {}, { success: true, url: "", message: "" }],
    ["a reply with a null url", { url: null }, { success: true, url: "", message: "" }],
    [
      "a refusal with its message",
      new CloudError("failed-precondition", "Add your business name"),
      { success: false, url: "", message: "Add your business name" },
    ],
    [
      "a refusal with a blank message",
      new CloudError("permission-denied", "  "),
      { success: false, url: "", message: "Could not publish. Try again." },
    ],
    ["no connection", new CloudError("unavailable", "offline"), piloUnreachable],
    ["no answer in time", new CloudError("deadline-exceeded", "late"), piloUnreachable],
    ["any other failure", new TypeError("fetch failed"), piloUnreachable],
  ])("publishing answers %s", async (_case, outcome, expected) => {
    expect(await PiloPublishService.publish("GI1", "M1", functionsAnswering(outcome).functions)).toEqual(expected);
  });

  // Withdrawing does not read the reply's content: a call that resolves is enough for success. The
  // blank-message fallback differs from the one for publishing.
  it.each([
    ["a reply", { success: true }, piloWithdrawn],
    [
      "a refusal with its message",
      new CloudError("not-found", "Not in your gallery"),
      { success: false, url: "", message: "Not in your gallery" },
    ],
    [
      "a refusal with a blank message",
      new CloudError("internal", ""),
      { success: false, url: "", message: "Could not remove the listing." },
    ],
    ["no connection", new CloudError("unavailable", "offline"), piloUnreachable],
  ])("withdrawing answers %s", async (_case, outcome, expected) => {
    expect(await PiloPublishService.unpublish("GI1", "M1", functionsAnswering(outcome).functions)).toEqual(expected);
  });

  it("answers that the shop cannot be reached without a cloud", async () => {
    // An explicit undefined still triggers the parameter's default, so merchantCloud() is asked;
    // the case relies on it giving no functions here, and publish then answers before making any
    // call.
    expect(await PiloPublishService.publish("GI1", "M1", undefined)).toEqual(piloUnreachable);
  });
});
