import type { AppText } from "#platform/language/app-translations.ts";
import { VekoScannerOverlay } from "#platform/scanner/veko-scanner-overlay.tsx";
import styles from "./stock-screens.module.css";
import type { CameraBox } from "./use-camera-box.ts";

/** A camera's box: the picture, and over it the scanner overlay with the title, while the camera is open. */
export function CameraView({
  camera,
  title,
  hint,
  sweepMs,
  height,
}: {
  camera: CameraBox;
  title: AppText;
  hint?: AppText;
  sweepMs: number;
  height: number;
}) {
  const { attachVideo, open, scanner, stop } = camera;
  return (
    <div className={styles.camera} hidden={!open} style={{ height }} data-camera={open ? "open" : "closed"}>
      <video ref={attachVideo} className={styles.video} muted playsInline />
      {open && (
        <VekoScannerOverlay
          sweepMs={sweepMs}
          title={title}
          hint={hint}
          onClose={() => void stop()}
          scannerController={scanner ?? undefined}
        />
      )}
    </div>
  );
}
