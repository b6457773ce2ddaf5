import QRCode from "qrcode";
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import type { AppText } from "#platform/language/app-translations.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { VekoBottomBarShell } from "#platform/layout/bottom-bar.tsx";
import { debugLog } from "#platform/log.ts";
import { Button } from "#platform/ui/button.tsx";
import { ReceiptIcon, type ReceiptIconName } from "./receipt-icons.tsx";
import styles from "./receipt-parts.module.css";
import { tornEdgePath } from "./torn-edge.ts";

/** A label at the left taking the free width and its value at the right. */
export function ReceiptRow({
  label,
  value,
  bold = false,
  strong = false,
}: {
  label: AppText;
  value: AppText;
  bold?: boolean;
  strong?: boolean;
}) {
  return (
    <div className={strong ? `${styles.row} ${styles.strongRow}` : styles.row}>
      <Text className={bold ? styles.labelBold : styles.label}>{label}</Text>
      <Text className={styles.value}>{value}</Text>
    </div>
  );
}

export function Divider() {
  return <div className={styles.divider} />;
}

/** A QR symbol of `data` drawn as SVG, `size` pixels square, error correction level L. */
export function QrSymbol({ data, size }: { data: string; size: number }) {
  const [markup, setMarkup] = useState("");
  useEffect(() => {
    let current = true;
    QRCode.toString(data, {
      type: "svg",
      errorCorrectionLevel: "L",
      margin: 0,
      color: { dark: "#000000", light: "#ffffff" },
    })
      .then((svg) => current && setMarkup(svg))
      .catch((error: unknown) => debugLog("Receipt", "QR code failed: ", error));
    return () => {
      current = false;
    };
  }, [data]);
  return (
    <div
      className={styles.qr}
      style={{ width: size, height: size }}
      data-qr={data}
      dangerouslySetInnerHTML={{ __html: markup }}
    />
  );
}

/** A paper receipt with torn top and bottom edges; `cardRef` is the element a picture is taken of. */
export function TornReceiptCard({
  cardRef,
  children,
}: {
  cardRef: RefObject<HTMLDivElement | null>;
  children: ReactNode;
}) {
  const [clip, setClip] = useState<string | undefined>(undefined);
  useLayoutEffect(() => {
    const card = cardRef.current;
    if (card === null) return;
    const shape = () => setClip(`path("${tornEdgePath(card.offsetWidth, card.offsetHeight)}")`);
    shape();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(shape);
    observer.observe(card);
    return () => observer.disconnect();
  }, [cardRef]);
  return (
    <div ref={cardRef} className={styles.tornCard} style={{ clipPath: clip }} data-receipt-card="">
      {children}
    </div>
  );
}

/** The pulsing circle at the top of a receipt. */
export function ReceiptBadge({ icon }: { icon: ReceiptIconName }) {
  return (
    <div className={styles.headMark}>
      <ReceiptIcon name={icon} size={44} color="var(--veko-white)" />
    </div>
  );
}

/** A long press (or a right click) runs `onLongPress`; the click that ends a long press does nothing else. */
export function useLongPress(onLongPress: () => void, ms = 550) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    /** Runs the tap's action unless this tap ended a long press. */
    unlessLongPressed(action: () => void) {
      if (!fired.current) action();
      fired.current = false;
    },
    handlers: {
      onPointerDown: () => {
        fired.current = false;
        cancel();
        timer.current = setTimeout(() => {
          fired.current = true;
          onLongPress();
        }, ms);
      },
      onPointerUp: cancel,
      onPointerLeave: cancel,
      onPointerCancel: cancel,
      onContextMenu: (event: { preventDefault(): void }) => {
        event.preventDefault();
        cancel();
        fired.current = true;
        onLongPress();
      },
    },
  };
}

export interface ReceiptPanelActions {
  onPrint(): void;
  /** A long press (or a right click) on Print. */
  onPrinterSettings(): void;
  onShare(): void;
  onDownload(): void;
  onDone(): void;
}

/** The fixed panel of the sale and postpaid receipts: Print, Share and Download tiles, and Done below them. */
export function ReceiptActionPanel({ onPrint, onPrinterSettings, onShare, onDownload, onDone }: ReceiptPanelActions) {
  const press = useLongPress(onPrinterSettings);
  const tile = (icon: ReceiptIconName, label: string, onClick: () => void, extra = {}) => (
    <button type="button" className={styles.tile} aria-label={label} onClick={onClick} {...extra}>
      <ReceiptIcon name={icon} size={26} />
      <Text>{label}</Text>
    </button>
  );
  return (
    <VekoBottomBarShell color="var(--veko-white)">
      <div className={styles.panelBar}>
        <div className={styles.panel}>
          <div className={styles.tiles}>
            {tile("print", "Print", () => press.unlessLongPressed(onPrint), press.handlers)}
            {tile("share", "Share", onShare)}
            {tile("download", "Download", onDownload)}
          </div>
          <Button size="large" onClick={onDone}>
            <Text>Done</Text>
          </Button>
        </div>
      </div>
    </VekoBottomBarShell>
  );
}

/**
 * A receipt page: an optional bar, a scrolling column (the screen's main part, which the keyboard can scroll), and an optional
 * panel fixed at the bottom.
 */
export function ReceiptPage({
  screen,
  bar,
  panel,
  children,
}: {
  screen: string;
  bar?: ReactNode;
  panel?: ReactNode;
  children: ReactNode;
}) {
  const language = useAppLanguage();
  return (
    <div className={styles.page} data-screen={screen}>
      {bar}
      <main className={styles.scroll} tabIndex={0} aria-label={language.t("Receipt", "Risiti")}>
        <div className={styles.column}>{children}</div>
      </main>
      {panel}
    </div>
  );
}
