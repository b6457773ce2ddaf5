/*
 * Runs the device contracts inside a real Chromium page, where browser storage, permissions,
 * workers and the camera exist. One harness server is shared by the whole run, while each describe
 * block opens its own browser, because the launch flags and granted permissions differ. On the
 * Node side a contract supplies just its case names; the page looks the case up and runs it, and a
 * failure there comes back as a rejected promise. Cases in a block share one page, so state one
 * case leaves behind is there for the next.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appLifecycleContract } from "#platform/device/app-lifecycle.contract.ts";
import { schedulerContract } from "#platform/device/background-jobs.contract.ts";
import { clipboardContract } from "#platform/device/clipboard.contract.ts";
import { codeScannerContract } from "#platform/device/code-scanner.contract.ts";
import { connectivityContract } from "#platform/device/connectivity.contract.ts";
import type { ContractCase } from "#platform/device/contract.ts";
import { hapticsContract } from "#platform/device/haptics.contract.ts";
import { localNotificationsContract } from "#platform/device/notifications.contract.ts";
import { preferenceStoreContract } from "#platform/device/preference-store.contract.ts";
import { secureStoreContract } from "#platform/device/secure-store.contract.ts";
import { soundPlayerContract } from "#platform/device/sounds.contract.ts";
import { urlLauncherContract } from "#platform/device/url-launcher.contract.ts";
import { serveHarness, type ServedHarness } from "./harness/build-harness.ts";
import { writeQrCodeVideo } from "./harness/fake-camera.ts";
import { launchBrowser } from "./support/browser.ts";

/**
 * Both lists are live: the route handler keeps pushing to them after openHarness has returned, so
 * a test reads everything requested up to that moment.
 */
interface Opened {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Requests that left the harness's own origin (answered here, never sent). */
  outside: string[];
  /** Requests to the harness's own origin. */
  inside: string[];
}

async function openHarness(harness: ServedHarness, args: string[], permissions: string[]): Promise<Opened> {
  const browser = await launchBrowser(args);
  const context = await browser.newContext();
  await context.grantPermissions(permissions, { origin: harness.url });
  const outside: string[] = [];
  const inside: string[] = [];
  // Routing is set up before the page exists, so its very first request is already recorded.
  await context.route("**/*", async (route) => {
    const url = route.request().url();
    // The trailing slash keeps a longer port from matching: without it, an origin on port 517
    // would also accept port 5173.
    if (url.startsWith(`${harness.url}/`)) {
      inside.push(url);
      return route.continue();
    }
    outside.push(url);
    return route.fulfill({ status: 204, body: "" });
  });
  const page = await context.newPage();
  // Page scripts cannot switch the network off themselves, so this lends them the context's
  // switch. It must be exposed before goto to be there when the page's own scripts start.
  await page.exposeFunction("harnessSetOffline", (offline: boolean) => context.setOffline(offline));
  await page.goto(`${harness.url}/`);
  await page.evaluate(() => window.deviceHarness.ready());
  return { browser, context, page, outside, inside };
}

/**
 * Only the two strings cross into the browser, since evaluate serialises its arguments and cannot
 * carry a contract's functions.
 */
function runCase(page: Page, suite: string, name: string): Promise<void> {
  return page.evaluate(([s, c]) => window.deviceHarness.run(s, c), [suite, name] as const);
}

/**
 * The code scanner is left out because it needs the fake camera flags; it has its own block below.
 */
const suites: Array<[string, ContractCase<never>[]]> = [
  ["secure store", secureStoreContract],
  ["preferences", preferenceStoreContract],
  ["connectivity", connectivityContract],
  ["app life-cycle", appLifecycleContract],
  ["clipboard", clipboardContract],
  ["URL launcher", urlLauncherContract],
  ["haptics", hapticsContract],
  ["sounds", soundPlayerContract],
  ["notifications", localNotificationsContract],
  ["background jobs", schedulerContract],
];

let harness: ServedHarness;

beforeAll(async () => {
  harness = await serveHarness();
});

afterAll(async () => {
  // Vitest runs this even when beforeAll failed, and then harness is still undefined.
  await harness?.stop();
});

