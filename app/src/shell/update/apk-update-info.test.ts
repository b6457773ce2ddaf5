/*
 * Checks how a version file is turned into an update announcement and which addresses it may point
 * to. The cases separate two kinds of refusal: undefined when there is nothing to announce, and a
 * thrown TypeError when a field has the wrong type.
 */
import { describe, expect, it } from "vitest";
import { acceptedUpdateAddress, parseVersionFile } from "./apk-update-info.ts";

const origin = "https://veko.example";
const base = { latestBuild: 42, apkUrl: "https://veko.example/app" };

describe("parseVersionFile", () => {
  // The build 42.9 is truncated to 42, the blank note is dropped and the number 3 becomes "3". No
  // message is given, so the default text is expected.
  it("reads a full file, cutting the build to a whole number and trimming the address", () => {
    const info = parseVersionFile(
      {
        ...base,
        latestBuild: 42.9,
        apkUrl: "  https://veko.example/app  ",
        releaseNotes: ["Faster sales", " ", 3],
        forceUpdate: true,
      },
      origin,
    )!;
    expect(info.latestBuild).toBe(42);
    expect(info.apkUrl.href).toBe("https://veko.example/app");
    expect(info.releaseNotes).toEqual(["Faster sales", "3"]);
    expect(info.forceUpdate).toBe(true);
    expect(info.message).toBe("Toleo jipya la VEKO App limepatikana. Tafadhali update app yako.");
  });

  // Only the boolean true forces an update, so the text "true" does not.
  it("falls back to the build as the version name, one text as one note, and a text flag as not forced", () => {
    const info = parseVersionFile(
      { ...base, latestBuild: 57, releaseNotes: "Bug fixes", forceUpdate: "true" },
      origin,
    )!;
    expect(info.latestVersion).toBe("57");
    expect(info.releaseNotes).toEqual(["Bug fixes"]);
    expect(info.forceUpdate).toBe(false);
  });

  // The bare file name fails because it is parsed without a base address, and build 0 because a
  // build must be above zero.
  it.each([
    ["not an object", [base]],
    ["no build", { apkUrl: base.apkUrl }],
    ["build 0", { ...base, latestBuild: 0 }],
    ["a bare file name", { ...base, apkUrl: "veko.apk" }],
  ])("announces nothing for %s", (_, file) => {
    expect(parseVersionFile(file, origin)).toBeUndefined();
  });

  it.each([
    ["the build as a text", { ...base, latestBuild: "42" }],
    ["the message as a number", { ...base, message: 5 }],
  ])("fails the check for %s", (_, file) => {
    expect(() => parseVersionFile(file, origin)).toThrow(TypeError);
  });
});

describe("acceptedUpdateAddress", () => {
  it.each([
    [origin, "https://veko.example/download", true],
    [origin, "http://veko.example/download", false],
    [origin, "https://elsewhere.example/veko.apk", false],
    [origin, "https://veko.example.evil.test/", false],
    [origin, "javascript:alert(1)", false],
    ["http://127.0.0.1:8080", "http://127.0.0.1:8080/", true],
    ["http://127.0.0.1:8080", "http://127.0.0.1:9090/", false],
    ["http://127.0.0.1:8080", "http://localhost:8080/", false],
  ])("from %s, %s is accepted: %s", (deployment, address, accepted) => {
    expect(acceptedUpdateAddress(address, deployment) !== undefined).toBe(accepted);
  });
});
