/*
 * Draws one message of a chat thread as a bubble with text, an image, an audio card or a file
 * card. `MessageBubble` chooses the content from the attachment's kind and adds avatar, sender and
 * time around it. Audio cards hold no playback state: they compare their URL with the shared
 * `PlaybackView` and report taps through `toggle`. Images and files pass an address check before
 * they are loaded or linked.
 */
import { useState, type ReactNode } from "react";
import { userData, type AppText } from "#platform/language/app-translations.ts";
import { say } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { Spinner } from "./chat-frame.tsx";
import { ChatIcon } from "./chat-icons.tsx";
import { audioDisplayName, audioProgress, formatChatTime, formatDurationLabel, type MessageRow } from "./chat-model.ts";
import { isChatFileAddress } from "./chat-store.ts";
import { chatTexts } from "./chat-texts.ts";
import styles from "./chat-thread.module.css";

/** What the thread's player is doing, for the audio cards. */
export interface PlaybackView {
  /**
   * Cards match by URL, so two messages with the same file would both show as playing. `null`
   * matches no card.
   */
  readonly playingUrl: string | null;
  readonly loadingUrl: string | null;
  /**
   * Belongs to `playingUrl`; cards with another URL count as standing at 0.
   */
  readonly positionMs: number;
  /**
   * A value below 1 is treated as not yet known.
   */
  readonly durationMs: number;
  /**
   * Lengths by URL, the fallback for messages that carry no duration themselves.
   */
  readonly knownDurationsMs: ReadonlyMap<string, number>;
  toggle(url: string): void;
}

/**
 * A fixed pattern of 14 bars, the same for each recording and not measured from the sound. The
 * number of bars sets how finely progress shows.
 */
const waveHeights = [6, 10, 14, 12, 9, 7, 13, 11, 8, 12, 15, 9, 7, 11] as const;

/**
 * A bar counts as played once progress reaches its right edge. With 14 bars, a progress of 0.5
 * fills the first 7, 0 fills none, and the last one fills only at 1.
 */
function Waveform({ progress, mine }: { progress: number; mine: boolean }) {
  return (
    <span className={styles.wave}>
      {waveHeights.map((height, index) => (
        <span
          key={index}
          className={
            progress >= (index + 1) / waveHeights.length
              ? mine
                ? styles.barPlayedMine
                : styles.barPlayed
              : mine
                ? styles.barMine
                : styles.bar
          }
          style={{ height }}
        />
      ))}
    </span>
  );
}

function AudioCard({ message, playback, mine }: { message: MessageRow; playback: PlaybackView; mine: boolean }) {
  const language = useAppLanguage();
  // The assertion holds because `MessageBubble` picks this card only after it has seen an audio
  // attachment.
  const attachment = message.attachment!;
  const url = attachment.url;
  const playing = playback.playingUrl === url;
  const loading = playback.loadingUrl === url;
  // The message's own duration wins, then the one known for the URL; 0 stands for an unknown
  // length.
  const stored = attachment.durationMs ?? playback.knownDurationsMs.get(url) ?? 0;
  // The player's length replaces the stored one only while this card plays and the player knows
  // it. With 8000 ms stored and the player still at 0, the total passed stays 8000, so the label
  // doesn't drop to "unknown" at the start.
  const { totalMs, progress } = audioProgress(
    playing ? playback.positionMs : 0,
    playing && playback.durationMs >= 1 ? playback.durationMs : stored,
  );
  // Without a usable length the line is words only; while playing it gives position and total,
  // otherwise the total alone.
  let line: AppText;
  if (totalMs < 1) line = say(language, playing ? chatTexts.playing : chatTexts.tapToPlay);
  else if (playing) line = userData(`${formatDurationLabel(playback.positionMs)}/${formatDurationLabel(totalMs)}`);
  else line = say(language, chatTexts.duration(formatDurationLabel(totalMs)));
  // The exact name "Voice note" is swapped for the translated label below; other names are shown
  // as they are.
  const name = audioDisplayName(attachment.fileName);
  return (
    <button
      type="button"
      className={mine ? styles.mediaCardMine : styles.mediaCard}
      onClick={() => playback.toggle(url)}
      data-audio={url}
    >
      <span className={styles.playButton}>
        {loading ? (
          <Spinner small />
        ) : (
          <ChatIcon name={playing ? "stop" : "playArrow"} color={mine ? "white" : "var(--veko-teal)"} />
        )}
      </span>
      <span className={styles.mediaTexts}>
        <Text className={styles.mediaName}>
          {name === "Voice note" ? say(language, chatTexts.voiceNote) : userData(name)}
        </Text>
        <Waveform progress={progress} mine={mine} />
        <Text className={styles.mediaLine}>{line}</Text>
      </span>
    </button>
  );
}

