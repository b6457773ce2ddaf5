/*
 * Turns reads of the inline camera into text for two IMEI inputs. A read goes from captured texts
 * to ordered candidates to a choice, whose hints are shown first and whose numbers are then passed
 * to the caller's fill function. Refs hold the last scan, the hint limiter and a busy flag, so
 * they outlive renders without causing them.
 */
import { useRef } from "react";
import type { BarcodeCapture } from "#platform/device/code-scanner.ts";
import { soundServiceKey } from "#platform/device/sound-service.ts";
import { debugLog } from "#platform/log.ts";
import { capturedBarcodeTexts } from "#platform/scanner/captured-text.ts";
import { useAppNotifier } from "#platform/toast/app-notifier.tsx";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { useMounted } from "#platform/toolkit/route-context.ts";
import { chooseImei, HintLimiter, imeiCandidates, noReadableCodeHint, type LastScan } from "./imei-capture.ts";
import { useInlineCamera } from "./inline-camera.ts";

export type ImeiTarget = "imei1" | "imei2";

const otherTarget = (target: ImeiTarget): ImeiTarget => (target === "imei1" ? "imei2" : "imei1");

/**
 * The phone form's inline IMEI camera, shown under the input it fills. An accepted read fills that input, and
 * the other one too when the label carries a second IMEI.
 */
export function useImeiScanner(
  values: Readonly<Record<string, string>>,
  fill: (target: ImeiTarget, imei: string) => void,
) {
  const sounds = useProvided(soundServiceKey);
  const notify = useAppNotifier();
  const isShown = useMounted();
  const lastScan = useRef<LastScan | undefined>(undefined);
  const hints = useRef(new HintLimiter());
  // Set before the first await of an accepted read, so reads arriving during the sound or the
  // closing are dropped rather than filled twice.
  const finishing = useRef(false);

  const hint = (text: string) => {
    if (hints.current.allow(text, Date.now())) notify(text, "warning");
  };

  const onDetect = async (capture: BarcodeCapture, scanning: ImeiTarget) => {
    if (finishing.current) return;
    const texts = capturedBarcodeTexts(capture);
    if (texts.length === 0) {
      if (capture.barcodes.length > 0) hint(noReadableCodeHint);
      return;
    }
    const other = values[otherTarget(scanning)] ?? "";
    const candidates = imeiCandidates(texts, other);
    const choice = chooseImei(candidates, { lastScan: lastScan.current, now: Date.now(), otherInput: other });
    choice.hints.forEach(hint);
    // The hints are out by now, so a read without an IMEI still tells the user why, and the camera
    // stays open for another try.
    if (choice.imei === undefined) return;
    finishing.current = true;
    try {
      lastScan.current = { code: choice.imei, at: Date.now() };
      await sounds.playNotification();
      // The form may have gone away while the sound played, and its inputs must then be left
      // alone.
      if (!isShown()) return;
      fill(scanning, choice.imei);
      if (choice.second !== undefined) fill(otherTarget(scanning), choice.second);
      await camera.close();
    } finally {
      finishing.current = false;
    }
  };

  const camera = useInlineCamera<ImeiTarget>({
    detectionSpeed: "noDuplicates",
    onDetect,
    onStartFailed: (error) => {
      debugLog("Phone", "IMEI camera start failed: ", error);
      if (isShown()) notify("Imeshindwa kufungua camera. Jaribu tena.", "error");
    },
  });

  const open = (next: ImeiTarget) => {
    // Forgetting the last scan lets the same label be taken at once after the camera is opened
    // again or moved to the other input.
    lastScan.current = undefined;
    camera.open(next);
  };

  // The local open must come after the spread, or the camera's own would win and the last scan
  // would not be cleared.
  return { ...camera, open };
}
