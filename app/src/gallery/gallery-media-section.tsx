/*
 * Shows an item's photos, videos and audio in the editor and lets the merchant add or remove them.
 * Each addition checks the connection, picks a file, prepares it where its kind needs that,
 * uploads it, and then has the host write the item with the longer list. Removal writes the
 * shorter list first and deletes the file afterwards. The host owns the item, the media list, the
 * busy label and the messages; the section itself holds only the upload progress. Because the
 * steps are long, the code asks the host whether the editor is still shown before it updates
 * progress or labels.
 */
import { useState } from "react";
import { mediaFilesKey } from "#platform/device/device-keys.ts";
import { useAppLanguage } from "#platform/language/text.tsx";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { Button } from "#platform/ui/button.tsx";
import { Card } from "#platform/ui/card.tsx";
import iconButtonStyles from "#platform/ui/icon-button.module.css";
import layoutStyles from "#platform/ui/layout.module.css";
import { SpinnerMark } from "#platform/ui/spinner.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import {
  galleryMediaKindLabel,
  galleryMediaSizeText,
  pickedFileRefusal,
  uploadingText,
} from "./gallery-editor-model.ts";
import { GalleryIcon } from "./gallery-icons.tsx";
import { galleryMediaService } from "./gallery-media-service.ts";
import { GalleryMediaTooLarge } from "./gallery-media-types.ts";
import type { GalleryItem, GalleryMedia, GalleryMediaKind } from "./gallery-records.ts";
import { compressingText, galleryPhotoPick, readyVideo, uploadGalleryMedia } from "./gallery-uploads.ts";
import styles from "./gallery.module.css";
import { useFilePick } from "./use-file-pick.tsx";

/**
 * A thrown value need not be an Error, so anything else is turned into text as it is.
 */
const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** What the media section needs of its editor. */
export interface MediaSectionHost {
  /**
   * Goes into the storage path of an upload, ahead of the item's id.
   */
  readonly merchantId: string;
  /** The item as last saved; none before the first save. */
  readonly item: GalleryItem | undefined;
  /**
   * The list that an upload appends to and a removal filters; its length is the order given to the
   * next upload.
   */
  readonly media: readonly GalleryMedia[];
  /** Runs one step with its busy label; `relabel` changes the label while it runs. */
  run<T>(label: string, action: (relabel: (label: string) => void) => Promise<T>): Promise<T>;
  /** Whether the device is online; shows the offline error when it is not. */
  requireConnection(): Promise<boolean>;
  /** Writes the item with this media list (numbered afresh) and makes it the editor's. */
  persistMedia(media: readonly GalleryMedia[]): Promise<void>;
  /**
   * Shows a message to the merchant; `error` marks it as a failure.
   */
  notify(text: string, error?: boolean): void;
  /**
   * Whether the editor is still on screen; asked again after waiting, since the merchant may have
   * left in the meantime.
   */
  isShown(): boolean;
}

const pickAccept: Record<Exclude<GalleryMediaKind, "image">, string> = {
  video: "video/*",
  audio: "audio/*,.m4a,.mp3,.wav,.aac,.ogg",
};

