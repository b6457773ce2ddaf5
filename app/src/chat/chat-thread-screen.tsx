/*
 * Runs one live two-person chat. A listener keyed by the conversation id feeds stored records
 * through readMessage into the bubbles, so a sent message appears by way of that stream and is not
 * added to the list by hand. Typed text goes straight to sendChatMessage, while picked files and
 * voice notes meet in uploadAndSend, which stores the bytes before it writes the message. Text and
 * uploads have separate busy actions, so a running upload does not hold back typed messages. After
 * an await, the code asks isShown before it shows a toast or restores the draft.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import {
  conversationIdOf,
  normalizeChatId,
  supportChatId,
  type ChatAttachmentKind,
  type MessageRecord,
} from "#protocol/chat/chat-records.ts";
import { CloudError } from "#platform/cloud/index.ts";
import { audioPlayerFactoryKey, audioRecorderFactoryKey } from "#platform/device/device-keys.ts";
import { userData, withUserData } from "#platform/language/app-translations.ts";
import { say, type PickedText } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { debugLog } from "#platform/log.ts";
import { AppNotifier, type NotificationType } from "#platform/toast/app-notifier.tsx";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { useCloseOwnRoute, useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import { useBusyAction } from "#platform/toolkit/use-busy-action.ts";
import { useLiveQuery } from "#platform/toolkit/use-live-query.ts";
import { EmptyState } from "#platform/ui/empty-state.tsx";
import { IconButton } from "#platform/ui/icon-button.tsx";
import {
  firestoreStreamErrorMessage,
  firestoreStreamLikelyStalled,
  firestoreStreamStalledMessage,
  firestoreStreamStillLoading,
} from "#sync/stream-checks.ts";
import { VekoNetworkStatus } from "#sync/veko-network-status.ts";
import { AttachmentPickerSheet, type AttachmentPick } from "./attachment-sheet.tsx";
import { ChatAvatar, ChatHeader, ChatStatus, DesktopChatFrame, Spinner } from "./chat-frame.tsx";
import { ChatIcon } from "./chat-icons.tsx";
import { contentTypeFor, formatDurationLabel, readMessage } from "./chat-model.ts";
import {
  listenMessages,
  removeChatFile,
  resetUnread,
  sendChatMessage,
  uploadChatFile,
  type ChatParties,
  type LiveDocuments,
} from "./chat-store.ts";
import { chatTexts } from "./chat-texts.ts";
import styles from "./chat-thread.module.css";
import shared from "./chat.module.css";
import { EmojiPanel, insertAtSelection } from "./emoji-panel.tsx";
import { MessageBubble, type PlaybackView } from "./message-bubble.tsx";
import { useAudioPlayback } from "./use-audio-playback.ts";
import { useMinuteClock } from "./use-clock.ts";
import { useVoiceRecording, type RecordedNote } from "./voice-recording.ts";

/**
 * The ids may come in any form normalizeChatId accepts, as the screen normalizes both before use.
 * The names travel with each send and play no part in finding the conversation.
 */
export interface ChatThreadProps {
  readonly senderId: string;
  readonly senderName: string;
  readonly peerId: string;
  readonly peerName: string;
  /** Inside the inbox's pane: its own back action, and no page frame. */
  readonly inPane?: { readonly onBack: () => void };
}

/**
 * 50 × 1024 × 1024 bytes. The check uses "greater than", so a video of exactly this size still
 * goes through.
 */
const maxVideoBytes = 52_428_800;

/** What the file input offers for each pick. */
const pickAccept: Record<AttachmentPick, { accept: string; kind: ChatAttachmentKind; capture?: string }> = {
  camera: { accept: "image/*", kind: "image", capture: "environment" },
  gallery: { accept: "image/*", kind: "image" },
  document: { accept: ".pdf,.doc,.docx,.xls,.xlsx,.pptx,.txt", kind: "document" },
  video: { accept: "video/*", kind: "video" },
  audio: { accept: ".m4a,.mp3,.wav,.aac,.ogg,.webm", kind: "audio" },
};

