/*
 * Lets a merchant tick gallery items and turns them into page pictures handed to the share sheet.
 * The picker merges the live stream with the items still queued, and its state holds only the
 * ticked ids. Opening the preview resolves those ids to items, fetches each cover once as bytes
 * and pushes the preview with both, so the pages draw without loading anything more. The preview
 * lays the pages out in the document, captures them one after another and shares the pictures in a
 * single call. Work that goes on after an await asks whether its screen is still shown before
 * touching it.
 */
import { useCallback, useRef, useState } from "react";
import { shareSheetKey } from "#platform/device/device-keys.ts";
import { userData } from "#platform/language/app-translations.ts";
import { useAppLanguage } from "#platform/language/text.tsx";
import { VekoResponsiveAppBar } from "#platform/layout/responsive-page.tsx";
import { elementPng } from "#platform/sharing/element-png.ts";
import { saveAndShareImages } from "#platform/sharing/file-sharing.ts";
import { useFloatingMessage } from "#platform/toast/floating-message.tsx";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import { useBusyAction } from "#platform/toolkit/use-busy-action.ts";
import { useLiveQuery, type LiveListen } from "#platform/toolkit/use-live-query.ts";
import { useNotifier } from "#platform/toolkit/use-notifier.ts";
import { Button } from "#platform/ui/button.tsx";
import { EmptyState } from "#platform/ui/empty-state.tsx";
import { Spinner, SpinnerMark } from "#platform/ui/spinner.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import { OfflineSaleQueue } from "#sync/offline-sale-queue.ts";
import {
  catalogPicturesNote,
  choiceHint,
  chosenItems,
  photoFailureNotice,
  pickerTileLine,
  toggledChoice,
} from "./gallery-catalog-choice.ts";
import {
  catalogFileNames,
  catalogPageLabel,
  catalogShareText,
  paginateGalleryCatalog,
} from "./gallery-catalog-pages.ts";
import { GalleryCatalogSheet } from "./gallery-catalog-sheet.tsx";
import { fetchCoverPhoto } from "./gallery-cover-photo.ts";
import { GalleryIcon } from "./gallery-icons.tsx";
import lists from "./gallery-lists.module.css";
import { pendingGalleryItemsForMerchant } from "./gallery-queue.ts";
import { galleryCoverUrl, galleryItemMatchesQuery, mergeGalleryItems, type GalleryItem } from "./gallery-records.ts";
import { ProductGalleryRepository } from "./gallery-repository.ts";
import { afterNextFrame, currentShopContact, Hint, SendButton } from "./gallery-screen-parts.tsx";
import { GallerySearchField } from "./gallery-search-field.tsx";
import styles from "./gallery.module.css";
import { ScaledToWidth } from "./scaled-to-width.tsx";

/** Model-list pages are twice the sheet's 940 px: 1880 px wide on every device. */
const sheetPixelRatio = 2;

/** Every chosen item's cover fetched at once; a cover that fails counts, an item without one does not. */
async function coverPhotos(
  items: readonly GalleryItem[],
): Promise<{ photos: Map<string, Uint8Array>; failures: number }> {
  // Keyed by item id because the covers arrive in any order; an id missing here is a model drawn
  // with the placeholder icon.
  const photos = new Map<string, Uint8Array>();
  let failures = 0;
  // One bad cover cannot reject the whole batch: `fetchCoverPhoto` returns a thrown request error
  // as a value, so this waits until every cover has an outcome.
  await Promise.all(
    items.map(async (item) => {
      const url = galleryCoverUrl(item);
      // Leaves before either count changes. With five items, one lacking a cover and one answering
      // 404, the result is three photos and one failure.
      if (url === "") return;
      const outcome = await fetchCoverPhoto(url);
      if ("bytes" in outcome) photos.set(item.id, outcome.bytes);
      else failures += 1;
    }),
  );
  return { photos, failures };
}

