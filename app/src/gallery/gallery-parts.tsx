import { useState, type ReactNode } from "react";
import { GalleryIcon, type GalleryIconName } from "./gallery-icons.tsx";
import styles from "./gallery.module.css";

/** The cover picture shown whole; the placeholder without one or when it fails to load. */
export function GalleryCover({ url }: { url: string }) {
  const [failed, setFailed] = useState("");
  if (url === "" || failed === url) {
    return (
      <span className={styles.placeholder}>
        <GalleryIcon name="image" size={40} />
      </span>
    );
  }
  return <img src={url} alt="" loading="lazy" onError={() => setFailed(url)} />;
}

export function GalleryMessage({ icon, title, body }: { icon: GalleryIconName; title: string; body: ReactNode }) {
  return (
    <div className={styles.message} data-message={title}>
      <GalleryIcon name={icon} size={48} color="var(--veko-slate-light)" />
      <span className={styles.messageTitle}>{title}</span>
      <span>{body}</span>
    </div>
  );
}
