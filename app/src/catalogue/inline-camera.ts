import { useEffect, useRef, useState } from "react";
import type { BarcodeCapture, CodeScanner } from "#platform/device/code-scanner.ts";
import { codeScannerFactoryKey } from "#platform/device/device-keys.ts";
import { buildResponsiveScannerController } from "#platform/scanner/scanner-preset.ts";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { useMounted } from "#platform/toolkit/route-context.ts";

export interface InlineCameraOptions<Target extends string> {
  detectionSpeed: "noDuplicates" | "normal";
  /** A read of the open camera, for the input it fills. */
  onDetect: (capture: BarcodeCapture, target: Target) => void | Promise<void>;
  /** A camera that would not start; the panel is closed already. */
  onStartFailed?: (error: unknown) => void;
}

/**
 * A form's one camera under the input it fills: made on first use, moved when another input's scan button is
 * tapped, stopped (torch off first) when closed, released with the form.
 */
export function useInlineCamera<Target extends string>({
  detectionSpeed,
  onDetect,
  onStartFailed,
}: InlineCameraOptions<Target>) {
  const makeScanner = useProvided(codeScannerFactoryKey);
  const isShown = useMounted();
  const [target, setTarget] = useState<Target | undefined>(undefined);
  const [torchOn, setTorchOn] = useState(false);
  const [video] = useState(() => {
    const element = document.createElement("video");
    element.muted = true;
    element.playsInline = true;
    return element;
  });
  const scanner = useRef<CodeScanner | null>(null);
  const openTarget = useRef<Target | undefined>(undefined);
  const torch = useRef(false);

  const setTorch = (on: boolean) => {
    torch.current = on;
    setTorchOn(on);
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

  const open = (next: Target) => {
    openTarget.current = next;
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
        scanner.current = buildResponsiveScannerController(makeScanner, video, { detectionSpeed });
        scanner.current.onDetect((capture) => {
          const scanning = openTarget.current;
          if (scanning !== undefined) void latestDetect.current(capture, scanning);
        });
      }
      const camera = scanner.current;
      void (async () => {
        await camera.stop().catch(() => undefined);
        try {
          await camera.start();
          if (openTarget.current === undefined) await camera.stop().catch(() => undefined);
        } catch (error) {
          await close();
          onStartFailed?.(error);
        }
      })();
    });
    return () => cancelAnimationFrame(frame);
    // The camera restarts each time a panel opens or moves to the other input.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [target]);

  return { target, torchOn, video, open, close, toggleTorch };
}
