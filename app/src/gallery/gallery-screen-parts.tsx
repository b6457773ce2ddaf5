import type { ReactNode } from "react";
import { Button } from "#platform/ui/button.tsx";
import layoutStyles from "#platform/ui/layout.module.css";
import { Notice as TintedBox } from "#platform/ui/notice.tsx";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { GalleryIcon } from "./gallery-icons.tsx";
import styles from "./gallery-screen-parts.module.css";
import gallery from "./gallery.module.css";

/** The pieces the gallery's sending screens share; their texts are shown as written, never translated. */

/** The current merchant's name and WhatsApp number for the pictures, each empty when there is none. */
export function currentShopContact(): { businessName: string; whatsappNumber: string } {
  const merchant = AppAuthService.currentMerchant;
  return { businessName: merchant?.businessName ?? "", whatsappNumber: merchant?.whatsappNumber ?? "" };
}

export function SendButton({ busy, onSend }: { busy: boolean; onSend: () => void }) {
  return (
    <Button variant="primary" size="small" disabled={busy} onClick={onSend}>
      {busy ? <span className={gallery.smallSpinner} aria-hidden="true" /> : <GalleryIcon name="send" size={20} />}
      {busy ? "Working…" : "Send to customer"}
    </Button>
  );
}

export function Hint({ children }: { children: ReactNode }) {
  return <p className={styles.hint}>{children}</p>;
}

export function Notice({
  kind,
  children,
  action,
}: {
  kind: "info" | "error";
  children: ReactNode;
  action?: ReactNode;
}) {
  return (
    <TintedBox
      tone={kind === "error" ? "danger" : "info"}
      role={kind === "error" ? "alert" : "note"}
      icon={<GalleryIcon name={kind === "error" ? "hideImage" : "info"} size={22} />}
    >
      <span className={layoutStyles.grow}>{children}</span>
      {action}
    </TintedBox>
  );
}

export function Loading({ children }: { children: ReactNode }) {
  return (
    <div className={styles.loading}>
      <span className={gallery.smallSpinner} aria-hidden="true" />
      {children}
    </div>
  );
}

/** Waits until the frame now being drawn is on the screen. */
export const afterNextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
