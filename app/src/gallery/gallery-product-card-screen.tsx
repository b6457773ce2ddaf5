/*
 * Shows one gallery item's product card as a live preview and, on request, turns that same element
 * into a PNG and hands it to the share sheet with a text message. The cover photo's bytes are
 * fetched into state and passed to the card, which draws them. The card's ref leads the other way
 * and gives the sending step the element to picture. Loading and failure of the photo show as
 * notices above the card, while the result of sending shows in the floating message.
 */
import { useEffect, useRef, useState } from "react";
import { shareSheetKey } from "#platform/device/device-keys.ts";
import { userData } from "#platform/language/app-translations.ts";
import { VekoResponsiveAppBar } from "#platform/layout/responsive-page.tsx";
import { elementPng } from "#platform/sharing/element-png.ts";
import { saveAndShareImage } from "#platform/sharing/file-sharing.ts";
import { useFloatingMessage } from "#platform/toast/floating-message.tsx";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { useMounted } from "#platform/toolkit/route-context.ts";
import { useBusyAction } from "#platform/toolkit/use-busy-action.ts";
import { galleryProductCardFileName, galleryProductCardMessage } from "./gallery-card-text.ts";
import { fetchCoverPhoto } from "./gallery-cover-photo.ts";
import { GalleryProductCard } from "./gallery-product-card.tsx";
import { galleryCoverUrl, galleryHasProductCardDetails, type GalleryItem } from "./gallery-records.ts";
import { afterNextFrame, currentShopContact, Hint, Loading, Notice, SendButton } from "./gallery-screen-parts.tsx";
import styles from "./gallery-sending-screens.module.css";
import page from "./gallery.module.css";
import { ScaledToWidth } from "./scaled-to-width.tsx";

/** Card pictures are twice the card's 720 px: 1440 px wide on every device. */
const cardPixelRatio = 2;

/** What a failed cover fetch says. */
export function coverFailureText(outcome: { status: number } | { failed: unknown }): string {
  // The type parameter allows two failure shapes: an answer with a status, so `{ status: 404 }`
  // reads "Could not load the photo (404).", and a failure without one, whose value is not shown.
  return "status" in outcome
    ? `Could not load the photo (${outcome.status}).`
    : "Could not load the photo. Check your connection and try again.";
}

/** One item's product card, as the customer will get it, and its sending as a PNG with its text. */
export function GalleryProductCardScreen({ item }: { item: GalleryItem }) {
  const isShown = useMounted();
  const share = useProvided(shareSheetKey);
  const message = useFloatingMessage();
  const notice = (text: string, error = false) => message.show(userData(text), undefined, error ? "error" : undefined);
  const send = useBusyAction("GalleryProductCard");
  // The card puts this on its own outermost div, inside `ScaledToWidth`, so the picture is taken
  // of the card and not of the wrapper or the notices around it.
  const card = useRef<HTMLDivElement>(null);
  const [cover, setCover] = useState<Uint8Array | undefined>(undefined);
  const coverUrl = galleryCoverUrl(item);
  // Starts false for an item without a cover, because the effect then returns early and nothing
  // would clear the loading line.
  const [loading, setLoading] = useState(coverUrl !== "");
  const [loadError, setLoadError] = useState("");
  const { businessName, whatsappNumber } = currentShopContact();

  // Its number is not read for itself: raising it re-runs the effect for an unchanged address.
  const [attempt, setAttempt] = useState(0);

  // Fetched once when the screen opens (an item without a cover shows the grey photo area), again on "Retry".
  useEffect(() => {
    if (coverUrl === "") return;
    // Belongs to one run of the effect. The cleanup turns it off, so an answer arriving after the
    // screen closed or a newer run began sets no state.
    let shown = true;
    void fetchCoverPhoto(coverUrl).then((outcome) => {
      if (!shown) return;
      if ("bytes" in outcome) setCover(outcome.bytes);
      else setLoadError(coverFailureText(outcome));
      setLoading(false);
    });
    return () => {
      shown = false;
    };
  }, [coverUrl, attempt]);

  // The effect does not set `loading` itself, so it is raised here together with clearing the old
  // error.
  const retry = () => {
    setLoading(true);
    setLoadError("");
    setAttempt((count) => count + 1);
  };

  const sendCard = () =>
    void send.run(async () => {
      try {
        await afterNextFrame();
        // Checked after the wait, since the screen may have closed meanwhile, leaving the ref null
        // or its element detached.
        if (card.current === null || !card.current.isConnected) throw new Error("The card is not ready yet.");
        // Replaces the renderer's own error with plain words, which the outer catch puts after
        // "Could not build the card: ".
        const png = await elementPng(card.current, cardPixelRatio).catch(() => {
          throw new Error("The card could not be turned into an image.");
        });
        await saveAndShareImage(
          share,
          png,
          galleryProductCardFileName(item),
          galleryProductCardMessage(item, businessName),
        );
        // Sharing can outlast the screen, so either notice is shown only while it is still open.
        if (isShown()) notice("Card ready to send.");
      } catch (error) {
        if (isShown())
          notice(`Could not build the card: ${error instanceof Error ? error.message : String(error)}`, true);
      }
    }, "");

  return (
    <div className={page.page} data-screen="gallery-product-card">
      <VekoResponsiveAppBar title={userData("Product card")} />
      <div className={`${page.scroll} ${styles.column}`}>
        {loading && <Loading>Loading the photo…</Loading>}
        {loadError !== "" && (
          <Notice
            kind="error"
            action={
              <button type="button" className={styles.retry} onClick={retry}>
                Retry
              </button>
            }
          >
            {loadError}
          </Notice>
        )}
        {!galleryHasProductCardDetails(item) && (
          <Notice kind="info">
            Add the model number, gender, colour and sizes to this product so the card answers what the customer is
            asking.
          </Notice>
        )}
        <ScaledToWidth width={720}>
          <GalleryProductCard
            item={item}
            businessName={businessName}
            whatsappNumber={whatsappNumber}
            coverBytes={cover}
            cardRef={card}
          />
        </ScaledToWidth>
        <SendButton busy={send.busy} onSend={sendCard} />
        <Hint>Pick WhatsApp in the share sheet to send it straight to the customer.</Hint>
      </div>
      {message.bar}
    </div>
  );
}
