import { useCallback, useEffect, useRef, useState } from "react";
import { normalizeProductCode } from "#protocol/product-codes.ts";
import type { BarcodeCapture, CodeScanner } from "#platform/device/code-scanner.ts";
import { codeScannerFactoryKey } from "#platform/device/device-keys.ts";
import { debugLog } from "#platform/log.ts";
import { capturedBarcodeTexts } from "#platform/scanner/captured-text.ts";
import { buildResponsiveScannerController } from "#platform/scanner/scanner-preset.ts";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { useMounted } from "#platform/toolkit/route-context.ts";

/** Which text of a read to take, if any, by the screen's own rule for codes read twice. */
export interface ReadRepeatFilter {
  take(texts: readonly string[], now: number): string | undefined;
  /** Forgets what was read: the camera opens again. */
  reset(): void;
}

export interface CodeCameraOptions {
  /** Handles one code at a time, with all the clean texts of its read; reads that come meanwhile are dropped. */
  onCode: (code: string, texts: readonly string[]) => Promise<void>;
  /** The camera could not start while the screen is still shown. */
  onStartFailed: () => void;
  /** Makes the screen's repeat filter, once. */
  repeats: () => ReadRepeatFilter;
  /** Who logs a failed start. */
  component: string;
  /** How long one detection may take; the preset's own when none. */
  detectionTimeoutMs?: number;
}

export interface CodeCamera {
  /** Given to the camera's video element; the camera is made once it is there. */
  readonly attachVideo: (video: HTMLVideoElement) => () => void;
  readonly scanner: CodeScanner | null;
  readonly open: boolean;
  /** The camera is opening. */
  readonly starting: boolean;
  /** Shows the camera and starts it one frame later; nothing while it is opening or open. */
  start(): Promise<void>;
  /** Stops the camera (errors ignored) and hides it; harmless when it is closed. */
  stop(): Promise<void>;
}

/**
 * One camera of a screen, made once with the scanner preset: opened on request, stopped by the screen after the
 * code it wants. Reads arrive as their normalised texts through the screen's repeat filter, which is reset each
 * time the camera opens.
 */
export function useCodeCamera({
  onCode,
  onStartFailed,
  repeats: makeRepeats,
  component,
  detectionTimeoutMs,
}: CodeCameraOptions): CodeCamera {
  const makeScanner = useProvided(codeScannerFactoryKey);
  const isShown = useMounted();
  const [scanner, setScanner] = useState<CodeScanner | null>(null);
  const [open, setOpen] = useState(false);
  const [starting, setStarting] = useState(false);
  const state = useRef({ open: false, starting: false, handling: false });
  const [repeats] = useState(makeRepeats);
  const handlers = useRef({ onCode, onStartFailed });
  useEffect(() => {
    handlers.current = { onCode, onStartFailed };
  });

  const attachVideo = useCallback(
    (video: HTMLVideoElement) => {
      const made = buildResponsiveScannerController(
        makeScanner,
        video,
        detectionTimeoutMs === undefined ? {} : { detectionTimeoutMs },
      );
      setScanner(made);
      const unsubscribe = made.onDetect((capture: BarcodeCapture) => {
        if (!state.current.open || state.current.handling) return;
        const texts = [...new Set(capturedBarcodeTexts(capture).map(normalizeProductCode))].filter(
          (text) => text !== "",
        );
        const code = repeats.take(texts, Date.now());
        if (code === undefined) return;
        state.current.handling = true;
        void handlers.current.onCode(code, texts).finally(() => {
          state.current.handling = false;
        });
      });
      return () => {
        unsubscribe();
        void made.dispose().catch(() => undefined);
      };
    },
    [makeScanner, repeats, detectionTimeoutMs],
  );

  const stop = async () => {
    state.current.open = false;
    await scanner?.stop().catch(() => undefined);
    if (isShown()) setOpen(false);
  };

  const start = async () => {
    if (scanner === null || state.current.open || state.current.starting) return;
    state.current.starting = true;
    setStarting(true);
    try {
      await scanner.stop().catch(() => undefined);
      repeats.reset();
      state.current.handling = false;
      if (!isShown()) return;
      state.current.open = true;
      setOpen(true);
      await new Promise((resolve) => requestAnimationFrame(resolve));
      if (!isShown() || !state.current.open) return;
      await scanner.start();
    } catch (error) {
      debugLog(component, "Camera start failed: ", error);
      state.current.open = false;
      if (isShown()) {
        setOpen(false);
        handlers.current.onStartFailed();
      }
    } finally {
      state.current.starting = false;
      if (isShown()) setStarting(false);
    }
  };

  return { attachVideo, scanner, open, starting, start, stop };
}