/** "Photos, video and audio": uploads and removals are written at once with the item as last saved. */
export function GalleryMediaSection({ host }: { host: MediaSectionHost }) {
  const mediaFiles = useProvided(mediaFilesKey);
  const language = useAppLanguage();
  // The hook's `input` element has to be rendered for picking to work, so it stands at the end of
  // the card, outside the check for a saved item.
  const files = useFilePick();
  // The fraction uploaded, 0 to 1; undefined when no upload runs, which hides the progress box.
  // Zero is a real value and shows the box at 0%.
  const [progress, setProgress] = useState<number | undefined>(undefined);
  const { item, media, notify } = host;

  /** Whether the file was uploaded and stored with the item. */
  const upload = async (
    item: GalleryItem,
    kind: GalleryMediaKind,
    fileName: string,
    file: Blob,
    poster?: Blob,
  ): Promise<boolean> => {
    // Shows the box at once, before the first progress report arrives.
    setProgress(0);
    try {
      // One run covers both the upload and the writing of the item, so the busy label stays until
      // the new medium is saved.
      await host.run("Uploading…", async (relabel) => {
        const stored = await uploadGalleryMedia(galleryMediaService, {
          merchantId: host.merchantId,
          folder: item.id,
          kind,
          fileName,
          file,
          order: media.length,
          poster,
          // Reports may still arrive after the merchant has left, so those are dropped. The clamp
          // keeps the bar within its range: 0.256 shows as 26%, and anything above 1 as 100%.
          onProgress: (fraction) => {
            if (!host.isShown()) return;
            setProgress(Math.min(1, Math.max(0, fraction)));
            relabel(uploadingText(fraction));
          },
        });
        // Comes after the upload because the item needs the stored path and download URL; a failed
        // upload therefore leaves the item's list as it was.
        await host.persistMedia([...media, stored]);
        if (host.isShown()) notify("Uploaded.");
      });
      // Reached only when both the upload and the write succeeded; addFile relies on this before
      // it shows the video notice.
      return true;
    } catch (error) {
      // The message of GalleryMediaTooLarge is already a full sentence with the sizes, so it goes
      // out without the "Could not upload" prefix.
      notify(error instanceof GalleryMediaTooLarge ? error.message : `Could not upload: ${errorText(error)}`, true);
      return false;
    } finally {
      // Runs after success and failure alike, so the progress box does not stay behind.
      if (host.isShown()) setProgress(undefined);
    }
  };

  // With "environment" the browser is asked for the rear camera; without it the ordinary picker
  // opens. An unsaved item has no id to serve as the folder, hence the first check, and the
  // connection is checked before the merchant spends time picking.
  const addImage = async (capture?: "environment") => {
    if (item === undefined || !(await host.requireConnection())) return;
    const picked = await files.pick("image/*", capture);
    if (picked === undefined) return;
    // The resized picture goes up under the picked file's name. That is fine even if its format
    // changed: the stored type follows the first bytes when they show an image, so a "photo.png"
    // holding JPEG bytes is stored as .jpg.
    await upload(item, "image", picked.name, await mediaFiles.resizePhoto(picked, galleryPhotoPick));
  };

  const addFile = async (kind: "video" | "audio") => {
    if (item === undefined || !(await host.requireConnection())) return;
    const picked = await files.pick(pickAccept[kind]);
    if (picked === undefined) return;
    // Checked before any preparation, so that an oversized video is not compressed first. The
    // result is the text to show, or undefined when the size is accepted.
    const refusal = pickedFileRefusal(picked.size);
    if (refusal !== undefined) {
      notify(refusal, true);
      return;
    }
    // Audio is sent as picked, with no preparation and no poster.
    if (kind === "audio") {
      await upload(item, "audio", picked.name, picked);
      return;
    }
    // A thrown error is turned into the same `error` field that readyVideo can return, so the one
    // check below handles both. The label follows the compression percentage only while the editor
    // is shown.
    const ready = await host
      .run("Preparing video…", (relabel) =>
        readyVideo(picked, mediaFiles, (percent) => host.isShown() && relabel(language.t(...compressingText(percent)))),
      )
      .catch((error: unknown) => ({ error: errorText(error) }));
    if (ready.error !== undefined) {
      notify(ready.error, true);
      return;
    }
    // The prepared file may differ from the picked one, but it keeps the picked name.
    const uploaded = await upload(item, "video", picked.name, ready.file, ready.poster);
    // Said last, so that "Uploaded." does not take its place at once.
    if (uploaded && ready.notice !== undefined && host.isShown()) notify(language.t(...ready.notice));
  };

  // Takes the medium out of the item and then deletes its file.
  const remove = async (medium: GalleryMedia) => {
    if (item === undefined || !(await host.requireConnection())) return;
    try {
      await host.run("Removing…", async () => {
        // The item is written first: if that fails, the file is still there and the item still
        // points to it. In the other order a failed write would leave the item with a medium whose
        // file is gone.
        await host.persistMedia(media.filter((each) => each.id !== medium.id));
        // The service swallows its own failures, so a file that cannot be deleted does not turn
        // the removal into an error.
        await galleryMediaService.deleteObject(medium.storagePath);
      });
    } catch (error) {
      notify(`Could not remove: ${errorText(error)}`, true);
    }
  };

  // Before the first save there is only a hint, as uploads need the item's id.
  return (
    <Card as="section" column data-section="media">
      <span className={textRoles.name}>Photos, video and audio</span>
      {item === undefined ? (
        <span className={textRoles.subtitle}>Save the product first, then you can add photos, video and audio.</span>
      ) : (
        <>
          <div className={styles.wrap}>
            <Button variant="outline" size="small" onClick={() => void addImage()}>
              <GalleryIcon name="photoLibrary" size={18} />
              Photo
            </Button>
            <Button variant="outline" size="small" onClick={() => void addImage("environment")}>
              <GalleryIcon name="photoCamera" size={18} />
              Camera
            </Button>
            <Button variant="outline" size="small" onClick={() => void addFile("video")}>
              <GalleryIcon name="videocam" size={18} />
              Video
            </Button>
            <Button variant="outline" size="small" onClick={() => void addFile("audio")}>
              <GalleryIcon name="audioFile" size={18} />
              Audio
            </Button>
          </div>
          <span className={textRoles.subtitle}>
            Photos look best landscape (4:3). Nothing is cropped: the model list shows the whole picture inside a 376 ×
            282 px box, so around 1200 × 900 is plenty.
          </span>
          {progress !== undefined && (
            <div className={styles.progressBox} data-upload-progress>
              <span className={styles.busyRow}>
                <SpinnerMark size={16} accent />
                {`Uploading media… ${Math.round(progress * 100)}%`}
              </span>
              <progress className={styles.progress} value={progress} max={1} />
              <span>Keep this screen open until the upload finishes.</span>
            </div>
          )}
          {media.length === 0 ? (
            <span className={textRoles.subtitle}>No files yet.</span>
          ) : (
            media.map((medium) => (
              <div key={medium.id} className={styles.mediaLine} data-media={medium.kind}>
                <MediaThumb medium={medium} />
                <span
                  className={layoutStyles.grow}
                >{`${galleryMediaKindLabel[medium.kind]} · ${galleryMediaSizeText(medium.sizeBytes)}`}</span>
                <button
                  type="button"
                  className={iconButtonStyles.iconButton}
                  title="Remove"
                  aria-label={language.translate("Remove")}
                  onClick={() => void remove(medium)}
                >
                  <GalleryIcon name="delete" color="var(--veko-slate)" />
                </button>
              </div>
            ))
          )}
        </>
      )}
      {files.input}
    </Card>
  );
}

/** The picture of a photo or a video's or audio's poster; a broken picture when it fails, a kind icon without one. */
function MediaThumb({ medium }: { medium: GalleryMedia }) {
  // Each line is keyed by its medium's id, so a failure stays with the medium it belongs to.
  const [failed, setFailed] = useState(false);
  // Only an image is its own picture; video and audio show their poster, whose URL is empty when
  // none was stored.
  const url = medium.kind === "image" ? medium.downloadUrl : medium.posterUrl;
  let content = <GalleryIcon name={medium.kind === "video" ? "videocam" : "graphicEq"} />;
  if (url !== "")
    content = failed ? <GalleryIcon name="brokenImage" /> : <img src={url} alt="" onError={() => setFailed(true)} />;
  return <span className={styles.thumb}>{content}</span>;
}