/** A stored file of this service opened in a new tab; any other address is not made a link. */
function FileLink({ url, children, className }: { url: string; children: ReactNode; className?: string }) {
  // The fallback keeps the same class, so the card looks alike but can't be opened. A real link
  // opens with `noopener noreferrer`, which gives the new tab no handle on this page and no
  // referrer.
  if (!isChatFileAddress(url)) return <span className={className}>{children}</span>;
  return (
    <a className={className} href={url} target="_blank" rel="noopener noreferrer">
      {children}
    </a>
  );
}

function ImageView({ url }: { url: string }) {
  // Judged once, on first render. An address that isn't a chat file starts as failed, so no `img`
  // is created and nothing is requested from it.
  const [state, setState] = useState<"loading" | "shown" | "failed">(isChatFileAddress(url) ? "loading" : "failed");
  if (state === "failed") {
    return (
      <span className={styles.imageBroken}>
        <ChatIcon name="brokenImage" color="var(--veko-slate)" />
      </span>
    );
  }
  // The image is mounted but hidden while loading, because its own `onLoad` is what ends that
  // state; rendering it only afterwards would leave the spinner up for good.
  return (
    <FileLink url={url} className={styles.imageLink}>
      {state === "loading" && (
        <span className={styles.imageLoading}>
          <Spinner small />
        </span>
      )}
      <img
        className={styles.image}
        src={url}
        alt=""
        hidden={state === "loading"}
        onLoad={() => setState("shown")}
        onError={() => setState("failed")}
      />
    </FileLink>
  );
}

function FileCard({ message, mine }: { message: MessageRow; mine: boolean }) {
  const language = useAppLanguage();
  const attachment = message.attachment!;
  // Anything that is neither image nor audio ends up in this card, and only video gets its own
  // icon and fallback name.
  const video = attachment.kind === "video";
  const name =
    attachment.fileName !== ""
      ? userData(attachment.fileName)
      : say(language, video ? chatTexts.video : chatTexts.noDocumentName);
  return (
    <FileLink url={attachment.url} className={mine ? styles.mediaCardMine : styles.mediaCard}>
      <ChatIcon
        name={video ? "playCircle" : "description"}
        size={32}
        color={mine ? "white" : video ? "var(--veko-orange)" : "var(--veko-violet)"}
      />
      <Text className={styles.mediaName} maxLines={2}>
        {name}
      </Text>
    </FileLink>
  );
}

/** One message: own ones at the right in teal, the peer's at the left in white with its avatar and name. */
export function MessageBubble({
  message,
  peerIsSupport,
  playback,
  now,
}: {
  message: MessageRow;
  peerIsSupport: boolean;
  playback: PlaybackView;
  /**
   * Handed in by the parent, so the time label is worked out against the parent's clock.
   */
  now: number;
}) {
  const mine = message.isMine;
  const attachment = message.attachment;
  // With an attachment the bubble shows only the media, not `message.text`. The attachment is
  // tested for `undefined` first, which the cards' assertions rely on.
  let content: ReactNode;
  if (attachment === undefined)
    content = <Text className={mine ? styles.textMine : styles.text}>{userData(message.text)}</Text>;
  else if (attachment.kind === "image") content = <ImageView url={attachment.url} />;
  else if (attachment.kind === "audio") content = <AudioCard message={message} playback={playback} mine={mine} />;
  else content = <FileCard message={message} mine={mine} />;
  return (
    <div className={mine ? styles.rowMine : styles.row} data-message={message.id} data-mine={mine}>
      {!mine && (
        <span className={styles.smallAvatar}>
          <ChatIcon
            name={peerIsSupport ? "supportAgent" : "storefront"}
            size={16}
            color={peerIsSupport ? "var(--veko-teal)" : "var(--veko-blue)"}
          />
        </span>
      )}
      <div className={[mine ? styles.bubbleMine : styles.bubble, attachment ? styles.bubbleMedia : ""].join(" ")}>
        {!mine && message.senderName !== "" && <Text className={styles.sender}>{userData(message.senderName)}</Text>}
        {content}
        <Text className={mine ? styles.timeMine : styles.time}>
          {userData(formatChatTime(message.timestampMs, now, "thread"))}
        </Text>
      </div>
    </div>
  );
}
