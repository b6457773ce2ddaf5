import errorIcon from "@material-symbols/svg-400/rounded/hide_image.svg?raw";
import infoIcon from "@material-symbols/svg-400/rounded/info.svg?raw";
import sendIcon from "@material-symbols/svg-400/rounded/send.svg?raw";
import type { ReactNode } from "react";
import { AppAuthService } from "../accounts/app-auth-service.ts";
import { userData } from "../platform/language/app-translations.ts";
import { useAppNotifier } from "../platform/toast/app-notifier.tsx";
import { SymbolIcon } from "../platform/toolkit/symbol-icon.tsx";
import styles from "./gallery-screen-parts.module.css";

/** The pieces the gallery's sending screens share; their texts are shown as written, never translated. */

/** The current merchant's name and WhatsApp number for the pictures, each empty when there is none. */
export function currentShopContact(): { businessName: string; whatsappNumber: string } {
  const merchant = AppAuthService.currentMerchant;
  return { businessName: merchant?.businessName ?? "", whatsappNumber: merchant?.whatsappNumber ?? "" };
}

/** A notice at the bottom of the screen, as written; an error in the error colour. */
export function useGalleryNotice(): (message: string, error?: boolean) => void {
  const notify = useAppNotifier();
  return (message, error = false) => void notify(userData(message), error ? "error" : "success", error ? { durationMs: 4000 } : undefined);
}

export function SendButton({ busy, onSend }: { busy: boolean; onSend: () => void }) {
  return (
    <button type="button" className={styles.send} disabled={busy} onClick={onSend}>
      {busy ? <span className={styles.spinner} aria-hidden="true" /> : <SymbolIcon svg={sendIcon} size={20} />}
      {busy ? "Working…" : "Send to customer"}
    </button>
  );
}

export function Hint({ children }: { children: ReactNode }) {
  return <p className={styles.hint}>{children}</p>;
}

export function Notice({ kind, children, action }: { kind: "info" | "error"; children: ReactNode; action?: ReactNode }) {
  return (
    <div className={kind === "error" ? `${styles.notice} ${styles.error}` : styles.notice} role={kind === "error" ? "alert" : "note"}>
      <SymbolIcon svg={kind === "error" ? errorIcon : infoIcon} size={22} />
      <span className={styles.noticeText}>{children}</span>
      {action}
    </div>
  );
}

export function Loading({ children }: { children: ReactNode }) {
  return (
    <div className={styles.loading}>
      <span className={styles.spinner} aria-hidden="true" />
      {children}
    </div>
  );
}

/** Waits until the frame now being drawn is on the screen. */
export const afterNextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
