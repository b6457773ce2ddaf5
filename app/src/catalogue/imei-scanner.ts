import { useEffect, useRef, useState } from "react";
import type { BarcodeCapture, CodeScanner } from "../platform/device/code-scanner.ts";
import { codeScannerFactoryKey } from "../platform/device/device-keys.ts";
import { soundServiceKey } from "../platform/device/sound-service.ts";
import { debugLog } from "../platform/log.ts";
import { capturedBarcodeTexts } from "../platform/scanner/captured-text.ts";
import { buildResponsiveScannerController } from "../platform/scanner/scanner-preset.ts";
import { useAppNotifier } from "../platform/toast/app-notifier.tsx";
import { useProvided } from "../platform/toolkit/provided.tsx";
import { useMounted } from "../platform/toolkit/route-context.ts";
import { chooseImei, HintLimiter, imeiCandidates, noReadableCodeHint, type LastScan } from "./imei-capture.ts";

export type ImeiTarget = "imei1" | "imei2";

const otherTarget = (target: ImeiTarget): ImeiTarget => (target === "imei1" ? "imei2" : "imei1");

/**
 * The phone form's inline IMEI camera: one scanner for the form, made on first use and shown under the input
 * it fills. An accepted read fills that input, and the other one too when the label carries a second IMEI.
 */
export function useImeiScanner(values: Readonly<Record<string, string>>, fill: (target: ImeiTarget, imei: string) => void) {
  const makeScanner = useProvided(codeScannerFactoryKey);
  const sounds = useProvided(soundServiceKey);
  const notify = useAppNotifier();
  const isShown = useMounted();
  const [target, setTarget] = useState<ImeiTarget | undefined>(undefined);
  const [torchOn, setTorchOn] = useState(false);
  const [video] = useState(() => {
    const element = document.createElement("video");
    element.muted = true;
    element.playsInline = true;
    return element;
  });
  const scanner = useRef<CodeScanner | null>(null);
  const openTarget = useRef<ImeiTarget | undefined>(undefined);
  const torch = useRef(false);
  const lastScan = useRef<LastScan | undefined>(undefined);
  const hints = useRef(new HintLimiter());
  const finishing = useRef(false);

  const setTorch = (on: boolean) => {
    torch.current = on;
    setTorchOn(on);
  };

  const hint = (text: string) => {
    if (hints.current.allow(text, Date.now())) notify(text, "warning");
  };

  /** Closes the panel, turning the torch off and stopping the camera. */
  const close = async () => {
    const wasOpen = openTarget.current !== undefined;
    openTarget.current = undefined;
    if (torch.current && wasOpen) await scanner.current?.toggleTorch().catch(() => undefined);
    await scanner.current?.stop().catch(() => undefined);
    if (!isShown()) return;
    setTarget(undefined);
    setTorch(false);
  };

  const open = (next: ImeiTarget) => {
    openTarget.current = next;
    lastScan.current = undefined;
    setTorch(false);
    setTarget(next);
  };

  const toggleTorch = async () => {
    if (openTarget.current === undefined) return;
    try {
      await scanner.current?.toggleTorch();
      if (isShown()) setTorch(!torch.current);
    } catch {
      // A torch that cannot be switched keeps the state shown.
    }
  };

  const onDetect = async (capture: BarcodeCapture) => {
    const scanning = openTarget.current;
    if (scanning === undefined || finishing.current) return;
    const texts = capturedBarcodeTexts(capture);
    if (texts.length === 0) {
      if (capture.barcodes.length > 0) hint(noReadableCodeHint);
      return;
    }
    const other = values[otherTarget(scanning)] ?? "";
    const candidates = imeiCandidates(texts, other);
    const choice = chooseImei(candidates, { lastScan: lastScan.current, now: Date.now(), otherInput: other });
    choice.hints.forEach(hint);
    if (choice.imei === undefined) return;
    finishing.current = true;
    try {
      lastScan.current = { code: choice.imei, at: Date.now() };
      await sounds.playNotification();
      if (!isShown()) return;
      fill(scanning, choice.imei);
      if (choice.second !== undefined) fill(otherTarget(scanning), choice.second);
      await close();
    } finally {
      finishing.current = false;
    }
  };
  const latestDetect = useRef(onDetect);
  useEffect(() => {
    latestDetect.current = onDetect;
  });

  useEffect(
    () => () => {
      void scanner.current?.dispose().catch(() => undefined);
      scanner.current = null;
    },
    [],
  );

  useEffect(() => {
    if (target === undefined) return;
    const frame = requestAnimationFrame(() => {
      if (!isShown() || openTarget.current !== target) return;
      if (scanner.current === null) {
        scanner.current = buildResponsiveScannerController(makeScanner, video, { detectionSpeed: "noDuplicates" });
        scanner.current.onDetect((capture) => void latestDetect.current(capture));
      }
      const camera = scanner.current;
      void (async () => {
        await camera.stop().catch(() => undefined);
        lastScan.current = undefined;
        try {
          await camera.start();
          if (openTarget.current === undefined) await camera.stop().catch(() => undefined);
        } catch (error) {
          debugLog("Phone", "IMEI camera start failed: ", error);
          await close();
          if (isShown()) notify("Imeshindwa kufungua camera. Jaribu tena.", "error");
        }
      })();
    });
    return () => cancelAnimationFrame(frame);
    // The camera restarts each time a panel opens or moves to the other input.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [target]);

  return { target, torchOn, video, open, close, toggleTorch };
}
