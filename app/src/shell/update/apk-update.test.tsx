/*
 * Tests the update check and its dialog together, with only the network answer, the installed
 * build and the clock replaced. The service cases look at what checkForUpdate returns; the gate
 * cases render a real navigator and follow the dialog from its appearance to its closing or
 * reopening.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { appInfoChannel } from "#platform/device/app-info.ts";
import { memoryPreferenceStore } from "#platform/device/preference-store-memory.ts";
import { AppLanguage } from "#platform/language/app-language.ts";
import { NavigatorController } from "#platform/toolkit/navigator-controller.ts";
import { NavigatorHost } from "#platform/toolkit/navigator-host.tsx";
import { ApkUpdateGate } from "./apk-update-gate.tsx";
import { ApkUpdateService } from "./apk-update-service.ts";

beforeAll(() => AppLanguage.setPreferences(memoryPreferenceStore));
afterEach(cleanup);

const origin = "https://veko.example";

/**
 * Builds a real service around a canned file and status. The fetcher is returned too, so that a
 * test can inspect the requested address.
 */
function serviceWith(file: unknown, installedBuild: number, status = 200) {
  // Creates a new Response for each call, since a response body can be read only once.
  const fetcher = vi.fn(async () => new Response(JSON.stringify(file), { status }));
  const appInfo = appInfoChannel({ versionCode: installedBuild, versionName: "1.3.5", applicationId: "veko" });
  return {
    fetcher,
    service: new ApkUpdateService({
      deploymentOrigin: origin,
      fetch: fetcher as typeof fetch,
      appInfo,
      // A fixed clock makes the ts parameter of the requested address predictable.
      now: () => 1700000000123,
    }),
  };
}

describe("ApkUpdateService", () => {
  // Build 41 is below 42 and gets the update, while 42 is already current. Build 0 counts as an
  // unknown installed version and gets none, although it is lower.
  it.each([
    [41, true],
    [42, false],
    [0, false],
  ])("with build %i installed and 42 published, announces an update: %s", async (installed, due) => {
    const { service, fetcher } = serviceWith({ latestBuild: 42, apkUrl: `${origin}/` }, installed);
    expect((await service.checkForUpdate()) !== undefined).toBe(due);
    expect(String((fetcher.mock.calls[0] as unknown[])[0])).toBe(`${origin}/version.json?ts=1700000000123`);
  });

  // The installed build is 1, so a good answer would have announced the update. The 404 throws
  // before the body is read and the text "42" throws in the parser; both are caught inside
  // checkForUpdate.
  it("gives none for a failed request or a broken file", async () => {
    expect(
      await serviceWith({ latestBuild: 42, apkUrl: `${origin}/` }, 1, 404).service.checkForUpdate(),
    ).toBeUndefined();
    expect(await serviceWith({ latestBuild: "42", apkUrl: `${origin}/` }, 1).service.checkForUpdate()).toBeUndefined();
  });
});

describe("ApkUpdateGate", () => {
  // The gate and the host must share one navigator, because the gate opens the dialog on it and
  // the host draws it. Build 41 is installed, so files announcing 42 lead to a dialog.
  async function showGate(file: Record<string, unknown>, launch = vi.fn(async () => true)) {
    const navigator = new NavigatorController({ "/": () => <p>home</p> }, "/");
    const { service } = serviceWith(file, 41);
    render(
      <ApkUpdateGate navigator={navigator} service={service} launch={launch}>
        <NavigatorHost navigator={navigator} />
      </ApkUpdateGate>,
    );
    // Waits for the title, as the dialog appears only after a frame and the asynchronous check.
    await screen.findByText("Toleo jipya la VEKO App limepatikana");
    return { navigator, launch };
  }

  it("offers Later and the download of an update that is not forced", async () => {
    const { launch } = await showGate({ latestBuild: 42, apkUrl: `${origin}/`, releaseNotes: ["Faster"] });
    // The file names no latestVersion, so the build number stands in both places.
    expect(screen.getByText("Version 42 (42)")).toBeTruthy();
    expect(screen.getByText("- Faster")).toBeTruthy();
    // The asynchronous act lets the launch promise resolve and the dialog pop before the next
    // expectations.
    await act(async () => fireEvent.click(screen.getByText("Download Update")));
    expect(launch).toHaveBeenCalledWith(new URL(`${origin}/`));
    expect(screen.queryByText("Toleo jipya la VEKO App limepatikana")).toBeNull();
  });

  it("keeps a forced update on screen, without Later, even when it is closed", async () => {
    const { navigator } = await showGate({ latestBuild: 42, apkUrl: `${origin}/`, forceUpdate: true });
    expect(screen.queryByText("Later")).toBeNull();
    expect(screen.getByText("Update hii ni lazima ili kuendelea kutumia VEKO App.")).toBeTruthy();
    // Closes the dialog from outside its own buttons; the gate's loop then opens it again, which
    // the next line waits for.
    await act(async () => void navigator.pop());
    expect(await screen.findByText("Toleo jipya la VEKO App limepatikana")).toBeTruthy();
  });
});
