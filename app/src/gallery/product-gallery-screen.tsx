/*
 * Shows one merchant's gallery as a searchable grid and leads from there to the item editor, the
 * groups, the model list and the card to send. ProductGalleryScreen holds the filter and passes it
 * down to GalleryItems, which joins the live cloud items with the copies still waiting in the
 * offline sale queue, filters the result and draws a GalleryCard for each item shown. Taps travel
 * back up through onOpen and onSendCard, so navigation stays with the screen. Because the queue is
 * followed in GalleryItems, a change of it does not by itself redraw the search field and the
 * chips.
 */
import { useCallback, useState } from "react";
import { CloudError } from "#protocol/errors.ts";
import { isConnectivityFailure } from "#platform/cloud/remote.ts";
import { userData } from "#platform/language/app-translations.ts";
import { useAppLanguage } from "#platform/language/text.tsx";
import { VekoResponsiveAppBar } from "#platform/layout/responsive-page.tsx";
import { useScreenMetrics } from "#platform/layout/use-screen-metrics.ts";
import { WindowedList } from "#platform/layout/windowed-list.tsx";
import { useFloatingMessage } from "#platform/toast/floating-message.tsx";
import { useNavigator } from "#platform/toolkit/route-context.ts";
import { useLiveQuery, type LiveListen } from "#platform/toolkit/use-live-query.ts";
import { useNotifier } from "#platform/toolkit/use-notifier.ts";
import { Button } from "#platform/ui/button.tsx";
import { Chip } from "#platform/ui/chip.tsx";
import fieldStyles from "#platform/ui/field.module.css";
import iconButtonStyles from "#platform/ui/icon-button.module.css";
import { Spinner } from "#platform/ui/spinner.tsx";
import { OfflineSaleQueue } from "#sync/offline-sale-queue.ts";
import { VekoNetworkStatus } from "#sync/veko-network-status.ts";
import { GalleryCatalogScreen } from "./gallery-catalog-screen.tsx";
import { GalleryGroupRepository } from "./gallery-group-repository.ts";
import { GalleryGroupsScreen } from "./gallery-groups-screen.tsx";
import type { GalleryGroup } from "./gallery-groups.ts";
import { GalleryIcon, type GalleryIconName } from "./gallery-icons.tsx";
import { GalleryItemEditorScreen } from "./gallery-item-editor-screen.tsx";
import {
  allGalleryItems,
  emptyGalleryTitle,
  filterGalleryItems,
  galleryCardChip,
  galleryCardSubtitle,
  galleryGridColumns,
  galleryStatusChips,
  type GalleryListFilter,
} from "./gallery-list-filter.ts";
import { GalleryCover, GalleryMessage } from "./gallery-parts.tsx";
import { GalleryProductCardScreen } from "./gallery-product-card-screen.tsx";
import { pendingGalleryItemsForMerchant } from "./gallery-queue.ts";
import { galleryCoverUrl, galleryMediaCount, mergeGalleryItems, type GalleryItem } from "./gallery-records.ts";
import { ProductGalleryRepository } from "./gallery-repository.ts";
import styles from "./gallery.module.css";

/**
 * Keyed by the return type of galleryCardChip, so a new chip name fails type checking until it has
 * a colour here.
 */
const chipColours: Record<ReturnType<typeof galleryCardChip>, string> = {
  Pending: "var(--veko-amber-dark)",
  Draft: "var(--veko-slate)",
  Live: "var(--veko-green-dark)",
  Removed: "var(--veko-orange)",
};

/** The screen's width less its side padding. */
const sidePadding = 32;

/**
 * The merchant's gallery: the search, the status and group filters and a grid of the items, the queued copies
 * laid over the cloud's and marked pending. Texts are shown as written.
 */
