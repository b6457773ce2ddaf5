import { Button } from "#platform/ui/button.tsx";
import { GalleryIcon } from "./gallery-icons.tsx";
import { copyGalleryItem, type GalleryItem } from "./gallery-records.ts";
import styles from "./gallery.module.css";
import { PiloPublishService } from "./pilo-publish-service.ts";

/** What publishing needs of the item editor: its item as last saved, its one-at-a-time runner and its messages. */
export interface PublishingHost {
  readonly merchantId: string;
  current(): GalleryItem | undefined;
  setCurrent(item: GalleryItem): void;
  run<T>(label: string, action: () => Promise<T>): Promise<T>;
  requireConnection(): Promise<boolean>;
  isShown(): boolean;
  notify(text: string, error?: boolean): void;
}

const steps = {
  publish: { label: "Publishing to PILO…", status: "published", done: "Live on PILO." },
  unpublish: { label: "Removing from PILO…", status: "unpublished", done: "Removed from PILO." },
} as const;

/**
 * Publishes or withdraws the item as last saved (text typed since is not sent): only a saved item, only with a
 * connection. A success marks the item on screen; a refusal shows the shop's message and changes nothing.
 */
export async function changePublication(host: PublishingHost, step: keyof typeof steps): Promise<void> {
  const item = host.current();
  if (item === undefined || !(await host.requireConnection())) return;
  const { label, status, done } = steps[step];
  const result = await host.run(label, () => PiloPublishService[step](item.id, host.merchantId));
  if (!host.isShown()) return;
  if (!result.success) return host.notify(result.message, true);
  host.setCurrent(copyGalleryItem(host.current() ?? item, { status }));
  host.notify(done);
}

/** The readiness panel's buttons: update or remove a published listing, else publish a saved item. */
export function PublishActions({
  item,
  saved,
  busy,
  host,
}: {
  item: GalleryItem;
  saved: boolean;
  busy: boolean;
  host: PublishingHost;
}) {
  if (item.status === "published") {
    return (
      <span className={styles.wrap}>
        <Button variant="primary" size="small" disabled={busy} onClick={() => void changePublication(host, "publish")}>
          <GalleryIcon name="refresh" size={18} />
          Update listing
        </Button>
        <Button variant="text" size="small" disabled={busy} onClick={() => void changePublication(host, "unpublish")}>
          Remove
        </Button>
      </span>
    );
  }
  return (
    <span className={styles.wrap}>
      <Button
        variant="primary"
        size="small"
        disabled={busy || !saved}
        onClick={() => void changePublication(host, "publish")}
      >
        <GalleryIcon name="storefront" size={18} />
        Publish to PILO
      </Button>
    </span>
  );
}
