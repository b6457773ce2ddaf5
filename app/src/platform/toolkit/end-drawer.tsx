import type { ReactNode } from "react";
import { useAppLanguage } from "../language/text.tsx";
import { IconButton } from "../ui/icon-button.tsx";
import styles from "./end-drawer.module.css";
import { HubIcon } from "./icons.tsx";
import { useModalFrame } from "./modal-frame.ts";

/** A panel slid in from the end of the screen over a scrim; its close button, a tap beside it or Escape closes it. */
export function EndDrawer({ onClose, children }: { onClose(): void; children: ReactNode }) {
  const frame = useModalFrame<HTMLDivElement>(onClose);
  const language = useAppLanguage();
  return (
    <div className={styles.scrim} onClick={onClose}>
      <div
        ref={frame}
        tabIndex={-1}
        className={styles.panel}
        role="dialog"
        aria-modal="true"
        aria-label={language.t("Menu", "Menyu")}
        onClick={(event) => event.stopPropagation()}
      >
        <IconButton
          className={styles.close}
          label={language.t("Close menu", "Funga menyu")}
          icon={<HubIcon name="close" color="currentColor" size={24} />}
          onClick={onClose}
          data-drawer-close
        />
        {children}
      </div>
    </div>
  );
}