export function ProductGalleryScreen({ merchantId, businessId }: { merchantId: string; businessId: string }) {
  const language = useAppLanguage();
  const navigator = useNavigator();
  // Kept in the screen and not in the item area, because the search field, both chip rows and the
  // grid all read it.
  const [filter, setFilter] = useState<GalleryListFilter>(allGalleryItems);
  // The callback stays the same function until merchantId changes, so typing in the search field
  // redraws the screen without handing useLiveQuery a new listener.
  const listenGroups = useCallback<LiveListen<GalleryGroup[]>>(
    (next, error) => GalleryGroupRepository.watch(merchantId, { next, error }),
    [merchantId],
  );
  // Only the value is read. While there is none, the empty list leaves out the whole group row,
  // "All groups" included, and the items are shown without waiting for it.
  const groups = useLiveQuery(listenGroups).value ?? [];

  // The bar has to be placed by this screen: it is drawn last in the tree, and while it is not
  // null the "New product" button takes the fabLifted class too.
  const message = useFloatingMessage();
  // The editor answers its save's message when a save closes it.
  const openEditor = async (item?: GalleryItem) => {
    // Called with an item it edits that item, called without one it starts a new product. The
    // promise settles when the editor is left, so what follows runs back on this screen.
    const saved = await navigator.push<string>(() => (
      <GalleryItemEditorScreen merchantId={merchantId} businessId={businessId} item={item} />
    ));
    // Undefined means the editor was left without a save, and then no message is due.
    if (saved !== undefined) message.show(userData(saved));
  };
  // Merges into the newest state instead of the one this render saw, so changing one field keeps
  // the others: with a status chosen, typing "shoe" changes the query alone and the status still
  // holds.
  const change = (fields: Partial<GalleryListFilter>) => setFilter((was) => ({ ...was, ...fields }));
  // A plain function that returns an element, used by both chip rows. The key is passed in because
  // the chips are made in a map; "All groups" uses the empty string as its key and as the groupId
  // it sets.
  const chip = (key: string, label: string, selected: boolean, onTap: () => void) => (
    <Chip key={key} selected={selected} onClick={onTap}>
      {label}
    </Chip>
  );

  return (
    <div className={styles.page} data-screen="product-gallery">
      <VekoResponsiveAppBar
        title={userData("Product Gallery")}
        actions={
          <>
            <button
              type="button"
              className={iconButtonStyles.iconButton}
              title="Send a model list"
              aria-label={language.t("Send a model list", "Tuma orodha ya modeli")}
              onClick={() => void navigator.push(() => <GalleryCatalogScreen merchantId={merchantId} />)}
            >
              <GalleryIcon name="tableRows" />
            </button>
            <button
              type="button"
              className={iconButtonStyles.iconButton}
              title="Product groups"
              aria-label={language.t("Product groups", "Makundi ya bidhaa")}
              onClick={() => void navigator.push(() => <GalleryGroupsScreen merchantId={merchantId} />)}
            >
              <GalleryIcon name="collections" />
            </button>
          </>
        }
      />
      <div className={styles.scroll}>
        <label className={styles.search}>
          <GalleryIcon name="search" />
          <input
            className={fieldStyles.bare}
            placeholder="Search products…"
            value={filter.query}
            onChange={(event) => change({ query: event.target.value })}
          />
        </label>
        <div className={styles.chipRow} data-row="status">
          {galleryStatusChips.map((each) =>
            chip(each.filter, each.label, filter.status === each.filter, () => change({ status: each.filter })),
          )}
        </div>
        {groups.length > 0 && (
          <div className={styles.chipRow} data-row="groups">
            {chip("", "All groups", filter.groupId === "", () => change({ groupId: "" }))}
            {groups.map((group) =>
              chip(group.id, group.name, filter.groupId === group.id, () => change({ groupId: group.id })),
            )}
          </div>
        )}
        <GalleryItems
          merchantId={merchantId}
          filter={filter}
          onOpen={(item) => void openEditor(item)}
          onSendCard={(item) => void navigator.push(() => <GalleryProductCardScreen item={item} />)}
        />
      </div>
      <Button
        floating
        className={message.bar === null ? styles.fab : `${styles.fab} ${styles.fabLifted}`}
        onClick={() => void openEditor()}
      >
        <GalleryIcon name="addPhoto" color="var(--veko-white)" />
        New product
      </Button>
      {message.bar}
    </div>
  );
}

