/*
 * Checks how a refused request becomes a code and message, which device headers go out, and that
 * no app is made without an address.
 */
import { describe, expect, it } from "vitest";
import { MemorySecureStore } from "../device/secure-store-memory.ts";
import { createCloudApp } from "./app.ts";
import { collectDeviceHeaders, refusalOf } from "./http.ts";

describe("requests to the cloud", () => {
  // A recognised code in the body wins over the status, so the 400 keeps its own message and
  // details. Otherwise the status decides: 503 and 502 give "unavailable", 500 "internal", whether
  // the body is null, text or an object.
  it.each([
    [
      { error: { status: "failed-precondition", message: "Not enough stock.", details: { productId: "P1" } } },
      400,
      "failed-precondition",
      "Not enough stock.",
    ],
    [{ error: { status: "unknown", message: "?" } }, 500, "internal", "The server answered with status 500."],
    [null, 503, "unavailable", "The server cannot be reached."],
    ["<html>Bad gateway</html>", 502, "unavailable", "The server cannot be reached."],
  ])("reads the refusal %j (HTTP %i) as %s", (body, status, code, message) => {
    expect(refusalOf(body, status)).toMatchObject({ code, message });
  });

  it("sends the device id, language and, only when there is one, the attestation token", async () => {
    expect(
      await collectDeviceHeaders({ deviceId: () => "DEV1", language: () => "sw", attestationToken: async () => "att" }),
    ).toEqual({
      "X-Device-Id": "DEV1",
      "X-App-Language": "sw",
      "X-App-Attestation": "att",
    });
    // A source that answers null and one left out, as `language` is here, both leave their header
    // out rather than send it empty.
    expect(await collectDeviceHeaders({ deviceId: () => null, attestationToken: async () => null })).toEqual({});
  });

  it("makes no cloud app in local mode", () => {
    const settings = { address: null, functionsRegion: "africa-south1", attestation: false };
    expect(createCloudApp({ settings, secureStore: new MemorySecureStore() })).toBeNull();
  });
});