/** Ticking the models a customer should see, in the order of ticking, before the list's preview. */
export function GalleryCatalogScreen({ merchantId }: { merchantId: string }) {
  const language = useAppLanguage();
  const navigator = useNavigator();
  const isShown = useMounted();
  const message = useFloatingMessage();
  const queue = useNotifier(OfflineSaleQueue.instance);
  // Keeps the same function between renders until `merchantId` changes, so the live query is not
  // given a new listener each time the screen redraws.
  const listenItems = useCallback<LiveListen<GalleryItem[]>>(
    (next, error) => ProductGalleryRepository.watchItems(merchantId, { next, error }),
    [merchantId],
  );
  const stream = useLiveQuery(listenItems);
  const [query, setQuery] = useState("");
  // Holds ids in ticking order, not items, so the choice survives new stream values and a changed
  // search.
  const [chosen, setChosen] = useState<string[]>([]);
  // Undefined means idle. Any text disables the preview button, swaps its icon for the spinner and
  // replaces its caption.
  const [busyLabel, setBusyLabel] = useState<string | undefined>(undefined);

  // A failed stream counts as an empty one: the queued items still show.
  const merged = mergeGalleryItems(stream.value ?? [], pendingGalleryItemsForMerchant(queue, merchantId));
  // The search narrows only what is listed. The preview resolves the choice against `merged`, so a
  // ticked model hidden by the search is still sent.
  const shown = merged.filter((item) => galleryItemMatchesQuery(item, query));
  // True until the stream gives its first value or error. The spinner also needs `merged` to be
  // empty, so queued items appear without waiting for the stream.
  const waiting = stream.value === undefined && stream.error === undefined;

  const openPreview = async () => {
    // Taken once at the tap: stream updates during the photo loading or the preview do not alter
    // this list.
    const items = chosenItems(chosen, merged);
    // The button's check counts ids; this one counts the items found for them.
    if (items.length === 0) return;
    setBusyLabel("Loading photos…");
    const { photos, failures } = await coverPhotos(items);
    // The user may have gone back while the covers loaded; without this check the preview would
    // open over whatever screen came next.
    if (!isShown()) return;
    // Cleared before the push, so the button is ready again when the user comes back from the
    // preview.
    setBusyLabel(undefined);
    // Missing photos are reported but do not stop the preview, where those rows show an icon
    // instead.
    if (failures > 0) message.show(userData(photoFailureNotice(failures)), undefined, "error");
    await navigator.push(() => <CatalogPreviewScreen items={items} photos={photos} />);
  };

  // The body has three states: the spinner while nothing is known, an empty state, or the tiles.
  // The empty state tells a search without matches (`merged` has items) from a gallery that has
  // none.
  return (
    <div className={styles.page} data-screen="gallery-catalog">
      <VekoResponsiveAppBar
        title={userData("Send a model list")}
        actions={
          chosen.length > 0 && (
            <Button variant="text" size="small" style={{ color: "inherit" }} onClick={() => setChosen([])}>
              Clear
            </Button>
          )
        }
      />
      <div className={`${styles.scroll} ${lists.column}`}>
        <GallerySearchField hint="Search model, brand or colour…" value={query} onChange={setQuery} />
        <p className={textRoles.subtitle}>{choiceHint(chosen.length)}</p>
        {waiting && merged.length === 0 ? (
          <Spinner label={language.t("Loading", "Inapakia")} size={28} accent className={styles.loadingRing} />
        ) : shown.length === 0 ? (
          <EmptyState
            title={
              merged.length > 0
                ? "No product matches."
                : "Add products to your gallery first — the list is built from them."
            }
          />
        ) : (
          <ul className={lists.list}>
            {shown.map((item) => (
              <PickerTile
                key={item.id}
                item={item}
                position={chosen.indexOf(item.id)}
                onToggle={() => setChosen((was) => toggledChoice(was, item.id))}
              />
            ))}
          </ul>
        )}
      </div>
      <Button
        floating
        className={styles.fab}
        disabled={chosen.length === 0 || busyLabel !== undefined}
        onClick={() => void openPreview()}
      >
        {busyLabel !== undefined ? (
          <SpinnerMark size={16} accent />
        ) : (
          <GalleryIcon name="tableRows" color="var(--veko-white)" />
        )}
        {busyLabel ?? `Preview list (${chosen.length})`}
      </Button>
      {message.bar}
    </div>
  );
}

/**
 * `position` is the item's index in the choice, or -1 when not ticked, and drives both the
 * checkbox and the badge. With "a" and "c" chosen, "c" has position 1 and shows 2, while "b" has
 * -1 and shows no badge.
 */