/** The toast of a failed upload, by the cloud's code. */
function uploadFailureText(error: unknown): PickedText {
  // Errors of another class carry no code to read, so they get the general text.
  if (!(error instanceof CloudError)) return chatTexts.uploadFailed;
  const details = error.details as { storageCode?: unknown } | undefined;
  // Both codes are joined and lowercased, so one search covers either source: code "internal" with
  // storageCode "storage/unauthorized" becomes "internal storage/unauthorized" and gives
  // uploadRefused. A storageCode that is not a string counts as empty. The first matching test
  // below wins.
  const code = `${error.code} ${typeof details?.storageCode === "string" ? details.storageCode : ""}`.toLowerCase();
  if (code.includes("unauthorized") || code.includes("permission")) return chatTexts.uploadRefused;
  if (code.includes("canceled")) return chatTexts.uploadCancelled;
  if (code.includes("network") || code.includes("unavailable")) return chatTexts.uploadNetwork;
  return chatTexts.uploadFailed;
}

/**
 * One conversation: the other participant in the header, the messages as bubbles, and the input bar with
 * emoji, attachments, hold-to-record voice notes and send. Opening it clears the own unread counter once, when the conversation has a message.
 */
export function ChatThreadScreen({ senderId, senderName, peerId, peerName, inPane }: ChatThreadProps) {
  const language = useAppLanguage();
  const navigator = useNavigator();
  const close = useCloseOwnRoute();
  // A function rather than a value, so code that resumes after an await learns whether the screen
  // is still there at that moment.
  const isShown = useMounted();
  const makeRecorder = useProvided(audioRecorderFactoryKey);
  const makePlayer = useProvided(audioPlayerFactoryKey);
  // One recorder and one player are kept across renders. Making them in the render body would
  // replace them on each keystroke, even in the middle of a recording or playback.
  const recorder = useMemo(() => makeRecorder(), [makeRecorder]);
  const player = useMemo(() => makePlayer(), [makePlayer]);
  // Normalizing comes first because the conversation id, the parties, the support check and the
  // reading of messages all rest on these two values.
  const sender = normalizeChatId(senderId);
  const peer = normalizeChatId(peerId);
  const conversationId = conversationIdOf(sender, peer);
  const parties: ChatParties = useMemo(
    () => ({ senderId: sender, senderName, peerId: peer, peerName }),
    [sender, senderName, peer, peerName],
  );
  const peerIsSupport = peer === supportChatId;

  // Also sets the height of the field, by its newlines and held between 1 and 4 rows: an empty
  // draft gives 1, "a\nb" gives 2, ten lines give 4. A long line that merely wraps counts as one.
  const [draft, setDraft] = useState("");
  const sendAction = useBusyAction("ChatThread");
  const sending = sendAction.busy;
  const uploadAction = useBusyAction("ChatUpload");
  const uploading = uploadAction.busy;
  const [emojiOpen, setEmojiOpen] = useState(false);
  const field = useRef<HTMLTextAreaElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const fileInput = useRef<HTMLInputElement>(null);
  // Carries the kind from pick to picked, because the input's change event brings only the file. A
  // ref is enough, as nothing drawn depends on it.
  const pickKind = useRef<ChatAttachmentKind>("image");

  const notify = (text: PickedText, type: NotificationType) =>
    AppNotifier.showOnOverlay(navigator.overlay, say(language, text), type);
  // The function keeps its identity while the conversation stays the same, and a new one is made
  // when conversationId changes.
  const listen = useCallback(
    (onNext: (live: LiveDocuments<MessageRecord>) => void, onError: (error: CloudError) => void) =>
      listenMessages(conversationId, onNext, onError),
    [conversationId],
  );
  const watch = useLiveQuery(listen);
  const playback: PlaybackView = useAudioPlayback(player, isShown, () => notify(chatTexts.playFailed, "error"));

  // Before the first result watch.value is undefined and the list is empty, so an empty list alone
  // does not mean an empty conversation; body tells the two apart.
  const messages = useMemo(
    () => (watch.value?.documents ?? []).map((each) => readMessage(each.id, each.data, sender)),
    [watch.value, sender],
  );
  const count = messages.length;
  // Only a conversation with a message has a counter to clear; one never written is left alone.
  const unreadCleared = useRef(false);
  useEffect(() => {
    if (count === 0 || unreadCleared.current) return;
    // Set before the call, so messages that arrive while the reset is still running do not start a
    // second one.
    unreadCleared.current = true;
    void resetUnread(conversationId, sender);
  }, [count, conversationId, sender]);
  // Depends on the count alone: a new message scrolls to the end, while an update that leaves the
  // number unchanged keeps the reader's place. The optional call covers environments whose
  // elements have no scrollTo, such as jsdom.
  useEffect(() => {
    const element = list.current;
    if (count === 0 || element === null) return;
    element.scrollTo?.({ top: element.scrollHeight, behavior: "smooth" });
  }, [count]);

  // Sends the trimmed draft; blank text or a send still running makes it do nothing. The field is
  // emptied before the write, so the user can type on at once. After a failure the trimmed form
  // returns: "  hi " comes back as "hi".
  const send = async () => {
    const text = draft.trim();
    if (text === "" || sending) return;
    await sendAction.guard(async () => {
      setDraft("");
      try {
        await sendChatMessage(parties, { text });
      } catch (error) {
        debugLog("ChatThread", "send failed: ", error);
        if (isShown()) {
          // The text comes back unless something new was typed meanwhile.
          setDraft((current) => (current === "" ? text : current));
          notify(chatTexts.sendFailed, "error");
        }
      }
    });
  };

  /** Stores the file, then writes its message with the conversation; a file whose message failed is taken back. */
  const uploadAndSend = async (
    bytes: Blob,
    kind: ChatAttachmentKind,
    fileName: string,
    durationMs?: number,
    contentType = contentTypeFor(kind, fileName),
  ) => {
    // Refusing here gives false without a toast, so a caller sees the same result as for a failed
    // upload.
    if (!isShown() || uploading) return false;
    const sent = await uploadAction.guard(async () => {
      let storedPath: string | null = null;
      try {
        const upload = await uploadChatFile(parties, bytes, kind, fileName, contentType, durationMs);
        // Stays null until the upload has succeeded, which lets the catch below tell a failed
        // upload from a failed message.
        storedPath = upload.path;
        await sendChatMessage(parties, { upload });
        return true;
      } catch (error) {
        debugLog(
          "ChatUpload",
          `upload failed${storedPath === null ? "" : ` for ${storedPath}`}: `,
          error instanceof CloudError ? error.code : error,
        );
        // Without this, a stored file would remain that no message points to. The removal is not
        // awaited, so the toast does not wait for it.
        if (storedPath !== null) void removeChatFile(storedPath);
        if (isShown()) notify(uploadFailureText(error), "error");
        return false;
      }
    });
    // The guard's result may be undefined, which counts as not sent.
    return sent ?? false;
  };

  const voice = useVoiceRecording(
    recorder,
    {
      isShown,
      // A missing microphone permission is a warning, since the user can grant it; the other kinds
      // are errors.
      tell: (kind) =>
        notify(
          kind === "permission"
            ? chatTexts.microphoneNeeded
            : kind === "start"
              ? chatTexts.recordFailed
              : chatTexts.voiceFailed,
          kind === "permission" ? "warning" : "error",
        ),
      // The note brings its own content type, which replaces the default that uploadAndSend
      // derives from kind and file name. The limit notice waits for a successful send, so it never
      // follows a failure toast.
      send: async (note: RecordedNote) => {
        const sent = await uploadAndSend(note.bytes, "audio", note.fileName, note.durationMs, note.contentType);
        if (sent && note.reachedLimit && isShown()) notify(chatTexts.voiceLimit, "info");
      },
    },
    uploading,
  );

  // One hidden input serves all picks, so kind, accept and capture must be set before the click
  // that opens the chooser.
  const pick = (choice: AttachmentPick) => {
    const input = fileInput.current;
    if (input === null) return;
    const { accept, kind, capture } = pickAccept[choice];
    pickKind.current = kind;
    input.accept = accept;
    // The attribute has to be removed for the other picks, or a gallery pick made after a camera
    // pick would still ask for the camera.
    if (capture) input.setAttribute("capture", capture);
    else input.removeAttribute("capture");
    // Browsers fire no change event when the same file is chosen again; clearing the value makes a
    // retry with that file work.
    input.value = "";
    input.click();
  };

  const picked = async (file: File | undefined) => {
    if (file === undefined || !isShown()) return;
    const kind = pickKind.current;
    // Checked before any bytes are sent: 52,428,800 passes, 52,428,801 stops with a warning.
    if (kind === "video" && file.size > maxVideoBytes) {
      notify(chatTexts.videoTooLarge, "warning");
      return;
    }
    if (file.size === 0 && (kind === "document" || kind === "audio")) {
      notify(kind === "document" ? chatTexts.documentUnread : chatTexts.audioUnread, "error");
      return;
    }
    await uploadAndSend(file, kind, file.name);
  };

  // Blurring on opening matters because the field's onFocus closes the panel: a later tap in the
  // field must be a fresh focus to bring typing back.
  const toggleEmoji = () => {
    const opening = !emojiOpen;
    setEmojiOpen(opening);
    if (opening) field.current?.blur();
    else field.current?.focus();
  };

  // While the field has focus its live selection is used; otherwise, as after toggleEmoji has
  // blurred it, the last remembered one. Storing the returned caret lets several emoji picked in a
  // row follow one another without focusing the field.
  const insertEmoji = (emoji: string) => {
    const element = field.current;
    const selection =
      element !== null && document.activeElement === element
        ? { start: element.selectionStart, end: element.selectionEnd }
        : lastSelection.current;
    const next = insertAtSelection(draft, selection, emoji);
    setDraft(next.text);
    lastSelection.current = { start: next.caret, end: next.caret };
  };
  // Null until the field reports a selection or an emoji is inserted. insertEmoji may use it
  // although it is declared further down, because that function runs only after the render has
  // finished.
  const lastSelection = useRef<{ start: number; end: number } | null>(null);

  const now = useMinuteClock();
  // Picks what the message area shows, and the order of the checks is the rule: an error wins,
  // then a stalled stream, then loading, and only a stream past all of these may be called empty.
  // Testing the length earlier would invite a first message while old ones are still loading.
  const body = () => {
    const { timedOut, ...state } = watch;
    const online = VekoNetworkStatus.instance.isOnline;
    if (state.error !== undefined) {
      return (
        <ChatStatus
          icon="cloudOff"
          text={userData(firestoreStreamErrorMessage(state.error, language.isEnglish))}
          action={{ label: say(language, chatTexts.tryAgain), onTap: watch.retry }}
        />
      );
    }
    const empty = (line: PickedText | string) => (
      <EmptyState
        className={styles.empty}
        icon={
          <span className={styles.emptyBadge}>
            <ChatIcon name="chatBubble" size={36} color="var(--veko-teal)" />
          </span>
        }
        title={<Text>{say(language, chatTexts.startTitle)}</Text>}
        message={<Text>{typeof line === "string" ? userData(line) : say(language, line)}</Text>}
      />
    );
    if (firestoreStreamLikelyStalled(state, online))
      return empty(firestoreStreamStalledMessage(online, language.isEnglish));
    // Must come before the plain loading check, which also holds here and would keep the spinner
    // turning after the time-out.
    if (firestoreStreamStillLoading(state) && timedOut) return empty(chatTexts.slow);
    if (firestoreStreamStillLoading(state)) return <Spinner />;
    if (messages.length === 0) return empty(chatTexts.firstMessage(peerName));
    return messages.map((message) => (
      <MessageBubble key={message.id} message={message} peerIsSupport={peerIsSupport} playback={playback} now={now} />
    ));
  };

  return (
    <DesktopChatFrame off={inPane !== undefined}>
      <div className={shared.page} data-screen="chat-thread" data-peer={peer}>
        <ChatHeader onBack={inPane?.onBack ?? close}>
          <ChatAvatar support={peerIsSupport} size={40} onTeal />
          <span className={shared.headerNames}>
            <Text className={shared.headerName}>{userData(peerName)}</Text>
            <span className={shared.headerLine}>
              {peerIsSupport && <span className={shared.onlineDot} />}
              <Text>{withUserData`ID: ${peer}`}</Text>
            </span>
          </span>
        </ChatHeader>
        <div className={shared.body} ref={list}>
          {body()}
        </div>
        <div className={styles.inputArea}>
          <div className={styles.inputRow}>
            <button
              type="button"
              className={styles.roundButton}
              aria-label={language.t("Emoji", "Emoji")}
              onClick={toggleEmoji}
            >
              <ChatIcon name={emojiOpen ? "keyboard" : "mood"} color="var(--veko-blue)" />
            </button>
            <button
              type="button"
              className={styles.roundButton}
              aria-label={language.t("Attach", "Ambatisha faili")}
              onClick={() => {
                // While an upload runs the button stays visible with a spinner but opens no sheet.
                if (!uploading)
                  void navigator.showSheet(() => <AttachmentPickerSheet onPick={pick} />, { transparent: true });
              }}
            >
              {uploading ? <Spinner small /> : <ChatIcon name="attachFile" color="var(--veko-blue)" />}
            </button>
            <textarea
              ref={field}
              className={styles.field}
              rows={Math.min(4, Math.max(1, draft.split("\n").length))}
              autoCapitalize="sentences"
              placeholder={language.t(...chatTexts.typeHint)}
              value={draft}
              onFocus={() => setEmojiOpen(false)}
              onSelect={(event) =>
                (lastSelection.current = {
                  start: event.currentTarget.selectionStart,
                  end: event.currentTarget.selectionEnd,
                })
              }
              onChange={(event) => setDraft(event.target.value)}
              onKeyDown={(event) => {
                // Shift+Enter falls through and adds a line. For Enter alone the default is
                // prevented, or a newline would land in the field as the message goes out.
                if (event.key === "Enter" && !event.shiftKey) {
                  event.preventDefault();
                  void send();
                }
              }}
            />
            <button
              type="button"
              className={voice.recording ? styles.micRecording : styles.mic}
              aria-label={language.t("Hold to record", "Shikilia kurekodi sauti")}
              aria-disabled={uploading}
              style={{ touchAction: "none" }}
              {...(uploading ? {} : voice.handlers)}
              onPointerDownCapture={() => {
                // Runs in the capture phase, apart from voice.handlers, so the panel closes and
                // the field loses focus even while an upload has those handlers taken off the
                // button.
                setEmojiOpen(false);
                field.current?.blur();
              }}
            >
              <ChatIcon
                name={voice.recording ? "fiberManualRecord" : "mic"}
                color={voice.recording ? (voice.cancelArmed ? "var(--veko-blue)" : "var(--veko-red)") : "white"}
              />
            </button>
            <IconButton
              tone="filled"
              className={styles.send}
              label={language.t("Send", "Tuma")}
              icon={sending ? <Spinner small light /> : <ChatIcon name="send" color="white" />}
              onClick={() => void send()}
            />
          </div>
          {voice.recording && (
            <div className={styles.recordStrip} data-recording>
              <ChatIcon
                name={voice.cancelArmed ? "delete" : "mic"}
                size={18}
                color={voice.cancelArmed ? "var(--veko-blue)" : "var(--veko-red)"}
              />
              <Text>{say(language, chatTexts.recording(formatDurationLabel(voice.elapsedMs)))}</Text>
              <Text className={styles.recordHint}>
                {say(language, voice.cancelArmed ? chatTexts.releaseToCancel : chatTexts.swipeHint)}
              </Text>
            </div>
          )}
          {emojiOpen && <EmojiPanel onPick={insertEmoji} />}
          <input
            ref={fileInput}
            type="file"
            hidden
            data-chat-file
            onChange={(event) => void picked(event.target.files?.[0])}
          />
        </div>
      </div>
    </DesktopChatFrame>
  );
}
