/*
 * Runs the shared scanner cases over a fake camera, then checks what the contract leaves out: a
 * refused camera, the settings passed to it and a working torch. The detection filter is tested
 * directly with made-up times, so its rules are checked to the millisecond without waiting.
 */
import { describe, expect, it } from "vitest";
import { FakeCamera, fakeCodeScanner } from "./code-scanner-fake.ts";
import { codeScannerContract } from "./code-scanner.contract.ts";
import { allBarcodeFormats, scannedCode, type ScannerSettings } from "./code-scanner.ts";
import { DetectionFilter } from "./detection-filter.ts";

const settings: ScannerSettings = {
  facing: "back",
  width: 1280,
  height: 720,
  formats: allBarcodeFormats,
  detectionSpeed: "noDuplicates",
  detectionTimeoutMs: 400,
};

describe("the fake camera scanner", () => {
  it.each(codeScannerContract)("$name", async ({ run }) => {
    await run(async () => ({
      codeInView: "VEKO-QR-0042",
      scanner: (chosen) => {
        // Each scanner gets its own camera without a torch, showing the same text that the rig
        // announces as `codeInView`.
        const camera = new FakeCamera();
        camera.inView = [{ format: "qr_code", text: "VEKO-QR-0042" }];
        return fakeCodeScanner(camera, chosen);
      },
    }));
  });

  it("fails to start when the camera cannot be opened, and stays stopped", async () => {
    const camera = new FakeCamera();
    camera.available = false;
    const scanner = fakeCodeScanner(camera, settings);
    // The refusal comes out of the camera's `open`, before the session marks itself as running, so
    // there is nothing to undo.
    await expect(scanner.start()).rejects.toThrow("Permission denied");
    expect(scanner.running).toBe(false);
  });

  it("opens the camera with the facing and resolution asked for, and switches a torch it has", async () => {
    const camera = new FakeCamera(true);
    const scanner = fakeCodeScanner(camera, { ...settings, facing: "front", width: 640, height: 480 });
    await scanner.start();
    expect(camera.opened).toMatchObject({ facing: "front", width: 640, height: 480 });
    await scanner.toggleTorch();
    await scanner.toggleTorch();
    await scanner.toggleTorch();
    // Three toggles from off send on, off, on, so the camera's log and the scanner's own state
    // must both end at on.
    expect([scanner.torchOn, camera.torchLevels]).toEqual([true, [true, false, true]]);
    await scanner.stop();
    // The camera still has its torch, but a stopped scanner answers false because it cannot be
    // switched while closed.
    expect([scanner.torchOn, scanner.hasTorch]).toEqual([false, false]);
  });
});

describe("DetectionFilter", () => {
  const capture = (...texts: string[]) => ({ barcodes: texts.map((text) => scannedCode("qr_code", text)) });

  it("without duplicates reports a code again only after another one was seen", () => {
    const filter = new DetectionFilter("noDuplicates", 400);
    // The empty read does not make the filter forget A, so the fourth read is still a duplicate. B
    // is new, and after it A counts as new again.
    const reads = [capture("A"), capture("A"), capture(), capture("A"), capture("B"), capture("A")];
    expect(reads.map((read, index) => filter.accept(read, index))).toEqual([true, false, false, false, true, true]);
  });

  it("at normal speed reports at most once per time-out, whatever the code", () => {
    const filter = new DetectionFilter("normal", 250);
    // After the report at 0, the reads at 100 and 249 are too early and 250 is just late enough.
    // Time then counts from 250: 300 is only 50 ms later, 600 is 350 ms later.
    const times = [0, 100, 249, 250, 300, 600];
    // The codes alternate B, A, B and so on, which shows that a different code does not shorten
    // the wait.
    expect(times.map((time, index) => filter.accept(capture(index % 2 ? "A" : "B"), time))).toEqual([
      true,
      false,
      false,
      true,
      false,
      true,
    ]);
  });

  it("unrestricted reports every read that has a code", () => {
    const filter = new DetectionFilter("unrestricted", 400);
    // Every read has time 0, so neither the time-out nor the repeated A holds a report back; only
    // the read without codes is refused.
    expect([capture("A"), capture("A"), capture()].map((read) => filter.accept(read, 0))).toEqual([true, true, false]);
  });
});
