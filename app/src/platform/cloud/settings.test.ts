/*
 * Checks how the build's values and the page's origin combine into a cloud address and a functions
 * region, a null address meaning local mode.
 */
import { describe, expect, it } from "vitest";
import { cloudSettingsFrom } from "./settings.ts";

describe("cloud settings", () => {
  it.each([
    [{}, "https://shop.example", "https://shop.example"],
    [{ VITE_CLOUD_ADDRESS: "https://cloud.example/" }, "https://shop.example", "https://cloud.example"],
    [{ VITE_CLOUD_ADDRESS: "" }, "https://shop.example", null],
    [{ VITE_CLOUD_ADDRESS: "none" }, "https://shop.example", null],
    [{}, null, null],
  ])("%j on %s gives the address %s", (values, origin, address) => {
    expect(cloudSettingsFrom(values, origin).address).toBe(address);
  });

  it("uses the shipped region unless one is set, and refuses an address that is not an origin", () => {
    expect(cloudSettingsFrom({}, null).functionsRegion).toBe("africa-south1");
    expect(cloudSettingsFrom({ VITE_FUNCTIONS_REGION: "eu-west1" }, null).functionsRegion).toBe("eu-west1");
    // Without a scheme the value fails the http(s) pattern, so the call throws before any settings
    // are returned.
    expect(() => cloudSettingsFrom({ VITE_CLOUD_ADDRESS: "cloud.example/api" }, null)).toThrow(/origin/);
  });
});
