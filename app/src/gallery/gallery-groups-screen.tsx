/*
 * Shows a merchant's active product groups live and lets the user create or edit one in a dialog.
 * The screen keeps one subscription to the group repository and draws whatever it last delivered.
 * The dialog therefore hands nothing back after a save: it closes, and the changed group arrives
 * through the listener. Inside the dialog the name, description and media live in local state, and
 * one busy value covers uploads and saving and disables the buttons meanwhile. Media are uploaded
 * as soon as they are picked but enter the group's document only when the group is saved.
 */
import { useCallback, useRef, useState } from "react";
import { mediaFilesKey } from "#platform/device/device-keys.ts";
import { userData } from "#platform/language/app-translations.ts";
import { say } from "#platform/language/picked-text.ts";
import { useAppLanguage } from "#platform/language/text.tsx";
import { VekoResponsiveAppBar } from "#platform/layout/responsive-page.tsx";
import { useFloatingMessage } from "#platform/toast/floating-message.tsx";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import { useLiveQuery, type LiveListen } from "#platform/toolkit/use-live-query.ts";
import { Button } from "#platform/ui/button.tsx";
import { Field } from "#platform/ui/field.tsx";
import layoutStyles from "#platform/ui/layout.module.css";
import modalStyles from "#platform/ui/modal-frames.module.css";
import { Spinner } from "#platform/ui/spinner.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import { nowLocal } from "#core/calendar.ts";
import { uploadingText } from "./gallery-editor-model.ts";
import { GalleryGroupRepository } from "./gallery-group-repository.ts";
import { galleryGroupCoverUrl, type GalleryGroup } from "./gallery-groups.ts";
import { GalleryIcon } from "./gallery-icons.tsx";
import { galleryMediaService } from "./gallery-media-service.ts";
import { galleryGroupFolder, GalleryMediaTooLarge } from "./gallery-media-types.ts";
import { GalleryMessage } from "./gallery-parts.tsx";
import type { GalleryMedia, GalleryMediaKind } from "./gallery-records.ts";
import {
  compressingText,
  galleryConnectionReady,
  galleryPhotoPick,
  readyVideo,
  uploadGalleryMedia,
} from "./gallery-uploads.ts";
import styles from "./gallery.module.css";
import { useFilePick } from "./use-file-pick.tsx";

/**
 * Anything can be thrown, so a value that is not an Error is turned into text instead of being
 * read for a message.
 */
const errorMessage = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** "Product groups": the merchant's active groups, each opening its editor; a new one from the button. */
export function GalleryGroupsScreen({ merchantId }: { merchantId: string }) {
  const language = useAppLanguage();
  const navigator = useNavigator();
  // The function stays the same one until the merchant changes, so a mere redraw does not hand the
  // live query a different listener.
  const listen = useCallback<LiveListen<GalleryGroup[]>>(
    (next, error) => GalleryGroupRepository.watch(merchantId, { next, error }),
    [merchantId],
  );
  const stream = useLiveQuery(listen);
  // Called without a group, the dialog creates one. The group passed is the one drawn at the
  // moment of the tap; the dialog copies its fields into its own state, so a later delivery of the
  // listener does not overwrite what is being typed.
  const openEditor = (group?: GalleryGroup) =>
    void navigator.showDialog(() => <GroupEditorDialog merchantId={merchantId} group={group} />, {
      barrierDismissible: false,
    });

  const body = () => {
    // A refused or broken listener never leaves the screen waiting.
    if (stream.error !== undefined)
      return <GalleryMessage icon="error" title="Could not load the groups" body={errorMessage(stream.error)} />;
    // Undefined means nothing has been delivered yet, which is not the same as an empty list.
    // Without a cloud or a merchant the repository delivers an empty list, so that case ends in
    // the hint below and not in an endless spinner.
    if (stream.value === undefined)
      return <Spinner label={language.t("Loading", "Inapakia")} size={28} accent className={styles.loadingRing} />;
    if (stream.value.length === 0) {
      return (
        <GalleryMessage
          icon="collections"
          title=""
          body={
            "Create collections such as New Arrivals, Women’s Shoes or School Shoes. They will be used to " +
            "organise products on PILO."
          }
        />
      );
    }
    // The groups come already filtered and sorted from the repository, so they are drawn in the
    // order received.
    return stream.value.map((group) => {
      // Empty when no photo has an address and no video has a poster; the card then shows an icon
      // in place of the picture.
      const cover = galleryGroupCoverUrl(group);
      return (
        <button
          key={group.id}
          type="button"
          className={styles.groupCard}
          data-group={group.id}
          onClick={() => openEditor(group)}
        >
          <span className={styles.groupCover}>
            {cover === "" ? <GalleryIcon name="collections" /> : <img src={cover} alt="" />}
          </span>
          <span className={layoutStyles.grow}>
            <span className={styles.groupName}>{group.name}</span>
            <span className={styles.groupLine}>
              {group.description === "" ? `${group.media.length} media file(s)` : group.description}
            </span>
          </span>
          <GalleryIcon name="edit" color="var(--veko-slate)" />
        </button>
      );
    });
  };

  return (
    <div className={styles.page} data-screen="gallery-groups">
      <VekoResponsiveAppBar title={userData("Product groups")} />
      <div className={styles.scroll}>{body()}</div>
      <Button floating className={styles.fab} onClick={() => openEditor()}>
        <GalleryIcon name="newFolder" color="var(--veko-white)" />
        Create group
      </Button>
    </div>
  );
}

