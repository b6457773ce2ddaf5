/*
 * Shows the user's chats and opens their threads. Two listeners feed the page separately: a live
 * query brings the conversations for the list, and a listener on one conversation feeds the pinned
 * support card, so the card is drawn whatever state the list is in. `body` turns the list's state
 * into a single view through early returns, whose order decides which message wins when several
 * conditions hold. The card, the rows and the new-conversation sheet all open a thread through the
 * same function.
 */
import { useCallback, useEffect, useState } from "react";
import {
  conversationIdOf,
  supportChatId,
  supportChatName,
  type ConversationRecord,
} from "#protocol/chat/chat-records.ts";
import type { CloudError } from "#platform/cloud/index.ts";
import { userData, withUserData } from "#platform/language/app-translations.ts";
import { say } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { useCloseOwnRoute, useNavigator } from "#platform/toolkit/route-context.ts";
import { useLiveQuery } from "#platform/toolkit/use-live-query.ts";
import { EmptyState } from "#platform/ui/empty-state.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import {
  firestoreStreamErrorMessage,
  firestoreStreamLikelyStalled,
  firestoreStreamStalledMessage,
  firestoreStreamStillLoading,
} from "#sync/stream-checks.ts";
import { VekoNetworkStatus } from "#sync/veko-network-status.ts";
import { ChatAvatar, ChatHeader, ChatStatus, DesktopChatFrame, Spinner, UnreadPill } from "./chat-frame.tsx";
import { ChatIcon } from "./chat-icons.tsx";
import {
  filterConversations,
  formatChatTime,
  readConversation,
  sortConversations,
  type ConversationRow,
} from "./chat-model.ts";
import { currentChatSelf, type ChatSelf } from "./chat-session.ts";
import {
  hasChatCloud,
  listenConversation,
  listenConversations,
  noConversation,
  type LiveDocuments,
} from "./chat-store.ts";
import { chatTexts } from "./chat-texts.ts";
import { ChatThreadScreen } from "./chat-thread-screen.tsx";
import styles from "./chat.module.css";
import { NewConversationSheet, type FoundPeer } from "./new-conversation-sheet.tsx";
import { useMinuteClock } from "./use-clock.ts";
import { useCloudUser } from "./use-cloud-user.ts";

/** A conversation in the list: its peer, preview, time and unread pill; a tap opens it. */
export function ConversationTile({
  row,
  now,
  onTap,
  selected,
}: {
  row: ConversationRow;
  /**
   * The moment the time text is measured against. The list passes one value to all its rows, so
   * they agree with each other and are drawn afresh when its clock moves on.
   */
  now: number;
  onTap: () => void;
  selected?: boolean;
}) {
  // Sets only the weight of the preview and the colour of the time; the pill decides for itself
  // and draws nothing when its badge text is empty.
  const unread = row.unread > 0;
  return (
    <button
      type="button"
      className={selected ? styles.tileSelected : styles.tile}
      onClick={onTap}
      data-conversation={row.peerId}
    >
      <ChatAvatar support={false} />
      <span className={styles.cardTexts}>
        <Text className={styles.tileName}>{userData(row.peerName)}</Text>
        <Text className={`${textRoles.caption} ${textRoles.toneAccent}`}>{withUserData`ID: ${row.peerId}`}</Text>
        <Text className={unread ? styles.tilePreviewUnread : styles.tilePreview}>{userData(row.lastMessage)}</Text>
      </span>
      <span className={styles.tileSide} style={unread ? { color: "var(--veko-teal)" } : undefined}>
        <Text>{userData(formatChatTime(row.lastTimestampMs, now, "list"))}</Text>
        <UnreadPill count={row.unread} />
      </span>
    </button>
  );
}

/**
 * "Messages": the support conversation pinned as a card, the user's other conversations newest first with a
 * search by name or id, and "New" to find a business or freelancer by its id.
 */
