/*
 * Shows the support desk's entry tiles and, behind the first tile, its live inbox. The inbox joins
 * two sources: a live query of the desk's conversations, and the cloud user, whose hook receives
 * the query's error and its retry so that a refused listener can be started again with a fresh
 * token. What the list shows depends on both, checked in a fixed order. A tapped conversation
 * opens beside the list on a wide screen and as a route of its own on a narrow one; both ways use
 * the same thread with the desk as sender.
 */
import { useCallback, useState } from "react";
import { supportChatId, supportChatName, type ConversationRecord } from "#protocol/chat/chat-records.ts";
import type { CloudError } from "#platform/cloud/index.ts";
import { say, type PickedText } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { useScreenMetrics } from "#platform/layout/use-screen-metrics.ts";
import { AppNotifier } from "#platform/toast/app-notifier.tsx";
import { useCloseOwnRoute, useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import { useLiveQuery } from "#platform/toolkit/use-live-query.ts";
import textRoles from "#platform/ui/text-roles.module.css";
import { useScreenFrame } from "#core/screen-frame.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { firestoreStreamErrorMessage } from "#sync/stream-checks.ts";
import { ChatHeader, ChatStatus, Spinner, UnreadPill } from "./chat-frame.tsx";
import { ChatIcon, type ChatIconName } from "./chat-icons.tsx";
import { ConversationTile } from "./chat-list-screen.tsx";
import { readConversation, sortConversations } from "./chat-model.ts";
import { listenConversations, type LiveDocuments } from "./chat-store.ts";
import { inboxTexts } from "./chat-texts.ts";
import { ChatThreadScreen } from "./chat-thread-screen.tsx";
import shared from "./chat.module.css";
import { NewConversationSheet, type FoundPeer } from "./new-conversation-sheet.tsx";
import styles from "./support-inbox.module.css";
import { useChatUnread } from "./use-chat-unread.ts";
import { useMinuteClock } from "./use-clock.ts";
import { useCloudUser } from "./use-cloud-user.ts";

/** From this width the inbox shows the list and the open conversation side by side. */
const twoPaneAbovePx = 800;

/**
 * The order matters: the tile at index 0 is the one that carries the unread badge and opens the
 * inbox, and the others answer with a notice. The icon doubles as the React key, so no two tiles
 * may share one.
 */
const actions: ReadonlyArray<{ label: PickedText; icon: ChatIconName; color: string }> = [
  { label: inboxTexts.messageSupport, icon: "chatBubble", color: "var(--veko-teal)" },
  { label: inboxTexts.announcement, icon: "campaign", color: "var(--veko-orange)" },
  { label: inboxTexts.reminder, icon: "notificationsActive", color: "var(--veko-violet)" },
  { label: inboxTexts.broadcast, icon: "recordVoiceOver", color: "var(--veko-blue)" },
];

/** "Business Support": the support desk's tiles; the first opens the inbox and shows the desk's unread total. */
export function MerchantChatSupportScreen() {
  const language = useAppLanguage();
  const navigator = useNavigator();
  const close = useCloseOwnRoute();
  const unread = useChatUnread(supportChatId);
  const frame = useScreenFrame();
  const tap = (index: number, label: PickedText) => {
    if (index === 0) {
      void navigator.push(() => frame(<AgentMessageInboxScreen />));
      return;
    }
    // A tile label may hold line breaks to fit its tile; they become spaces so that the notice
    // reads as one sentence.
    AppNotifier.showOnOverlay(
      navigator.overlay,
      say(language, inboxTexts.comingSoon(language.t(...label).replaceAll("\n", " "))),
      "info",
    );
  };
  return (
    <div className={styles.page} data-screen="business-support">
      <ChatHeader onBack={close}>
        <ChatIcon name="supportAgent" color="white" />
        <Text className={shared.headerTitle}>{say(language, inboxTexts.businessSupport)}</Text>
      </ChatHeader>
      <div className={styles.tiles}>
        {actions.map((action, index) => (
          <button
            key={action.icon}
            type="button"
            className={styles.tile}
            style={{ color: action.color }}
            onClick={() => tap(index, action.label)}
          >
            {index === 0 && (
              <span className={styles.tileBadge}>
                <UnreadPill count={unread} tone="red" />
              </span>
            )}
            <span
              className={styles.tileCircle}
              style={{ background: `color-mix(in srgb, ${action.color} 14%, white)` }}
            >
              <ChatIcon name={action.icon} size={30} color={action.color} />
            </span>
            <Text className={styles.tileLabel}>{say(language, action.label)}</Text>
          </button>
        ))}
      </div>
    </div>
  );
}

/** Every conversation of the desk, newest first; an agent answers in the thread as "VEKO". */
export function AgentMessageInboxScreen() {
  const language = useAppLanguage();
  const navigator = useNavigator();
  const close = useCloseOwnRoute();
  const isShown = useMounted();
  // The comparison is strict: a width of 800 still gets the single list, and 801 gets both panes.
  const wide = useScreenMetrics().width > twoPaneAbovePx;
  const now = useMinuteClock();
  // Set by taps in the wide layout and drawn only there. It outlives a change of width, so a
  // conversation open in the pane is there again when a narrowed window widens.
  const [selected, setSelected] = useState<{ peerId: string; peerName: string } | null>(null);
  // The empty dependency list keeps the same function across renders, so the minute clock or a new
  // selection does not hand `useLiveQuery` a different query.
  const listen = useCallback(
    (onNext: (live: LiveDocuments<ConversationRecord>) => void, onError: (error: CloudError) => void) =>
      listenConversations(supportChatId, onNext, onError, false),
    [],
  );
  const watch = useLiveQuery(listen);
  // Closes a loop between the two hooks: a refusal in `watch.error` makes this one refresh the
  // token once, and it then calls `watch.retry` to listen again, whether or not the refresh
  // succeeded.
  const user = useCloudUser(watch.retry, watch.error);
  const { refused, refreshTried } = user;

  // The key is tied to the peer, so choosing another conversation in the pane mounts a new thread
  // and no state of the previous one carries over. `inPane` is given only for the side pane; a
  // pushed thread goes without it.
  const thread = (peerId: string, peerName: string, inPane?: { onBack: () => void }) => (
    <ChatThreadScreen
      key={`thread-${peerId}`}
      senderId={supportChatId}
      senderName={supportChatName}
      peerId={peerId}
      peerName={peerName}
      inPane={inPane}
    />
  );
  const open = (peerId: string, peerName: string) => {
    if (wide) setSelected({ peerId, peerName });
    else void navigator.push(() => thread(peerId, peerName));
  };
  const openNew = async () => {
    const found = await navigator.showSheet<FoundPeer>(() => <NewConversationSheet ownId={supportChatId} />, {
      transparent: true,
      fullHeight: true,
    });
    // A sheet closed without a choice gives nothing to open. The peer found gets a route of its
    // own at either width, while a tap on a row goes through `open`.
    if (found && isShown()) void navigator.push(() => thread(found.peerId, found.peerName));
  };
  const signOut = () => {
    void AppAuthService.signOut();
    // Sign-out is started but not awaited; the routes are popped straight away until the one at
    // index 0 is left.
    if (isShown()) navigator.popUntil((route) => navigator.routes.indexOf(route) === 0);
  };
  const signOutButton = { label: say(language, inboxTexts.signInAgain), onTap: signOut };

  const list = () => {
    // Must come before the check of `uid`, which is null until the cloud user is first reported.
    // Without it the "session ended" text would flash each time the screen opens.
    if (!user.ready) return <Spinner />;
    if (user.uid === null)
      return <ChatStatus icon="lock" text={say(language, inboxTexts.sessionEnded)} action={signOutButton} />;
    const { value, ...state } = watch;
    // An error is handled before the value, so rows received earlier are not shown while the
    // listener is failing.
    if (state.error !== undefined) {
      // The spinner covers the moment until the token refresh has been started. After that, the
      // prompt to sign in again stays for as long as the query still reports the refusal.
      if (refused)
        return refreshTried ? (
          <ChatStatus icon="lock" text={say(language, inboxTexts.refused)} action={signOutButton} />
        ) : (
          <Spinner />
        );
      return (
        <ChatStatus
          icon="lock"
          iconColor="var(--veko-red)"
          text={say(language, inboxTexts.failure(firestoreStreamErrorMessage(state.error, language.isEnglish)))}
        />
      );
    }
    // Undefined means that no result has arrived yet. An answer with no documents is a different
    // case and leads to the invitation to start a conversation below.
    if (value === undefined) return <Spinner />;
    const rows = sortConversations(value.documents.map((each) => readConversation(each.id, each.data, supportChatId)));
    if (rows.length === 0) {
      return (
        <div className={styles.empty}>
          <ChatStatus
            icon="chatBubble"
            text={say(language, inboxTexts.noConversations)}
            action={{ label: say(language, inboxTexts.startNew), onTap: () => void openNew() }}
          />
          <Text className={styles.placeholderLine}>{say(language, inboxTexts.noConversationsLine)}</Text>
        </div>
      );
    }
    return rows.map((row) => (
      <ConversationTile
        key={row.id}
        row={row}
        now={now}
        selected={wide && selected?.peerId === row.peerId}
        onTap={() => open(row.peerId, row.peerName)}
      />
    ));
  };

  return (
    <div className={styles.page} data-screen="support-inbox">
      <ChatHeader
        onBack={close}
        trailing={
          <button type="button" className={styles.newChat} onClick={() => void openNew()}>
            <ChatIcon name="add" size={18} color="white" />
            <Text>{say(language, inboxTexts.newChat)}</Text>
          </button>
        }
      >
        <Text className={shared.headerTitle}>{say(language, inboxTexts.inboxTitle)}</Text>
      </ChatHeader>
      <div className={styles.panes}>
        <div className={wide ? styles.listPane : styles.listFull}>{list()}</div>
        {wide && (
          <div className={styles.threadPane}>
            {selected === null ? (
              <div className={styles.placeholder}>
                <span className={styles.placeholderCircle}>
                  <ChatIcon name="forum" size={40} color="var(--veko-teal)" />
                </span>
                <Text className={textRoles.title}>{say(language, inboxTexts.inboxTitle)}</Text>
                <Text className={styles.placeholderLine}>{say(language, inboxTexts.pickConversation)}</Text>
              </div>
            ) : (
              thread(selected.peerId, selected.peerName, { onBack: () => setSelected(null) })
            )}
          </div>
        )}
      </div>
    </div>
  );
}
