/*
 * Cases that a scanner must pass over a camera showing one QR code, whether that camera is real or
 * a double. Each case makes a rig, collects reports in an array, starts the scanner and judges the
 * array, usually after disposing of the scanner. Timing is real: `eventually` waits for something
 * expected, while fixed pauses give unwanted reports time to appear.
 */
import { allBarcodeFormats, type BarcodeCapture, type CodeScanner, type ScannerSettings } from "./code-scanner.ts";
import { eventually, expectEqual, expectRejects, type ContractCase } from "./contract.ts";

/** A camera that shows one QR code holding `codeInView`, and scanners made over it. */
export interface ScannerRig {
  /**
   * Called with the settings under test; the camera behind it must have no torch, since the torch
   * case expects `hasTorch` to be false.
   */
  scanner(settings: ScannerSettings): CodeScanner;
  codeInView: string;
}

/**
 * The settings the cases start from; some override the formats or the detection speed.
 */
const backCamera: ScannerSettings = {
  facing: "back",
  width: 1280,
  height: 720,
  formats: allBarcodeFormats,
  detectionSpeed: "noDuplicates",
  detectionTimeoutMs: 400,
};

/**
 * The returned array keeps filling as reports arrive, so it has to be attached before the start.
 * The subscription ends with the scanner's `dispose`.
 */
function collect(scanner: CodeScanner): BarcodeCapture[] {
  const captures: BarcodeCapture[] = [];
  scanner.onDetect((capture) => captures.push(capture));
  return captures;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export const codeScannerContract: ContractCase<ScannerRig>[] = [
  {
    name: "a started scanner reports the code in view once, with its value, display value and bytes",
    async run(make) {
      const rig = await make();
      const scanner = rig.scanner(backCamera);
      const captures = collect(scanner);
      try {
        await scanner.start();
        expectEqual(scanner.running, true, "running");
        await eventually(() => captures.length > 0, "a read of the code", 10_000);
        // Longer than the 400 ms detection time-out, so a scanner that let the code through again
        // after the time-out would be caught.
        await pause(600);
      } finally {
        // In `finally`, so the camera is closed even when an expectation fails and does not stay
        // open for the next case.
        await scanner.dispose();
      }
      expectEqual(captures.length, 1, "reports of one code without duplicates");
      const code = captures[0]?.barcodes[0];
      expectEqual(
        [code?.format, code?.rawValue, code?.displayValue, new TextDecoder().decode(code?.rawBytes)],
        ["qr_code", rig.codeInView, rig.codeInView, rig.codeInView],
        "the code",
      );
    },
  },
  {
    name: "at normal speed the same code is reported again once per detection time-out",
    async run(make) {
      const rig = await make();
      const scanner = rig.scanner({ ...backCamera, detectionSpeed: "normal", detectionTimeoutMs: 300 });
      const captures = collect(scanner);
      try {
        await scanner.start();
        await eventually(() => captures.length > 0, "a first read", 10_000);
        // With a 300 ms time-out, repeats fall due near 300, 600 and 900 ms, making 4 reports with
        // the first. Reads come at intervals and can push each repeat later, hence the range of 3
        // to 5.
        await pause(1000);
      } finally {
        await scanner.dispose();
      }
      const count = captures.length;
      expectEqual(count >= 3 && count <= 5, true, `between 3 and 5 reports in 1.0 s after the first, got ${count}`);
    },
  },
  {
    name: "stop ends the reports and is harmless twice; a restart reports the code again",
    async run(make) {
      const rig = await make();
      const scanner = rig.scanner(backCamera);
      const captures = collect(scanner);
      try {
        // Stopping a scanner that was never started must do nothing and must not prevent the start
        // that follows.
        await scanner.stop();
        await scanner.start();
        await eventually(() => captures.length === 1, "the first read", 10_000);
        await scanner.stop();
        await scanner.stop();
        expectEqual(scanner.running, false, "running after stop");
        // Several read intervals long, so a loop that survived the stop would have time to report.
        await pause(300);
        expectEqual(captures.length, 1, "reports while stopped");
        await scanner.start();
        // The code never left the view, so the second report shows that a start forgets what the
        // previous run had seen.
        await eventually(() => captures.length === 2, "the read after the restart", 10_000);
      } finally {
        await scanner.dispose();
      }
    },
  },
  {
    name: "codes of formats not asked for are not reported",
    async run(make) {
      const rig = await make();
      const scanner = rig.scanner({ ...backCamera, formats: ["ean_13", "code_128"] });
      const captures = collect(scanner);
      try {
        await scanner.start();
        // No event marks the absence of a report, so the case waits a fixed time in which the QR
        // code would otherwise be read.
        await pause(1500);
      } finally {
        await scanner.dispose();
      }
      expectEqual(captures.length, 0, "reports");
    },
  },
  {
    name: "the torch cannot be switched on a closed camera, nor on one without a torch",
    async run(make) {
      const rig = await make();
      const scanner = rig.scanner(backCamera);
      try {
        // Fails because the camera is closed; the same call after the start fails because the
        // camera has no torch.
        await expectRejects(() => scanner.toggleTorch(), "torch while closed");
        await scanner.start();
        expectEqual(scanner.hasTorch, false, "hasTorch");
        await expectRejects(() => scanner.toggleTorch(), "torch without one");
        expectEqual(scanner.torchOn, false, "torchOn");
      } finally {
        await scanner.dispose();
      }
    },
  },
];
