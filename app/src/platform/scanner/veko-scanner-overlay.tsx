import closeIcon from "@material-symbols/svg-400/rounded/close.svg?raw";
import torchOffIcon from "@material-symbols/svg-400/rounded/flashlight_off.svg?raw";
import torchOnIcon from "@material-symbols/svg-400/rounded/flashlight_on.svg?raw";
import { memo, useLayoutEffect, useRef, useState, type CSSProperties } from "react";
import type { CodeScanner } from "../device/code-scanner.ts";
import type { AppText } from "../language/app-translations.ts";
import { Text } from "../language/text.tsx";
import { useMounted } from "../toolkit/route-context.ts";
import { SymbolIcon } from "../toolkit/symbol-icon.tsx";
import { IconButton } from "../ui/icon-button.tsx";
import { scannerOverlayGeometry, type Rect } from "./scanner-overlay-geometry.ts";
import styles from "./veko-scanner-overlay.module.css";

export interface VekoScannerOverlayProps {
  /** The scanning line's time for one way; it sweeps down and up without end (the code input 2000, the store 1200). */
  sweepMs: number;
  /** Brackets, line and hint pill; the system's accent colour when not given. */
  accentColor?: string;
  title: AppText;
  hint?: AppText;
  onClose: () => void;
  /** When given the torch button calls it, and `torchOn` is the state shown. */
  onToggleTorch?: () => void;
  torchOn?: boolean;
  /** Without `onToggleTorch`, the overlay switches this scanner's torch itself and keeps its own state. */
  scannerController?: CodeScanner;
}

const isBlank = (text: AppText | undefined) => text === undefined || (typeof text === "string" && text.trim() === "");

/** The darkened picture around the window, drawn again only when the window moves. */
const ScannerShade = memo(function ScannerShade({
  width,
  height,
  window: { left, top, width: w, height: h },
}: {
  width: number;
  height: number;
  window: Rect;
}) {
  const r = 18;
  const windowPath =
    `M${left + r},${top}H${left + w - r}A${r},${r} 0 0 1 ` +
    `${left + w},${top + r}V${top + h - r}A${r},${r} 0 0 1 ` +
    `${left + w - r},${top + h}H${left + r}A${r},${r} 0 0 1 ` +
    `${left},${top + h - r}V${top + r}A${r},${r} 0 0 1 ${left + r},${top}Z`;
  return (
    <svg className={styles.shade} width={width} height={height} aria-hidden="true">
      <path d={`M0,0H${width}V${height}H0Z${windowPath}`} fillRule="evenodd" />
    </svg>
  );
});

const corners = ["topLeft", "topRight", "bottomLeft", "bottomRight"] as const;

function ScannerIconButton({
  label,
  icon,
  onClick,
  pressed,
}: {
  label: string;
  icon: string;
  onClick: () => void;
  pressed?: boolean;
}) {
  return (
    <IconButton
      className={styles.iconButton}
      label={label}
      icon={<SymbolIcon svg={icon} size={19} />}
      aria-pressed={pressed}
      onClick={onClick}
    />
  );
}

/**
 * The picture laid over a live camera view: a darkened surround with a clear window, its frame with corner
 * brackets, a scanning line moving up and down, a title pill, an optional hint pill, and torch and close buttons.
 */
export function VekoScannerOverlay({
  sweepMs,
  accentColor = "var(--veko-teal)",
  title,
  hint,
  onClose,
  onToggleTorch,
  torchOn = false,
  scannerController,
}: VekoScannerOverlayProps) {
  const area = useRef<HTMLDivElement>(null);
  const isShown = useMounted();
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [localTorchOn, setLocalTorchOn] = useState(false);

  useLayoutEffect(() => {
    const element = area.current;
    if (element === null) return;
    const measure = () =>
      setSize((old) =>
        old.width === element.clientWidth && old.height === element.clientHeight
          ? old
          : { width: element.clientWidth, height: element.clientHeight },
      );
    measure();
    const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(measure);
    observer?.observe(element);
    return () => observer?.disconnect();
  }, []);

  const canToggleTorch = onToggleTorch !== undefined || scannerController !== undefined;
  const shownTorchOn = onToggleTorch !== undefined ? torchOn : localTorchOn;
  const toggleTorch = async () => {
    if (onToggleTorch !== undefined) return onToggleTorch();
    try {
      await scannerController?.toggleTorch();
      if (isShown()) setLocalTorchOn((on) => !on);
    } catch {
      // A torch that cannot be switched keeps the state shown.
    }
  };

  const { window, line } = scannerOverlayGeometry(size.width, size.height);
  const accent = { "--scanner-accent": accentColor } as CSSProperties;
  const sweep = {
    left: line.left,
    top: line.fromTop,
    width: line.width,
    animationDuration: `${sweepMs}ms`,
    "--sweep": `${line.toTop - line.fromTop}px`,
  } as CSSProperties;
  return (
    <div ref={area} className={styles.overlay} style={accent} data-scanner-overlay="">
      {size.width > 0 && (
        <>
          <ScannerShade width={size.width} height={size.height} window={window} />
          <div className={styles.frame} style={window}>
            {corners.map((corner) => (
              <span key={corner} className={`${styles.corner} ${styles[corner]}`} />
            ))}
          </div>
          <div className={styles.line} style={sweep} />
        </>
      )}
      {!isBlank(title) && (
        <div className={styles.titlePill}>
          <Text overflow="ellipsis" maxLines={1}>
            {title}
          </Text>
        </div>
      )}
      {!isBlank(hint) && (
        <div className={styles.hintPill}>
          <Text>{hint!}</Text>
        </div>
      )}
      <div className={styles.buttons}>
        {canToggleTorch && (
          <ScannerIconButton
            label="Torch"
            icon={shownTorchOn ? torchOnIcon : torchOffIcon}
            pressed={shownTorchOn}
            onClick={() => void toggleTorch()}
          />
        )}
        <ScannerIconButton label="Close" icon={closeIcon} onClick={onClose} />
      </div>
    </div>
  );
}
