/*
 * Runs the camera of the sale screen and turns its captures into single product codes. Captures
 * are heard for as long as the scanner exists but count only while the camera is open and no
 * earlier code is being handled. Refs hold the flags that decide this, and React state repeats
 * some of them for display.
 */
import { useEffect, useRef, useState, type RefObject } from "react";
import type { BarcodeCapture, CodeScanner } from "../platform/device/code-scanner.ts";
import { codeScannerFactoryKey } from "../platform/device/device-keys.ts";
import { debugLog } from "../platform/log.ts";
import { capturedBarcodeTexts } from "../platform/scanner/captured-text.ts";
import { buildResponsiveScannerController } from "../platform/scanner/scanner-preset.ts";
import { useProvided } from "../platform/toolkit/provided.tsx";
import { useMounted } from "../platform/toolkit/route-context.ts";
import { normalizeProductCode } from "../core/product-codes.ts";
import { ScanRepeatGuard } from "./sale-code-entry.ts";

export interface SaleScanner {
  /**
   * Null until the effect has found the video element and built the scanner; `start` does nothing
   * before that.
   */
  readonly controller: CodeScanner | null;
  readonly open: boolean;
  readonly starting: boolean;
  /** Opens the camera; nothing while it is opening or open. */
  start(): Promise<void>;
  /** Stops the camera and hides its view; harmless when it is closed. */
  close(): Promise<void>;
}

/**
 * The sale screen's camera: one scanner for the screen's life, opened on request, closed after each code taken.
 * Each capture's texts pass the repeat guard (reset whenever the camera opens); `onCode` handles one code at a
 * time, and captures that arrive meanwhile are ignored.
 */
export function useSaleScanner({
  videoRef,
  onCode,
  onStartFailed,
}: {
  videoRef: RefObject<HTMLVideoElement | null>;
  onCode: (code: string) => Promise<void>;
  onStartFailed: () => void;
}): SaleScanner {
  const makeScanner = useProvided(codeScannerFactoryKey);
  const isShown = useMounted();
  const [controller, setController] = useState<CodeScanner | null>(null);
  const [open, setOpen] = useState(false);
  const [starting, setStarting] = useState(false);
  // Read and written at once, whereas state seen by a callback may belong to an older render.
  // `handling` has no state twin because the view doesn't show it.
  const busy = useRef({ starting: false, open: false, handling: false });
  const guard = useRef(new ScanRepeatGuard());
  const handlers = useRef({ onCode, onStartFailed });
  // Runs after every render, so the capture listener, subscribed once per scanner, still reaches
  // the newest callbacks.
  useEffect(() => {
    handlers.current = { onCode, onStartFailed };
  });

  const handleCapture = async (capture: BarcodeCapture): Promise<void> => {
    if (busy.current.handling || !busy.current.open) return;
    // Normalized before duplicates are removed, so two spellings of one code count once.
    const texts = [...new Set(capturedBarcodeTexts(capture).map(normalizeProductCode))].filter((text) => text !== "");
    const code = guard.current.take(texts, Date.now());
    if (code === undefined) return;
    busy.current.handling = true;
    try {
      await handlers.current.onCode(code);
    } finally {
      // Released even when `onCode` fails; otherwise every later capture would be ignored.
      busy.current.handling = false;
    }
  };

  useEffect(() => {
    const video = videoRef.current;
    if (video === null) return;
    const scanner = buildResponsiveScannerController(makeScanner, video, { detectionTimeoutMs: 250 });
    setController(scanner);
    const unsubscribe = scanner.onDetect((capture: BarcodeCapture) => void handleCapture(capture));
    return () => {
      // Unsubscribes first, so no capture is handled while the scanner is being disposed of.
      unsubscribe();
      void scanner.dispose().catch(() => undefined);
    };
  }, [makeScanner, videoRef]);

  const close = async () => {
    await controller?.stop().catch(() => undefined);
    // Also tells a `start` still waiting for its frame to give up.
    busy.current.open = false;
    busy.current.starting = false;
    if (isShown()) {
      setOpen(false);
      setStarting(false);
    }
  };

  const start = async () => {
    // Checks the refs, so a second tap before the next render is turned away too.
    if (busy.current.starting || busy.current.open || controller === null) return;
    busy.current.starting = true;
    setStarting(true);
    await controller.stop().catch(() => undefined);
    guard.current.reset();
    busy.current.handling = false;
    if (!isShown()) return;
    busy.current.open = true;
    setOpen(true);
    // Waits a frame so the view just opened can render before the camera starts.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    try {
      // The screen may have closed during that frame; the finally block still clears `starting`.
      if (!isShown() || !busy.current.open) return;
      await controller.start();
    } catch (error) {
      debugLog("AddSaleScreen", "Camera start failed: ", error);
      busy.current.open = false;
      if (isShown()) {
        setOpen(false);
        handlers.current.onStartFailed();
      }
    } finally {
      busy.current.starting = false;
      if (isShown()) setStarting(false);
    }
  };

  return { controller, open, starting, start, close };
}