/**
 * What the dialog is occupied with. Its state holds undefined when idle, and that alone enables
 * the buttons again.
 */
interface Busy {
  /** The fraction sent while uploading; undefined for work without a measure. */
  readonly progress: number | undefined;
  /**
   * Empty while the group is being saved; the bar then stands without a line of text.
   */
  readonly status: string;
}

const offlineGroupMessage = "Connect to the internet before uploading group media.";

/** Creates or edits one group; uploads belong to the dialog until the group is saved. */
function GroupEditorDialog({ merchantId, group }: { merchantId: string; group: GalleryGroup | undefined }) {
  const navigator = useNavigator();
  const isShown = useMounted();
  const mediaFiles = useProvided(mediaFilesKey);
  const language = useAppLanguage();
  const files = useFilePick();
  const message = useFloatingMessage();
  // Fixed at first use, so a new group's uploads and its document share one id.
  const groupId = useRef(group?.id ?? GalleryGroupRepository.newId()).current;
  const [name, setName] = useState(group?.name ?? "");
  const [description, setDescription] = useState(group?.description ?? "");
  // Starts with the group's stored media and grows with each upload. Cancel drops this list with
  // the dialog and leaves the group's document as it was.
  const [media, setMedia] = useState<readonly GalleryMedia[]>(group?.media ?? []);
  const [busy, setBusy] = useState<Busy | undefined>(undefined);
  // Called after awaited work, when the dialog may already be closed, so the message is shown only
  // while it is still on screen.
  const fail = (text: string) => {
    if (isShown()) message.show(userData(text), undefined, "error");
  };
  // Tells the user about the missing connection itself, so callers only have to stop on false.
  const online = async () => {
    if (await galleryConnectionReady(true)) return true;
    fail(offlineGroupMessage);
    return false;
  };

  // Sends one file and appends the stored result to the list. The order passed is the list's
  // length, counted from 0: with 2 media present the new one gets 2. Errors end here as a message,
  // so callers need no handling of their own.
  const upload = async (kind: GalleryMediaKind, fileName: string, file: Blob, poster?: Blob) => {
    setBusy({ progress: 0, status: uploadingText(0) });
    try {
      const stored = await uploadGalleryMedia(galleryMediaService, {
        merchantId,
        folder: galleryGroupFolder(groupId),
        kind,
        fileName,
        file,
        order: media.length,
        poster,
        // The bar's value is held between 0 and 1 to match its maximum: a fraction of 1.02 draws
        // as 1, and -0.1 as 0.
        onProgress: (fraction) => {
          if (isShown()) setBusy({ progress: Math.min(1, Math.max(0, fraction)), status: uploadingText(fraction) });
        },
      });
      // Appends to the list as it is now, because the one captured when the upload began may be
      // out of date after the wait.
      if (isShown()) setMedia((was) => [...was, stored]);
    } catch (error) {
      // The error for media that are too large carries a text meant for the user and is shown
      // without the prefix.
      fail(error instanceof GalleryMediaTooLarge ? error.message : `Upload failed: ${errorMessage(error)}`);
    } finally {
      // Runs after success and failure alike; otherwise a failed upload would leave the buttons
      // disabled.
      if (isShown()) setBusy(undefined);
    }
  };

  // The connection is checked before the picker opens, so nobody chooses a file that cannot be
  // sent. Closing the picker without a file ends quietly. The resized picture is what gets
  // uploaded, under the picked file's name.
  const addPhoto = async () => {
    if (!(await online())) return;
    const picked = await files.pick("image/*");
    if (picked === undefined) return;
    await upload("image", picked.name, await mediaFiles.resizePhoto(picked, galleryPhotoPick));
  };

  const addVideo = async () => {
    if (!(await online())) return;
    const picked = await files.pick("video/*");
    if (picked === undefined) return;
    // Without a progress value the bar is drawn as indeterminate, and the status text alone tells
    // how far the work is.
    setBusy({ progress: undefined, status: "Preparing video…" });
    // A rejection is turned into an object with the same error field that the preparation itself
    // can answer, so the single check below handles both. The busy state is cleared here and set
    // again when the upload starts.
    const ready = await readyVideo(
      picked,
      mediaFiles,
      (percent) => isShown() && setBusy({ progress: undefined, status: language.t(...compressingText(percent)) }),
    )
      .catch((error: unknown) => ({ error: `Upload failed: ${errorMessage(error)}` }))
      .finally(() => isShown() && setBusy(undefined));
    if (ready.error !== undefined) {
      fail(ready.error);
      return;
    }
    // A notice is not a failure: it is shown and the upload goes on.
    if (ready.notice !== undefined) message.show(say(language, ready.notice));
    await upload("video", picked.name, ready.file, ready.poster);
  };

  // A blank name is refused before the connection is checked, so that mistake is reported even
  // when offline.
  const save = async () => {
    if (name.trim() === "") {
      fail("Enter a group name.");
      return;
    }
    if (!(await online())) return;
    setBusy({ progress: undefined, status: "" });
    try {
      // The name goes in as typed and is trimmed when the document is built. An edited group keeps
      // its sort order and creation time; a new one gets 0 and the present time. The repository
      // writes the creation time only if the document does not exist yet.
      await GalleryGroupRepository.save({
        id: groupId,
        merchantId,
        name,
        description,
        media,
        sortOrder: group?.sortOrder ?? 0,
        isActive: true,
        createdAt: group?.createdAt ?? nowLocal(),
      });
      // The busy state stays set on success, so the buttons remain disabled until the dialog is
      // gone. Only a failure clears it, leaving the typed fields in place for another try.
      if (isShown()) navigator.pop();
    } catch (error) {
      fail(`Could not save group: ${errorMessage(error)}`);
      if (isShown()) setBusy(undefined);
    }
  };

  const isBusy = busy !== undefined;
  return (
    <div
      className={modalStyles.dialog}
      role="dialog"
      aria-label={group === undefined ? "Create product group" : "Edit group"}
      data-dialog="gallery-group"
    >
      <span className={textRoles.title}>{group === undefined ? "Create product group" : "Edit group"}</span>
      <Field label="Group name">
        {(control) => <input {...control} value={name} onChange={(event) => setName(event.target.value)} />}
      </Field>
      <Field label="Description">
        {(control) => (
          <textarea
            {...control}
            rows={2}
            value={description}
            onChange={(event) => setDescription(event.target.value)}
          />
        )}
      </Field>
      <div className={styles.wrap}>
        <Button variant="outline" size="small" disabled={isBusy} onClick={() => void addPhoto()}>
          <GalleryIcon name="image" size={18} />
          Cover photo
        </Button>
        <Button variant="outline" size="small" disabled={isBusy} onClick={() => void addVideo()}>
          <GalleryIcon name="videocam" size={18} />
          Video
        </Button>
      </div>
      {media.length > 0 && <span className={textRoles.subtitle}>{`${media.length} media file(s) ready`}</span>}
      {busy !== undefined && (
        <>
          <progress className={styles.progress} value={busy.progress} max={1} />
          {busy.status !== "" && <span className={textRoles.subtitle}>{busy.status}</span>}
        </>
      )}
      <div className={modalStyles.actions}>
        <Button variant="text" size="small" disabled={isBusy} onClick={() => navigator.pop()}>
          Cancel
        </Button>
        <Button variant="primary" size="small" disabled={isBusy} onClick={() => void save()}>
          Save group
        </Button>
      </div>
      {files.input}
      {message.bar}
    </div>
  );
}