/** The item area: redrawn on every change of the queue, it follows the merchant's items. */
function GalleryItems({
  merchantId,
  filter,
  onOpen,
  onSendCard,
}: {
  merchantId: string;
  filter: GalleryListFilter;
  onOpen: (item: GalleryItem) => void;
  onSendCard: (item: GalleryItem) => void;
}) {
  const language = useAppLanguage();
  // Subscribes to the shared queue, so a copy that is added or leaves redraws the grid even when
  // the cloud stream says nothing new.
  const queue = useNotifier(OfflineSaleQueue.instance);
  const listenItems = useCallback<LiveListen<GalleryItem[]>>(
    (next, error) => ProductGalleryRepository.watchItems(merchantId, { next, error }),
    [merchantId],
  );
  const stream = useLiveQuery(listenItems);
  // The column count goes by the room inside the padding: a screen 392 wide leaves 360 for the
  // grid.
  const width = useScreenMetrics().width - sidePadding;
  // Worked out on each render, so a redraw caused by the queue sees its present contents.
  const queued = pendingGalleryItemsForMerchant(queue, merchantId);

  // The error takes the screen over only when nothing is queued; with queued copies the grid is
  // drawn from them and whatever the stream last gave. This test must come before the spinner's: a
  // stream that failed before its first list has no value either, and would otherwise show as
  // loading for good.
  if (queued.length === 0 && stream.error !== undefined) {
    // Either sign is enough: an error recognised as a connectivity failure, or a device known to
    // be offline whatever the error was. An ordinary Error while online falls through to the
    // "Something blocked the request" text.
    const offline =
      (stream.error instanceof CloudError && isConnectivityFailure(stream.error)) ||
      !VekoNetworkStatus.instance.isOnline;
    return offline ? (
      <GalleryMessage icon="cloudOff" title="Could not load the gallery" body="You are offline right now." />
    ) : (
      <GalleryMessage
        icon="error"
        title="Could not load the gallery"
        body="Something blocked the request. Try again in a moment."
      />
    );
  }
  // Undefined means no list has arrived yet. An empty list that did arrive goes on to the empty
  // message below, and queued copies are shown without waiting for the cloud.
  if (queued.length === 0 && stream.value === undefined)
    return <Spinner label={language.t("Loading", "Inapakia")} size={28} accent className={styles.loadingRing} />;
  // Merged before filtering, so an item with a queued change is matched by its queued copy and not
  // by the older cloud one. With no cloud list yet and two copies queued, the filter works on
  // those two.
  const shown = filterGalleryItems(mergeGalleryItems(stream.value ?? [], queued), filter);
  // Reached both by an empty gallery and by a filter that matches nothing, which is why the title
  // is chosen from the filter.
  if (shown.length === 0)
    return (
      <GalleryMessage
        icon="photoLibrary"
        title={emptyGalleryTitle(filter)}
        body={'Tap "New product" to start preparing products for PILO.'}
      />
    );
  // The ids serve as list keys, so the merged list must hold each id once. The height of 230 is
  // only an estimate for the windowing.
  return (
    <div className={styles.grid} data-grid="gallery">
      <WindowedList
        items={shown}
        itemKey={(item) => item.id}
        estimateHeight={230}
        columns={galleryGridColumns(width)}
        gap={12}
        renderItem={(item) => (
          <GalleryCard item={item} onOpen={() => onOpen(item)} onSendCard={() => onSendCard(item)} />
        )}
      />
    </div>
  );
}

/**
 * The card holds a button of its own, and HTML does not allow one button inside another. It is
 * therefore a div with the button role, which needs its own tabIndex and Enter handling to be
 * reached and opened from the keyboard.
 */
function GalleryCard({ item, onOpen, onSendCard }: { item: GalleryItem; onOpen: () => void; onSendCard: () => void }) {
  const language = useAppLanguage();
  // One name serves three ends: the text on the card, the key into chipColours and, for "Pending",
  // the sync icon.
  const chip = galleryCardChip(item);
  // At most one badge per kind, video before audio, so the icon name can be the React key. An item
  // with three videos and no sound gets a single videocam badge.
  const badges: GalleryIconName[] = [];
  if (galleryMediaCount(item, "video") > 0) badges.push("videocam");
  if (galleryMediaCount(item, "audio") > 0) badges.push("graphicEq");
  return (
    <div
      role="button"
      tabIndex={0}
      className={styles.itemTile}
      data-item={item.id}
      onClick={onOpen}
      onKeyDown={(event) => event.key === "Enter" && onOpen()}
    >
      <div className={styles.cover}>
        <GalleryCover url={galleryCoverUrl(item)} />
        <span className={styles.statusChip} style={{ background: chipColours[chip] }} data-chip={chip}>
          {chip === "Pending" && <GalleryIcon name="sync" size={14} color="var(--veko-white)" />}
          {chip}
        </span>
        <button
          type="button"
          className={styles.roundButton}
          title="Send card to a customer"
          aria-label={language.t("Send card to a customer", "Tuma kadi kwa mteja")}
          onClick={(event) => {
            // The share button lies inside the clickable card; without this the click would bubble
            // up and open the editor as well.
            event.stopPropagation();
            onSendCard();
          }}
        >
          <GalleryIcon name="share" size={16} />
        </button>
        {badges.length > 0 && (
          <span className={styles.badges}>
            {badges.map((badge) => (
              <span key={badge} className={styles.photoMark}>
                <GalleryIcon name={badge} size={16} />
              </span>
            ))}
          </span>
        )}
      </div>
      <span className={styles.cardTexts}>
        <span className={styles.cardTitle}>{item.title === "" ? "Untitled" : item.title}</span>
        <span className={styles.cardLine}>{galleryCardSubtitle(item)}</span>
      </span>
    </div>
  );
}
