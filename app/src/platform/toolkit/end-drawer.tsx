import type { ReactNode } from "react";
import styles from "./end-drawer.module.css";
import { useModalFrame } from "./modal-frame.ts";

/** A panel slid in from the end of the screen over a scrim; a tap beside it or Escape closes it. */
export function EndDrawer({ onClose, children }: { onClose(): void; children: ReactNode }) {
  const frame = useModalFrame<HTMLDivElement>(onClose);
  return (
    <div className={styles.scrim} onClick={onClose}>
      <div ref={frame} tabIndex={-1} className={styles.panel} onClick={(event) => event.stopPropagation()}>
        {children}
      </div>
    </div>
  );
}
