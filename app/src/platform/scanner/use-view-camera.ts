import { useEffect, useRef, type RefObject } from "react";
import type { BarcodeCapture, CodeScanner } from "../device/code-scanner.ts";
import { codeScannerFactoryKey } from "../device/device-keys.ts";
import { debugLog } from "../log.ts";
import { useProvided } from "../toolkit/provided.tsx";
import { useMounted } from "../toolkit/route-context.ts";
import { buildResponsiveScannerController } from "./scanner-preset.ts";

export interface ViewCameraOptions {
  /** The video element of the camera view, there for as long as the screen. */
  videoRef: RefObject<HTMLVideoElement | null>;
  /** Whether the camera view shows; the camera starts one frame after it does. */
  open: boolean;
  /** Each read the camera reports. */
  onCapture: (capture: BarcodeCapture) => void;
  /** The camera could not start while the screen is still shown. */
  onStartFailed: () => void;
  /** Who logs a failed start. */
  component: string;
}

/**
 * The camera of a screen's view that opens and closes: made with the scanner preset once its video element is
 * there, started one frame after the view opens, and disposed with the screen. The screen stops it itself.
 */
export function useViewCamera({
  videoRef,
  open,
  onCapture,
  onStartFailed,
  component,
}: ViewCameraOptions): RefObject<CodeScanner | null> {
  const makeScanner = useProvided(codeScannerFactoryKey);
  const isShown = useMounted();
  const scannerRef = useRef<CodeScanner | null>(null);
  const handlers = useRef({ onCapture, onStartFailed });
  useEffect(() => {
    handlers.current = { onCapture, onStartFailed };
  });

  useEffect(() => {
    const video = videoRef.current;
    if (video === null) return;
    const scanner = buildResponsiveScannerController(makeScanner, video);
    scannerRef.current = scanner;
    const unsubscribe = scanner.onDetect((capture) => handlers.current.onCapture(capture));
    return () => {
      unsubscribe();
      void scanner.dispose().catch(() => undefined);
    };
  }, [makeScanner, videoRef]);

  useEffect(() => {
    if (!open) return;
    let cancelled = false;
    requestAnimationFrame(() => {
      if (cancelled || !isShown()) return;
      scannerRef.current?.start().catch((error: unknown) => {
        debugLog(component, "Camera start failed: ", error);
        if (isShown()) handlers.current.onStartFailed();
      });
    });
    return () => {
      cancelled = true;
    };
  }, [open, isShown, component]);

  return scannerRef;
}
