/*
 * Two small display pieces for gallery screens: a cover picture that falls back to a placeholder,
 * and a centred message with an icon.
 */
import { useState, type ReactNode } from "react";
import { EmptyState } from "#platform/ui/empty-state.tsx";
import { GalleryIcon, type GalleryIconName } from "./gallery-icons.tsx";
import styles from "./gallery.module.css";

/** The cover picture shown whole; the placeholder without one or when it fails to load. */
export function GalleryCover({ url }: { url: string }) {
  // Holds the URL that failed, not a flag, so that a changed `url` is tried afresh without a
  // reset.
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
    <EmptyState
      data-message={title}
      icon={<GalleryIcon name={icon} size={48} color="var(--veko-slate-light)" />}
      title={title}
      message={body}
    />
  );
}
