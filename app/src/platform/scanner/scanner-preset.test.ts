/*
 * Checks which settings the preset hands to a camera, first as plain values for several options
 * and then through a scanner built over a fake camera. The second part follows the settings from
 * the builder through the factory to the camera, which receives them only at the start.
 */
import { describe, expect, it } from "vitest";
import { FakeCamera, fakeCodeScanner } from "../device/code-scanner-fake.ts";
import type { ScannerSettings } from "../device/code-scanner.ts";
import { buildResponsiveScannerController, scannerPresetSettings } from "./scanner-preset.ts";

/**
 * Written out instead of imported, so that a change to the shared list, even in its order, fails
 * here.
 */
const formats = [
  "qr_code",
  "code_128",
  "ean_13",
  "ean_8",
  "code_39",
  "code_93",
  "upc_a",
  "upc_e",
  "data_matrix",
  "pdf417",
  "aztec",
  "itf",
];

describe("scanner preset", () => {
  it.each<[string, Parameters<typeof scannerPresetSettings>[0], Partial<ScannerSettings>]>([
    [
      "by default each code is reported once and the camera gets no time-out",
      undefined,
      { detectionSpeed: "noDuplicates", detectionTimeoutMs: 0 },
    ],
    [
      "the normal speed gets the default 400 ms",
      { detectionSpeed: "normal" },
      { detectionSpeed: "normal", detectionTimeoutMs: 400 },
    ],
    [
      "the normal speed gets a given time-out",
      { detectionSpeed: "normal", detectionTimeoutMs: 250 },
      { detectionTimeoutMs: 250 },
    ],
    ["a time-out without the normal speed is not handed over", { detectionTimeoutMs: 250 }, { detectionTimeoutMs: 0 }],
  ])("%s", (_, options, expected) => {
    // A partial match, so a row names just the settings it is about. In the last row 250 ms is
    // given without a speed; the default "noDuplicates" applies and the time-out becomes 0.
    expect(scannerPresetSettings(options)).toMatchObject({
      facing: "back",
      width: 1280,
      height: 720,
      formats,
      ...expected,
    });
  });

  it("makes a stopped scanner with the preset settings over the given view", async () => {
    const camera = new FakeCamera();
    const video = {} as HTMLVideoElement;
    let seen: HTMLVideoElement | undefined;
    const scanner = buildResponsiveScannerController((settings, view) => {
      seen = view;
      return fakeCodeScanner(camera, settings);
    }, video);
    // Read before the start: building alone must not run the camera, and the factory must already
    // have been given the view.
    expect([scanner.running, seen]).toEqual([false, video]);
    await scanner.start();
    expect(camera.opened).toEqual(scannerPresetSettings());
    await scanner.dispose();
  });
});
