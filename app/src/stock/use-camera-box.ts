import { useCallback, useEffect, useRef, useState } from "react";
import type { BarcodeCapture, CodeScanner } from "../platform/device/code-scanner.ts";
import { codeScannerFactoryKey } from "../platform/device/device-keys.ts";
import { debugLog } from "../platform/log.ts";
import { capturedBarcodeTexts } from "../platform/scanner/captured-text.ts";
import { buildResponsiveScannerController } from "../platform/scanner/scanner-preset.ts";
import { useProvided } from "../platform/toolkit/provided.tsx";
import { useMounted } from "../platform/toolkit/route-context.ts";
import { normalizeProductCode } from "../core/product-codes.ts";

/** The same text again within this time is the same code read twice. */
export const repeatWindowMs = 1200;

export interface CameraBox {
  /** Given to the box's video element; the camera is made once it is there. */
  readonly attachVideo: (video: HTMLVideoElement) => () => void;
  readonly scanner: CodeScanner | null;
  readonly open: boolean;
  /** Shows the box and starts the camera one frame later; `onStartFailed` when it cannot. */
  start(): Promise<void>;
  /** Stops the camera (errors ignored) and hides the box. */
  stop(): Promise<void>;
}

/** The first text of a read that is not the last one read within the repeat window; each text seen becomes the last. */
export class RepeatFilter {
  #last = "";
  #at = 0;

  take(texts: readonly string[], now: number): string | undefined {
    for (const text of texts) {
      const repeat = text === this.#last && now - this.#at < repeatWindowMs;
      this.#last = text;
      this.#at = now;
      if (!repeat) return text;
    }
    return undefined;
  }

  reset(): void {
    this.#last = "";
    this.#at = 0;
  }
}

/**
 * One camera of a screen, made once with the scanner preset: opened on request, stopped after each code it
 * hands over. Reads arrive as their clean, normalised texts; `onCode` handles one at a time and reads that
 * come meanwhile are dropped.
 */
export function useCameraBox({ onCode, onStartFailed }: { onCode: (code: string, texts: readonly string[]) => Promise<void>; onStartFailed: () => void }): CameraBox {
  const makeScanner = useProvided(codeScannerFactoryKey);
  const isShown = useMounted();
  const [scanner, setScanner] = useState<CodeScanner | null>(null);
  const [open, setOpen] = useState(false);
  const state = useRef({ open: false, handling: false });
  const repeats = useRef(new RepeatFilter());
  const handlers = useRef({ onCode, onStartFailed });
  useEffect(() => {
    handlers.current = { onCode, onStartFailed };
  });

  const attachVideo = useCallback(
    (video: HTMLVideoElement) => {
      const made = buildResponsiveScannerController(makeScanner, video);
      setScanner(made);
      const unsubscribe = made.onDetect((capture: BarcodeCapture) => {
        if (!state.current.open || state.current.handling) return;
        const texts = [...new Set(capturedBarcodeTexts(capture).map(normalizeProductCode))].filter((text) => text !== "");
        const code = repeats.current.take(texts, Date.now());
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
    [makeScanner],
  );

  const stop = async () => {
    state.current.open = false;
    await scanner?.stop().catch(() => undefined);
    if (isShown()) setOpen(false);
  };

  const start = async () => {
    if (scanner === null || state.current.open) return;
    await scanner.stop().catch(() => undefined);
    repeats.current.reset();
    state.current.open = true;
    setOpen(true);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    if (!isShown() || !state.current.open) return;
    try {
      await scanner.start();
    } catch (error) {
      debugLog("AddStockScreen", "Camera start failed: ", error);
      state.current.open = false;
      if (isShown()) {
        setOpen(false);
        handlers.current.onStartFailed();
      }
    }
  };

  return { attachVideo, scanner, open, start, stop };
}
