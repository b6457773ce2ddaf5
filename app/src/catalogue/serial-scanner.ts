import type { BarcodeCapture } from "#platform/device/code-scanner.ts";
import { soundServiceKey } from "#platform/device/sound-service.ts";
import { firstCapturedBarcodeText } from "#platform/scanner/captured-text.ts";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { useInlineCamera } from "./inline-camera.ts";

/**
 * The serial camera of the computer and appliance forms: the first text of a read fills the input whose
 * camera is open, as read (no rule applies to serials), then the camera closes and the scan sound plays.
 */
export function useSerialScanner<Target extends string>(fill: (target: Target, serial: string) => void) {
  const sounds = useProvided(soundServiceKey);
  const onDetect = async (capture: BarcodeCapture, scanning: Target) => {
    const serial = firstCapturedBarcodeText(capture);
    if (serial === undefined) return;
    fill(scanning, serial);
    await camera.close();
    await sounds.playNotification();
  };
  const camera = useInlineCamera<Target>({ detectionSpeed: "normal", onDetect });
  return camera;
}