function PickerTile({ item, position, onToggle }: { item: GalleryItem; position: number; onToggle: () => void }) {
  // Set by the thumbnail's own error event and separate from the preview's fetch, so a tile with a
  // broken picture can still be ticked.
  const [failed, setFailed] = useState(false);
  const cover = galleryCoverUrl(item);
  return (
    <li>
      <label className={lists.row} data-tile={item.id}>
        <span className={`${styles.groupCover} ${lists.thumb}`}>
          {cover === "" ? (
            <GalleryIcon name="image" />
          ) : failed ? (
            <GalleryIcon name="brokenImage" />
          ) : (
            <img src={cover} alt="" loading="lazy" onError={() => setFailed(true)} />
          )}
          {position >= 0 && (
            <span className={lists.position} data-position>
              {position + 1}
            </span>
          )}
        </span>
        <span className={lists.rowText}>
          <span className={lists.rowTitle}>{item.title.trim() === "" ? "Untitled" : item.title.trim()}</span>
          <span className={textRoles.subtitle}>{pickerTileLine(item)}</span>
        </span>
        <input
          type="checkbox"
          checked={position >= 0}
          onChange={onToggle}
          aria-label={item.title.trim() === "" ? "Untitled" : item.title.trim()}
        />
      </label>
    </li>
  );
}

/** The chosen models in pages of seven, each page a picture, all sent together. */
function CatalogPreviewScreen({
  items,
  photos,
}: {
  items: readonly GalleryItem[];
  photos: ReadonlyMap<string, Uint8Array>;
}) {
  const isShown = useMounted();
  const share = useProvided(shareSheetKey);
  const message = useFloatingMessage();
  const send = useBusyAction("GalleryCatalog");
  // Each page's sheet by its place, as last laid out.
  const sheets = useRef<Array<HTMLDivElement | null>>([]);
  // Both props are fixed when the preview is pushed, so redraws give the same pages and the
  // indexes used by `sheets` and `capture` stay matched.
  const pages = paginateGalleryCatalog(items, photos);
  const { businessName, whatsappNumber } = currentShopContact();

  // Returns one laid-out page as PNG bytes. The sheet is read only after the frame has passed, so
  // the capture uses the element in place at that moment.
  const capture = async (index: number) => {
    await afterNextFrame();
    const sheet = sheets.current[index];
    // Undefined means the page was never laid out, null that React has let go of it; the
    // `isConnected` check covers an element already removed from the document.
    if (sheet === null || sheet === undefined || !sheet.isConnected) throw new Error("The list is not ready yet.");
    // The original error is replaced by a readable sentence because its message ends up in the
    // notice `sendList` shows.
    return elementPng(sheet, sheetPixelRatio).catch(() => {
      throw new Error("The list could not be turned into an image.");
    });
  };

  const sendList = () =>
    void send.run(async () => {
      // Failures are caught inside the busy action, so they reach the user as the message below
      // and do not pass on to `send.run`.
      try {
        const pictures: Uint8Array[] = [];
        // One page at a time, which keeps the pictures in page order. A page that fails ends the
        // loop before anything is shared, so a partial list is not sent.
        for (let index = 0; index < pages.length; index++) pictures.push(await capture(index));
        // The file names follow the number of pictures, while the text counts the models.
        await saveAndShareImages(
          share,
          pictures,
          catalogFileNames(pictures.length),
          catalogShareText(businessName, items.length),
        );
        if (isShown()) message.show(userData("List ready to send."));
      } catch (error) {
        // Sharing can outlast the screen, so the notice is skipped once the preview has gone.
        if (isShown())
          message.show(
            userData(`Could not build the list: ${error instanceof Error ? error.message : String(error)}`),
            undefined,
            "error",
          );
      }
    }, "");

  // `ScaledToWidth` wraps each sheet to fit the screen, but the ref goes to the sheet inside it,
  // so the capture starts from the 940 px element and not from its wrapper.
  return (
    <div className={styles.page} data-screen="gallery-catalog-preview">
      <VekoResponsiveAppBar title={userData("Model list")} />
      <div className={styles.scroll}>
        <div className={lists.pages}>
          {pages.map((rows, index) => (
            <ScaledToWidth key={index} width={940}>
              <GalleryCatalogSheet
                rows={rows}
                businessName={businessName}
                whatsappNumber={whatsappNumber}
                pageLabel={catalogPageLabel(index + 1, pages.length)}
                sheetRef={(sheet) => {
                  // React calls this with null when the sheet goes away, and also between redraws
                  // because the callback is new each time; that is why a slot may hold null.
                  sheets.current[index] = sheet;
                }}
              />
            </ScaledToWidth>
          ))}
          <SendButton busy={send.busy} onSend={sendList} />
          <Hint>{catalogPicturesNote(pages.length)}</Hint>
        </div>
      </div>
      {message.bar}
    </div>
  );
}
