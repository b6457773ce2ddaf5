/*
 * Checks the version channel twice: once as the browser build fills it from its constants,
 * compared with the version in `package.json`, and once over fixed values to show that answers are
 * independent copies.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { browserAppInfoChannel } from "./app-info-browser.ts";
import { appInfoChannel } from "./app-info.ts";

describe("the app info channel", () => {
  it("answers the build's version code, version name and application id", async () => {
    // The path is relative, so the tests must run from the folder that holds `package.json`.
    const pkg = JSON.parse(readFileSync("package.json", "utf8")) as { version: string };
    const channel = browserAppInfoChannel();
    const info = await channel.getVersionInfo();
    expect(channel.name).toBe("com.quorvel.veko/app_info");
    expect(info).toEqual({
      versionCode: expect.any(Number),
      versionName: pkg.version,
      applicationId: "com.quorvel.veko",
    });
    expect(info.versionCode).toBeGreaterThan(0);
  });

  it("hands out copies, so a caller cannot change what the next one reads", async () => {
    const channel = appInfoChannel({ versionCode: 7, versionName: "0.0.7", applicationId: "x" });
    (await channel.getVersionInfo()).versionCode = 0;
    expect((await channel.getVersionInfo()).versionCode).toBe(7);
  });
});
