import type { ReactNode } from "react";
import { buildSetting } from "#accounts/support-contact-settings.ts";
import { galleryEditorBlockers, type GalleryEditorMerchant } from "./gallery-editor-model.ts";
import { GalleryIcon } from "./gallery-icons.tsx";
import type { GalleryItem } from "./gallery-records.ts";
import styles from "./gallery.module.css";

/** The shop's web address shown in the readiness text; the page's own shop pages when the build names none. */
export const piloShopAddress = buildSetting(
  import.meta.env["VITE_PILO_SHOP_ADDRESS"] as string | undefined,
  `${globalThis.location?.origin ?? ""}/shop`,
);

/**
 * Whether the item may go to the shop: the heading, then for a published item its address, for a ready one
 * where it goes, else what still blocks it. `actions` (publishing, updating, withdrawing) go under the text.
 */
export function PublishReadiness({
  item,
  merchant,
  saved,
  actions,
}: {
  item: GalleryItem;
  merchant: GalleryEditorMerchant;
  saved: boolean;
  actions?: ReactNode;
}) {
  const blockers = galleryEditorBlockers(item, merchant);
  const ready = blockers.length === 0;
  const published = item.status === "published";
  return (
    <section
      className={ready ? styles.readinessReady : styles.readiness}
      data-readiness={ready ? "ready" : "not-ready"}
    >
      <span className={styles.readinessHeading}>
        <GalleryIcon
          name={ready ? "checkCircle" : "pending"}
          color={ready ? "var(--veko-teal)" : "var(--veko-slate)"}
        />
        {ready ? "Ready for PILO" : "Not ready for PILO yet"}
      </span>
      {published && item.url !== "" && <span className={styles.url}>{item.url}</span>}
      {!published && ready && (
        <span>
          {saved
            ? `Publishing copies this product to ${piloShopAddress}, where buyers order through WhatsApp.`
            : "Save the product first, then you can publish it."}
        </span>
      )}
      {!published && !ready && (
        <span className={styles.blockers} data-blockers>
          {blockers.map((blocker) => (
            <span key={blocker}>{`•  ${blocker}`}</span>
          ))}
        </span>
      )}
      {(published || ready) && actions}
    </section>
  );
}