export function MerchantSupportChatScreen({
  showBack = false,
  self = currentChatSelf(),
}: {
  showBack?: boolean;
  /**
   * The default is evaluated again on each render that gets no `self`, so the hooks below depend
   * on the string `self.id` and not on the object, whose identity may change.
   */
  self?: ChatSelf;
}) {
  const language = useAppLanguage();
  const navigator = useNavigator();
  const close = useCloseOwnRoute();
  const [searching, setSearching] = useState(false);
  const [queryText, setQueryText] = useState("");
  // Memoised so that `useLiveQuery` gets the same function until the user's id changes. Otherwise
  // each render, even one caused by a keystroke in the search field, would hand it a new one.
  const listen = useCallback(
    (onNext: (live: LiveDocuments<ConversationRecord>) => void, onError: (error: CloudError) => void) =>
      listenConversations(self.id, onNext, onError),
    [self.id],
  );
  // Hooks must run in the same order on each render, so the call is not skipped when there is no
  // id or no cloud; `null` takes the place of the listener instead.
  const watchConversations = useLiveQuery(self.id === "" || !hasChatCloud() ? null : listen);
  const user = useCloudUser(watchConversations.retry, watchConversations.error);
  // Starts from a placeholder record, so the card can be drawn before the first delivery. A
  // listener error is ignored below, which leaves the card with the last record it had.
  const [support, setSupport] = useState<ConversationRecord>(noConversation);
  const now = useMinuteClock();

  // `user.uid` is not read inside but belongs to the dependencies: when the cloud user changes,
  // the old listener is ended through the returned cleanup and a new one is opened under the new
  // user.
  useEffect(() => {
    if (self.id === "" || !hasChatCloud()) return undefined;
    return listenConversation(conversationIdOf(self.id, supportChatId), setSupport, () => undefined);
  }, [self.id, user.uid]);

  const openThread = (peerId: string, peerName: string) =>
    void navigator.push(() => (
      <ChatThreadScreen senderId={self.id} senderName={self.name} peerId={peerId} peerName={peerName} />
    ));
  const openNew = async () => {
    // The sheet answers with the peer that was found. Closing it without one yields nothing, and
    // then no thread is opened.
    const found = await navigator.showSheet<FoundPeer>(() => <NewConversationSheet ownId={self.id} />, {
      transparent: true,
      fullHeight: true,
    });
    if (found) openThread(found.peerId, found.peerName);
  };
  // The text must be cleared together with the field. The list is filtered by `queryText` whether
  // or not the field is visible, so leftover text would go on hiding rows without showing why.
  const endSearch = () => {
    setSearching(false);
    setQueryText("");
  };
  const retry = () => {
    user.rearm();
    watchConversations.retry();
  };

  const { refused, refreshTried } = user;

  // The document id is left empty because the card does not use it; it reads only the time, the
  // last message and the unread count. Rows of the list need a real id as their React key.
  const supportRow = readConversation("", support, self.id);
  // Goes from what blocks everything to what concerns only the rows: identity, cloud, cloud user,
  // stream errors, waiting, then an empty list and an empty search. Moving a check changes which
  // message is seen; without an id, for instance, no query runs, so a later check would have
  // nothing to judge.
  const body = () => {
    if (self.id === "") return <ChatStatus icon="lock" text={say(language, chatTexts.logInFirst)} />;
    if (!hasChatCloud()) return <ChatStatus icon="cloudOff" text={say(language, chatTexts.unavailable)} />;
    if (!user.ready) return <Spinner />;
    if (user.uid === null) return <ChatStatus icon="hourglassTop" text={say(language, chatTexts.waitingAccount)} />;
    const { timedOut, value, ...state } = watchConversations;
    const tryAgain = { label: say(language, chatTexts.tryAgain), onTap: retry };
    if (state.error !== undefined) {
      // A refusal is not shown at once: the ring stays until a refresh has been tried, and only
      // then does the lock appear with its button. Other errors are shown straight away.
      if (refused) {
        if (!refreshTried) return <Spinner />;
        return <ChatStatus icon="lock" text={say(language, chatTexts.refusedAccount)} action={tryAgain} />;
      }
      return (
        <ChatStatus
          icon="cloudOff"
          text={userData(firestoreStreamErrorMessage(state.error, language.isEnglish))}
          action={tryAgain}
        />
      );
    }
    // Read once, so that the stall check and the message it leads to judge the same network state.
    const online = VekoNetworkStatus.instance.isOnline;
    if (firestoreStreamLikelyStalled(state, online))
      return (
        <ChatStatus
          icon="wifiOff"
          text={userData(firestoreStreamStalledMessage(online, language.isEnglish))}
          action={tryAgain}
        />
      );
    // Reached only when the stream does not look stalled, so this is the milder message for a load
    // that has merely taken too long. Before the time limit the next line shows the plain ring.
    if (firestoreStreamStillLoading(state) && timedOut)
      return <ChatStatus icon="hourglassTop" text={say(language, chatTexts.slow)} action={tryAgain} />;
    // The second condition covers a stream that no longer counts as loading but has brought no
    // value; it also lets the compiler treat `value` as present below.
    if (firestoreStreamStillLoading(state) || value === undefined) return <Spinner />;
    // The support conversation is dropped here because the card already shows it. Only the peer's
    // id is upper-cased, so the comparison relies on `supportChatId` being in capitals.
    const others = sortConversations(
      value.documents
        .map((each) => readConversation(each.id, each.data, self.id))
        .filter((row) => row.peerId.toUpperCase() !== supportChatId),
    );
    // Tested before the search is applied, so that a user without conversations is told so, and
    // "no results" is kept for a query that matches none of the existing ones.
    if (others.length === 0) {
      return (
        <EmptyState
          className={styles.status}
          icon={<ChatIcon name="chatBubble" size={56} color="var(--veko-slate-light)" />}
          title={<Text className={styles.statusText}>{say(language, chatTexts.noOthersTitle)}</Text>}
          message={<Text>{say(language, chatTexts.noOthersLine)}</Text>}
        />
      );
    }
    const shown = filterConversations(others, queryText);
    if (shown.length === 0) {
      return (
        <EmptyState
          className={styles.status}
          icon={<ChatIcon name="searchOff" size={56} color="var(--veko-slate-light)" />}
          title={<Text>{say(language, chatTexts.noResults)}</Text>}
          message={<Text className={styles.statusText}>{say(language, chatTexts.noMatches(queryText))}</Text>}
        />
      );
    }
    return shown.map((row) => (
      <ConversationTile key={row.id} row={row} now={now} onTap={() => openThread(row.peerId, row.peerName)} />
    ));
  };

  // During a search the arrow appears even where the page has no way back, and it ends the search
  // instead of leaving the page. With neither, `onBack` is `undefined` and the header draws no
  // arrow.
  const showArrow = searching || showBack;
  return (
    <DesktopChatFrame>
      <div className={styles.page} data-screen="chat-list">
        <ChatHeader
          onBack={showArrow ? (searching ? endSearch : close) : undefined}
          trailing={
            <button
              type="button"
              className={styles.iconButton}
              aria-label={searching ? language.t("Close search", "Funga utafutaji") : language.translate("Search")}
              onClick={searching ? endSearch : () => setSearching(true)}
            >
              <ChatIcon name={searching ? "close" : "search"} color="white" />
            </button>
          }
        >
          {searching ? (
            <input
              className={styles.searchField}
              autoFocus
              placeholder={language.t(...chatTexts.searchHint)}
              value={queryText}
              onChange={(event) => setQueryText(event.target.value.trim())}
            />
          ) : (
            <Text className={styles.headerTitle}>{say(language, chatTexts.messages)}</Text>
          )}
        </ChatHeader>
        <div className={styles.body}>
          <button
            type="button"
            className={styles.supportCard}
            data-support-card
            onClick={() => self.id !== "" && openThread(supportChatId, supportChatName)}
          >
            <ChatAvatar support onTeal />
            <span className={styles.cardTexts}>
              <span className={styles.cardTitleRow}>
                <Text>{userData(supportChatName)}</Text>
                <Text className={styles.cardTime}>
                  {userData(formatChatTime(supportRow.lastTimestampMs, now, "list"))}
                </Text>
              </span>
              <Text className={supportRow.unread > 0 ? styles.supportPreviewUnread : styles.supportPreview}>
                {supportRow.lastMessage === ""
                  ? say(language, chatTexts.supportReplyLine)
                  : userData(supportRow.lastMessage)}
              </Text>
            </span>
            {supportRow.unread > 0 ? (
              <UnreadPill count={supportRow.unread} tone="red" />
            ) : (
              <ChatIcon name="chatBubble" color="white" />
            )}
          </button>
          <div className={styles.sectionRow}>
            <Text className={textRoles.heading}>{say(language, chatTexts.conversations)}</Text>
            <button type="button" className={styles.newChat} onClick={() => void openNew()}>
              <ChatIcon name="add" size={16} color="white" />
              <Text>{say(language, chatTexts.newChip)}</Text>
            </button>
          </div>
          {body()}
        </div>
      </div>
    </DesktopChatFrame>
  );
}