describe("device facilities in Chromium", () => {
  let opened: Opened;
  beforeAll(async () => {
    opened = await openHarness(harness, [], ["clipboard-read", "clipboard-write", "notifications", "background-sync"]);
  });
  afterAll(async () => {
    await opened?.browser.close();
  });

  describe.each(suites)("%s", (suite, cases) => {
    it.each(cases.map((item) => item.name))("%s", async (name) => {
      // An earlier case may have left the shared context offline, so each one starts online again.
      await opened.context.setOffline(false);
      await runCase(opened.page, suite, name);
    });
  });

  it("keeps secure values sealed at rest, under a key that cannot be exported", async () => {
    const atRest = await opened.page.evaluate(async () => {
      await window.deviceHarness.reset();
      return window.deviceHarness.secureStoreAtRest();
    });
    expect(atRest.records).toHaveLength(1);
    expect(atRest.records[0]).not.toContain("PLAINTEXT-MARKER");
    // One entry means one key, and false means Web Crypto refuses to export it.
    expect(atRest.keyExtractable).toEqual([false]);
    expect(atRest.keyAlgorithm).toEqual(["AES-GCM"]);
  });

  it("serves the app's own sounds, each a short sound the browser decodes", async () => {
    const durations = await opened.page.evaluate(() => window.deviceHarness.soundDurations());
    expect(durations).toHaveLength(3);
    for (const seconds of durations) expect(seconds).toBeGreaterThan(0.05);
    for (const seconds of durations) expect(seconds).toBeLessThan(1.5);
  });
});

describe("the service worker in Chromium", () => {
  let worker: Opened;
  beforeAll(async () => {
    worker = await openHarness(harness, [], ["background-sync"]);
  });
  afterAll(async () => {
    await worker?.browser.close();
  });

  it.each([
    [
      "runs a job through Background Sync, with no page doing it",
      "test.record",
      { label: "from-worker" },
      "from-worker",
    ],
    [
      "opens a value the page sealed in the secure store",
      "harness.readSecure",
      { key: "veko_offline_sale_queue_v1" },
      '["q1"]',
    ],
  ])("%s", async (_, taskName, input, logged) => {
    const { page } = worker;
    const scheduled = await page.evaluate(
      async ([task, taskInput]) => {
        // Reset comes first because the poll below expects a log of exactly one entry. The secure
        // value is written before scheduling, as the job has no initial delay and may start at
        // once.
        await window.deviceHarness.reset();
        await window.deviceHarness.writeSecure("veko_offline_sale_queue_v1", '["q1"]');
        return window.deviceHarness.scheduleInWorkerOnly({
          uniqueName: "worker-job",
          taskName: task,
          input: taskInput,
          requiresNetwork: true,
          initialDelayMs: 0,
          backoffInitialMs: 1000,
          existingJobPolicy: "replace",
        });
      },
      [taskName, input] as const,
    );
    expect(scheduled, "this Chromium has Background Sync").toBe(true);
    // The browser decides when a sync event fires, so the log is polled rather than read once.
    await expect.poll(() => page.evaluate(() => window.deviceHarness.runLog()), { timeout: 15_000 }).toEqual([logged]);
  });
});

describe("the code scanner in Chromium with a fake camera", () => {
  let opened: Opened;
  let videoDir: string;
  beforeAll(async () => {
    videoDir = await mkdtemp(join(tmpdir(), "veko-fake-camera-"));
    const video = join(videoDir, "qr.y4m");
    // The video must be complete before launch, because Chromium gets its path as a launch flag.
    await writeQrCodeVideo(video, "VEKO-QR-0042");
    opened = await openHarness(
      harness,
      [
        "--use-fake-ui-for-media-stream",
        "--use-fake-device-for-media-stream",
        `--use-file-for-fake-video-capture=${video}`,
      ],
      ["camera"],
    );
  });
  afterAll(async () => {
    await opened?.browser.close();
    // Removed only after the browser that reads the video has closed.
    await rm(videoDir, { recursive: true, force: true });
  });

  it.each(codeScannerContract.map((item) => item.name))("%s", async (name) => {
    await runCase(opened.page, "code scanner", name);
  });

  // Reads what was requested since the page opened, including during the scan cases above, so one
  // .wasm entry covers them all.
  it("loaded the code reader's WebAssembly from the app's own files, nothing from elsewhere", () => {
    expect(opened.inside.filter((url) => url.endsWith(".wasm"))).toHaveLength(1);
    expect(opened.outside).toEqual([]);
  });
});
