/*
 * Lets a merchant look up a chat partner by id and returns the one found to whoever opened the
 * sheet. Submitting the form runs `search`, which hands the typed text to `searchChatPeer` and
 * turns its result into either a found card or an error line. The sheet closes with a value only
 * through the button on that card.
 */
import { useState } from "react";
import { userData, withUserData } from "#platform/language/app-translations.ts";
import { say } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import { SheetDragHandle } from "#platform/toolkit/sheet-panel.tsx";
import { Button } from "#platform/ui/button.tsx";
import { IconButton } from "#platform/ui/icon-button.tsx";
import modalStyles from "#platform/ui/modal-frames.module.css";
import textRoles from "#platform/ui/text-roles.module.css";
import { FirebaseMerchantsStore } from "#accounts/merchants-store.ts";
import { ChatAvatar } from "./chat-frame.tsx";
import { ChatIcon } from "./chat-icons.tsx";
import { refreshCloudToken } from "./chat-store.ts";
import { chatTexts } from "./chat-texts.ts";
import styles from "./chat.module.css";
import { searchChatPeer } from "./peer-search.ts";

/**
 * The value the sheet is popped with.
 */
export interface FoundPeer {
  readonly peerId: string;
  readonly peerName: string;
}

/**
 * Only a placeholder; the sheet itself doesn't check the form of an id.
 */
const idHint = "B7391001  /  FRE-AGT-027";

/** Finds a business or freelancer by its id; "Start Conversation" closes the sheet with the peer found. */
export function NewConversationSheet({ ownId }: { ownId: string }) {
  const language = useAppLanguage();
  const navigator = useNavigator();
  const isShown = useMounted();
  const [typed, setTyped] = useState("");
  const [searching, setSearching] = useState(false);
  // At most one of `found` and `error` is set, since each search clears both first.
  const [found, setFound] = useState<FoundPeer | null>(null);
  const [error, setError] = useState<string | null>(null);

  const search = async () => {
    // Returns before any state is touched, so a blank submit leaves an earlier result on screen.
    if (typed.trim() === "") return;
    setSearching(true);
    setFound(null);
    setError(null);
    // Needs no `try`: a failing token refresh or lookup comes back as the kind "failed", so
    // `searching` is reset in that case too.
    const result = await searchChatPeer(typed, ownId, {
      lookup: (id) => FirebaseMerchantsStore.lookupChatPeer(id),
      refreshToken: refreshCloudToken,
    });
    // The sheet may have been closed during the search.
    if (!isShown()) return;
    setSearching(false);
    // The "notFound" text names the normalized query, so "fre-agt-004" is reported as
    // "FRE-AGT-004". An "empty" result sets neither state.
    if (result.kind === "found") setFound({ peerId: result.peerId, peerName: result.peerName });
    else if (result.kind === "self") setError(language.t(...chatTexts.notYourself));
    else if (result.kind === "notFound") setError(language.t(...chatTexts.noSuchPeer(result.query)));
    else if (result.kind === "failed") setError(language.t(...chatTexts.searchFailed));
  };

  // Changing the text after a hit doesn't clear the card, and the button pops `found`, so the
  // conversation starts with the peer shown, not with what is typed.
  return (
    <div className={modalStyles.sheet} data-sheet="new-conversation">
      <SheetDragHandle />
      <Text className={modalStyles.title}>{say(language, chatTexts.newConversation)}</Text>
      <Text className={textRoles.subtitle}>{say(language, chatTexts.newConversationHelp)}</Text>
      <form
        className={styles.idRow}
        onSubmit={(event) => {
          // Stops the browser from submitting the form and reloading the page; using a form lets
          // Enter search as well as the button.
          event.preventDefault();
          void search();
        }}
      >
        <input
          className={styles.idField}
          value={typed}
          autoCapitalize="characters"
          placeholder={idHint}
          aria-label="Business ID"
          onChange={(event) => setTyped(event.target.value)}
        />
        <IconButton
          type="submit"
          tone="filled"
          className={styles.squareButton}
          label={language.translate("Search")}
          icon={<ChatIcon name="search" color="white" />}
          busy={searching}
        />
      </form>
      {error !== null && <Text className={`${textRoles.subtitle} ${textRoles.toneDanger}`}>{userData(error)}</Text>}
      {found !== null && (
        <>
          <div className={styles.foundCard}>
            <ChatAvatar support={false} size={40} />
            <div className={styles.cardTexts}>
              <Text className={styles.tileName}>{userData(found.peerName)}</Text>
              <Text
                className={`${textRoles.caption} ${textRoles.toneAccent}`}
              >{withUserData`ID: ${found.peerId}`}</Text>
            </div>
          </div>
          <Button block size="large" className={styles.wideButton} onClick={() => navigator.pop(found)}>
            <Text>{say(language, chatTexts.startConversation)}</Text>
          </Button>
        </>
      )}
    </div>
  );
}
