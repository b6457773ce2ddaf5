/*
 * Edits one gallery item and coordinates its saving, media, publishing and product card. Two
 * things are held apart: the form, with what the user has typed, and the current item, as last
 * saved. A save merges the form into the current item, writes it directly or through the offline
 * queue, and then makes the result current. The media and publishing sections work through host
 * objects that share this screen's busy label, connection check and messages. Because their work
 * spans several waits, they reach the current item through a ref and not through a value captured
 * when the screen was drawn.
 */
import { useCallback, useRef, useState } from "react";
import { explanationOf } from "#platform/explained-error.ts";
import { userData } from "#platform/language/app-translations.ts";
import { useAppLanguage } from "#platform/language/text.tsx";
import { VekoResponsiveAppBar } from "#platform/layout/responsive-page.tsx";
import { useFloatingMessage } from "#platform/toast/floating-message.tsx";
import { useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import { useLiveQuery, type LiveListen } from "#platform/toolkit/use-live-query.ts";
import { Button } from "#platform/ui/button.tsx";
import { Card } from "#platform/ui/card.tsx";
import { Chip } from "#platform/ui/chip.tsx";
import { Field } from "#platform/ui/field.tsx";
import { SpinnerMark } from "#platform/ui/spinner.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import { nowLocal } from "#core/calendar.ts";
import { OfflineCommitOutcome } from "#core/offline-queue-port.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { OfflineSaleQueue } from "#sync/offline-sale-queue.ts";
import { ProductCardSection, TextField, type FormChange } from "./gallery-card-details.tsx";
import {
  galleryAvailabilityChips,
  galleryEditorFormOf,
  galleryFormFilledFrom,
  galleryGroupChoice,
  galleryGroupChosen,
  galleryItemFromForm,
  renumberedGalleryMedia,
  type GalleryEditorForm,
  type GalleryEditorMerchant,
} from "./gallery-editor-model.ts";
import { GalleryGroupRepository } from "./gallery-group-repository.ts";
import type { GalleryGroup } from "./gallery-groups.ts";
import { GalleryIcon } from "./gallery-icons.tsx";
import { GalleryMediaSection, type MediaSectionHost } from "./gallery-media-section.tsx";
import { GalleryProductCardScreen } from "./gallery-product-card-screen.tsx";
import { PublishActions, type PublishingHost } from "./gallery-publishing.tsx";
import { saveGalleryItemOrQueue } from "./gallery-queue.ts";
import { PublishReadiness } from "./gallery-readiness.tsx";
import {
  copyGalleryItem,
  galleryItemFromMap,
  galleryItemToWriteMap,
  type GalleryItem,
  type GalleryMedia,
} from "./gallery-records.ts";
import { ProductGalleryRepository } from "./gallery-repository.ts";
import { filledFromStockMessage, pickModelFromStock, StoreImportCard } from "./gallery-store-import.tsx";
import { galleryConnectionReady } from "./gallery-uploads.ts";
import styles from "./gallery.module.css";

const offlineMessage = "You are offline. Product Gallery needs a connection to save.";
const queuedMessage = "Saved on this device. It will sync when you are back online.";

/**
 * Read afresh on each draw. Without a signed-in merchant the texts are empty, there are no sectors
 * and the footwear import stays hidden.
 */
function currentMerchant(): GalleryEditorMerchant & { managesFootwear: boolean } {
  const merchant = AppAuthService.currentMerchant;
  return {
    businessName: merchant?.businessName ?? "",
    whatsappNumber: merchant?.whatsappNumber ?? "",
    sectors: merchant?.managedSectors ?? [],
    managesFootwear: merchant?.managesSector("Footwear") ?? false,
  };
}

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * Creates or edits one gallery item. The details are saved through the offline queue (a save works offline);
 * media are written at once with the item as last saved and need a connection. Closing after a save answers
 * the message for the opener to show. Texts are shown as written.
 */
export function GalleryItemEditorScreen({
  merchantId,
  businessId,
  item,
}: {
  merchantId: string;
  businessId: string;
  /**
   * Undefined opens the editor for a new item.
   */
  item: GalleryItem | undefined;
}) {
  const navigator = useNavigator();
  const isShown = useMounted();
  const message = useFloatingMessage();
  const language = useAppLanguage();
  const merchant = currentMerchant();
  // Stays undefined for a new item until its first save; the title, the preview and the publishing
  // section tell new from saved by this.
  const [current, setCurrentState] = useState<GalleryItem | undefined>(item);
  // Mirrors the state for code that runs after an await. Such code still sees the state value of
  // the draw it started in, while the ref gives the latest saved item.
  const currentRef = useRef(current);
  const [form, setForm] = useState<GalleryEditorForm>(() => galleryEditorFormOf(item));
  const [nameError, setNameError] = useState<string | undefined>(undefined);
  const [busyLabel, setBusyLabel] = useState<string | undefined>(undefined);
  const listenGroups = useCallback<LiveListen<GalleryGroup[]>>(
    (next, error) => GalleryGroupRepository.watch(merchantId, { next, error }),
    [merchantId],
  );
  // Until the first delivery the list is empty, and the editor remains usable without the groups.
  const groups = useLiveQuery(listenGroups).value ?? [];

  // The ref changes at once, the state with the next draw. Both must be set together: opening the
  // product card reads the ref straight after a save, before it could see the new state.
  const setCurrent = (next: GalleryItem) => {
    currentRef.current = next;
    setCurrentState(next);
  };
  // Merges only the given fields into the latest form, so two changes made before a redraw do not
  // undo each other.
  const change: FormChange = (fields) => setForm((was) => ({ ...was, ...fields }));
  // Steps may finish after the editor has been closed; their messages are then dropped.
  const notify = (text: string, error = false) => {
    if (isShown()) message.show(userData(text), undefined, error ? "error" : undefined);
  };

  /** One step at a time: the form ignores touches and the label shows while it runs. */
  const run = async <T,>(label: string, action: (relabel: (label: string) => void) => Promise<T>): Promise<T> => {
    // The action gets a function to change the label while it works. Its result or error passes
    // through to the caller, and the label is cleared in both cases.
    setBusyLabel(label);
    try {
      return await action((next) => isShown() && setBusyLabel(next));
    } finally {
      if (isShown()) setBusyLabel(undefined);
    }
  };

  // Used by the media and publishing hosts. Saving the details does not ask, since that write can
  // wait in the queue.
  const requireConnection = async () => {
    if (await galleryConnectionReady(false)) return true;
    notify(offlineMessage, true);
    return false;
  };

  // Shared by saving the form and storing media. The answer tells whether the write was queued,
  // which the save uses to choose its message.
  const write = (saved: GalleryItem) =>
    saveGalleryItemOrQueue(OfflineSaleQueue.instance, {
      createdAt: saved.createdAt,
      item: galleryItemToWriteMap(saved),
      merchantId,
    });

  /**
   * Saves the form (or `filled`, a form just filled in and not yet drawn); closes the editor after a good save
   * when asked. Answers whether the save went through.
   */
  const save = async ({ close, filled }: { close: boolean; filled?: GalleryEditorForm }): Promise<boolean> => {
    // A form that has just been set is not yet visible in this closure, so the caller passes it in
    // directly.
    const saving = filled ?? form;
    // A title of spaces alone counts as missing. The check comes before the busy label and any
    // write, and the error appears at the field.
    if (saving.title.trim() === "") {
      setNameError("Enter a product name");
      return false;
    }
    setNameError(undefined);
    try {
      return await run("Saving…", async () => {
        // The first save starts from a new draft. It then becomes the current item, so a second
        // save builds on it instead of drafting another.
        const base = currentRef.current ?? ProductGalleryRepository.draftItem(merchantId, businessId, saving.title);
        const saved = galleryItemFromForm(base, saving, merchant.sectors);
        const outcome = await write(saved);
        // The write has gone through even if the editor was closed meanwhile, so the answer is
        // true, but nothing on the screen is touched any more.
        if (!isShown()) return true;
        setCurrent(saved);
        const text = outcome === OfflineCommitOutcome.queued ? queuedMessage : "Saved.";
        // When closing, the message travels with the pop, because this screen's own message bar
        // disappears with it.
        if (close) navigator.pop(text);
        else notify(text);
        return true;
      });
    } catch (error) {
      // A known error brings its own texts, from which the language picks one; others are shown
      // with their raw message.
      const explanation = explanationOf(error);
      notify(explanation === undefined ? `Could not save: ${errorText(error)}` : language.t(...explanation), true);
      return false;
    }
  };

  const mediaHost: MediaSectionHost = {
    merchantId,
    item: current,
    media: form.media,
    run,
    requireConnection,
    isShown,
    notify,
    // Builds on the last saved item and not on the form: if the title was changed from "Boot" to
    // "Boots" without saving, the new media are written with "Boot", and "Boots" stays in the
    // form. Before the first save there is no item to attach media to, so nothing happens.
    persistMedia: async (media: readonly GalleryMedia[]) => {
      const base = currentRef.current;
      if (base === undefined) return;
      const list = renumberedGalleryMedia(media);
      const saved = copyGalleryItem(base, { media: list });
      // The write comes before the form and the current item change. If it fails, both keep the
      // former media list and the error goes to the caller.
      await write(saved);
      if (!isShown()) return;
      change({ media: list });
      setCurrent(saved);
    },
  };

  const publishing: PublishingHost = {
    merchantId,
    // A function and not a value, so a publishing step that has set a new item reads that one
    // afterwards.
    current: () => currentRef.current,
    setCurrent,
    run: (label, action) => run(label, action),
    requireConnection,
    isShown,
    notify,
  };

  /** The card of the item as saved now: the form is saved first, without closing the editor. */
  const openProductCard = async () => {
    // Stops when the save was refused or failed, or when the editor was closed during it; the
    // reason has then already been shown by the save.
    if (!(await save({ close: false })) || !isShown() || currentRef.current === undefined) return;
    // Held in a constant so the pushed card keeps showing this item even if the ref moves on.
    const shown = currentRef.current;
    await navigator.push(() => <GalleryProductCardScreen item={shown} />);
  };

  // Copies the chosen stock model into the form and saves at once. Leaving the picker without a
  // choice changes nothing.
  const fillFromStore = async () => {
    const fill = await pickModelFromStock(navigator, notify);
    if (fill === undefined || !isShown()) return;
    // Computed once and used twice: set as the form for drawing, and passed to the save, which
    // would otherwise still write the form from before the choice.
    const filled = galleryFormFilledFrom(form, fill);
    setForm(filled);
    if ((await save({ close: false, filled })) && isShown()) notify(filledFromStockMessage);
  };

  // What the readiness and publishing sections show: the last saved item with the title and media
  // now in the form. Other fields appear as last saved. A new item starts from an empty record
  // with the merchant and business filled in, and this object is not written by the code here.
  const preview: GalleryItem = {
    ...(current ?? { ...galleryItemFromMap("", {}), merchantId, businessId, createdAt: nowLocal() }),
    title: form.title,
    media: form.media,
  };
  const busy = busyLabel !== undefined;

  // Edits to the name, group, description and availability change only the form and wait for a
  // save. Media and publishing act through the hosts above, and publishing is also told whether
  // the item has been saved at all. While a step runs, the label appears at the top and the save
  // and card buttons are disabled.
  return (
    <div className={styles.page} data-screen="gallery-item-editor">
      <VekoResponsiveAppBar
        title={userData(current === undefined ? "New product" : "Edit product")}
        actions={
          <Button
            variant="text"
            size="small"
            style={{ color: "inherit" }}
            disabled={busy}
            onClick={() => void save({ close: true })}
          >
            Save
          </Button>
        }
      />
      <div className={styles.scroll}>
        <div className={styles.form} aria-busy={busy}>
          {busy && (
            <span className={styles.busyRow} data-busy>
              <SpinnerMark size={16} accent />
              {busyLabel}
            </span>
          )}
          {merchant.managesFootwear && <StoreImportCard busy={busy} onChoose={() => void fillFromStore()} />}
          <Card as="section" column data-section="details">
            <TextField
              label="Product name"
              value={form.title}
              capitalise="words"
              error={nameError}
              onChange={(title) => change({ title })}
            />
            <Field label="Product group / collection" hint="Controls where this product appears on your PILO shop.">
              {(control) => (
                <select
                  {...control}
                  value={galleryGroupChoice(groups, form.groupId)}
                  onChange={(event) => change(galleryGroupChosen(groups, event.target.value))}
                >
                  <option value="">No group</option>
                  {groups.map((group) => (
                    <option key={group.id} value={group.id}>
                      {group.name}
                    </option>
                  ))}
                </select>
              )}
            </Field>
            <Field label="Description">
              {(control) => (
                <textarea
                  {...control}
                  rows={4}
                  value={form.description}
                  onChange={(event) => change({ description: event.target.value })}
                />
              )}
            </Field>
          </Card>
          <ProductCardSection
            form={form}
            sectors={merchant.sectors}
            onChange={change}
            onNotice={(text) => notify(text)}
            actions={
              <span className={styles.wrap}>
                <Button variant="outline" size="small" disabled={busy} onClick={() => void openProductCard()}>
                  <GalleryIcon name="share" size={18} />
                  Preview &amp; send card
                </Button>
              </span>
            }
          />
          <Card as="section" column data-section="availability">
            <span className={textRoles.name}>Availability</span>
            <div className={styles.wrap}>
              {galleryAvailabilityChips.map((chip) => (
                <Chip
                  key={chip.value}
                  selected={form.availability === chip.value}
                  onClick={() => change({ availability: chip.value })}
                >
                  {chip.label}
                </Chip>
              ))}
            </div>
          </Card>
          <GalleryMediaSection host={mediaHost} />
          <PublishReadiness
            item={preview}
            merchant={merchant}
            saved={current !== undefined}
            actions={<PublishActions item={preview} saved={current !== undefined} busy={busy} host={publishing} />}
          />
        </div>
      </div>
      {message.bar}
    </div>
  );
}
