/*
 * Draws the page from which a merchant rings the support desk or a saved business contact and
 * keeps that contact list up to date. The screen holds one live listener on the current merchant's
 * contacts, and `contactsBody` turns its state into a spinner, a message panel or cards. A card
 * leads to the dialer or to an options sheet, whose rows call back into the screen for the call,
 * the editor sheet or the delete dialog. Saving and deleting go through the chat store and change
 * no local list: the cards are drawn from the listener's value alone.
 */
import { useCallback, useState, type CSSProperties } from "react";
import { isBasicMerchantType } from "#protocol/accounts/business-sectors.ts";
import type { CloudError } from "#platform/cloud/index.ts";
import { urlLauncherKey } from "#platform/device/device-keys.ts";
import { userData } from "#platform/language/app-translations.ts";
import { say, type PickedText } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { AppNotifier, type NotificationType } from "#platform/toast/app-notifier.tsx";
import { ConfirmDialog } from "#platform/toolkit/confirm-dialog.tsx";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { useCloseOwnRoute, useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import { SheetDragHandle } from "#platform/toolkit/sheet-panel.tsx";
import { useLiveQuery } from "#platform/toolkit/use-live-query.ts";
import { Badge } from "#platform/ui/badge.tsx";
import { Button } from "#platform/ui/button.tsx";
import { Card } from "#platform/ui/card.tsx";
import { Chip } from "#platform/ui/chip.tsx";
import { EmptyState } from "#platform/ui/empty-state.tsx";
import fieldStyles from "#platform/ui/field.module.css";
import { IconButton } from "#platform/ui/icon-button.tsx";
import { ListRow } from "#platform/ui/list-row.tsx";
import modalStyles from "#platform/ui/modal-frames.module.css";
import textRoles from "#platform/ui/text-roles.module.css";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { supportContactSettingsFrom, type SupportContactSettingValues } from "#accounts/support-contact-settings.ts";
import {
  firestoreStreamErrorMessage,
  firestoreStreamLikelyStalled,
  firestoreStreamStalledMessage,
} from "#sync/stream-checks.ts";
import { VekoNetworkStatus } from "#sync/veko-network-status.ts";
import { ChatHeader, Spinner } from "./chat-frame.tsx";
import { ChatIcon, type ChatIconName } from "./chat-icons.tsx";
import { deleteContact, hasChatCloud, listenContacts, saveContact, type LiveDocuments } from "./chat-store.ts";
import { contactTexts } from "./chat-texts.ts";
import shared from "./chat.module.css";
import { ChimboSection } from "./chimbo-section.tsx";
import {
  contactCategories,
  defaultContactCategory,
  listedContacts,
  readContact,
  telLink,
  type BusinessContact,
} from "./contacts-model.ts";
import styles from "./contacts.module.css";
import { useCloudUser } from "./use-cloud-user.ts";

/**
 * Read once when the module loads, so the values stay fixed while the app runs. An empty
 * `supportPhone` disables the support card and hides its number line.
 */
const support = supportContactSettingsFrom(import.meta.env as SupportContactSettingValues);

/**
 * Keyed by the category string a contact carries, which is also shown untranslated on badges and
 * chips. A category added elsewhere without an entry here still works, but gets the look of
 * `Mengine`.
 */
const categoryLooks: Record<string, { icon: ChatIconName; color: string }> = {
  Msambazaji: { icon: "localShipping", color: "var(--veko-orange)" },
  Usafirishaji: { icon: "twoWheeler", color: "var(--veko-blue)" },
  "Mzigo/Cargo": { icon: "airportShuttle", color: "var(--veko-violet)" },
  Mengine: { icon: "person", color: "var(--veko-navy)" },
};
/**
 * A category without an entry keeps its own name on the badge but borrows the `Mengine` icon and
 * colour: "Duka" would be drawn with the person icon in navy. The cast rests on that entry being
 * present; if it were removed, reading `look.color` for an unknown category would throw.
 */
const lookOf = (category: string) =>
  categoryLooks[category] ?? (categoryLooks["Mengine"] as { icon: ChatIconName; color: string });

/**
 * Uses `||` rather than `??`, so an empty merchant id also falls through to the session's id. The
 * result is "" when neither has one, and the screen takes "" to mean that there is no merchant.
 */
function currentMerchantId(): string {
  return AppAuthService.currentMerchant?.id || AppAuthService.currentSession?.merchantId || "";
}

/**
 * "Phone & Contacts": the support desk's number, a basic merchant's chimbo contacts and the merchant's own
 * business contacts, each business number a tap from the dialer.
 */
export function MerchantSupportCallScreen() {
  const language = useAppLanguage();
  const navigator = useNavigator();
  const close = useCloseOwnRoute();
  const isShown = useMounted();
  const launcher = useProvided(urlLauncherKey);
  const [searchOpen, setSearchOpen] = useState(false);
  const [query, setQuery] = useState("");
  const merchantId = currentMerchantId();
  // Contacts can be read or written only with both a merchant id and a chat cloud. When this is
  // false no listener is passed on, the list shows its "none" panel and the editor gives way to a
  // dialog.
  const hasRef = merchantId !== "" && hasChatCloud();
  // The function keeps its identity until `merchantId` changes, so a render caused by typing in
  // the search field hands `useLiveQuery` the same listener again, while another merchant gets a
  // new one.
  const listen = useCallback(
    (onNext: (live: LiveDocuments) => void, onError: (error: CloudError) => void) =>
      listenContacts(merchantId, onNext, onError),
    [merchantId],
  );
  // `null` stands in for the listener when there is nothing to listen to; the hook itself must
  // still run on each render, as React requires a fixed order of hooks.
  const watch = useLiveQuery(hasRef ? listen : null);
  // Takes the watch's retry and current error, so it has to come after `watch`. `refused` and
  // `refreshTried` are read in `contactsBody` to hold back an error panel.
  const user = useCloudUser(watch.retry, watch.error);
  const { refused, refreshTried } = user;

  const notify = (text: PickedText, type: NotificationType) =>
    AppNotifier.showOnOverlay(navigator.overlay, say(language, text), type);
  const call = async (phone: string) => {
    // The mounted check comes after the wait, because the page can be closed while the launch is
    // pending; a warning about the dialer is then dropped.
    if (!(await launcher.launch(telLink(phone))) && isShown()) notify(contactTexts.dialFailed(phone), "warning");
  };

  // Without an argument the sheet adds a contact, with one it edits that contact. The
  // missing-merchant case is settled here, so the sheet is never opened from this screen with an
  // empty merchant id.
  const openEditor = (existing?: BusinessContact) => {
    if (!hasRef) {
      // This dialog only informs: its confirm handler does no work and there is no cancel label.
      void navigator.showDialog(() => (
        <ConfirmDialog
          title={say(language, contactTexts.sessionExpiredDialog)}
          body={say(language, contactTexts.sessionExpiredDialogLine)}
          confirmLabel="OK"
          onConfirm={async () => true}
        />
      ));
      return;
    }
    void navigator.showSheet(() => <ContactEditorSheet merchantId={merchantId} existing={existing} />, {
      transparent: true,
      fullHeight: true,
    });
  };

  // The delete runs inside the dialog's confirm handler, so nothing is removed before the merchant
  // agrees.
  const remove = (contact: BusinessContact) =>
    void navigator.showDialog(() => (
      <ConfirmDialog
        title={say(language, contactTexts.deleteContact)}
        body={say(language, contactTexts.deleteQuestion)}
        confirmLabel={say(language, contactTexts.delete)}
        cancelLabel={say(language, contactTexts.no)}
        onConfirm={async () => {
          // A failed delete is caught here and told by a notice, so the handler returns `true`
          // after success and failure alike. The card is not taken out by hand; it goes when the
          // listener delivers documents without it.
          try {
            await deleteContact(merchantId, contact.id);
            if (isShown()) notify(contactTexts.deleted, "success");
          } catch {
            if (isShown()) notify(contactTexts.deleteFailed, "warning");
          }
          return true;
        }}
      />
    ));

  // The callbacks hold the contact as it was when the options were opened. If the listener brings
  // newer data meanwhile, call and edit still use the values of the tapped card.
  const showOptions = (contact: BusinessContact) =>
    void navigator.showSheet(
      () => (
        <ContactOptions
          contact={contact}
          onCall={() => void call(contact.phone)}
          onEdit={() => openEditor(contact)}
          onDelete={() => remove(contact)}
        />
      ),
      { transparent: true },
    );

  // A plain string is a finished message, already in the right language, and passes through
  // `userData`; a `PickedText` still has to be resolved by `say`. The button appears only when
  // `retry` is set, which the two loading failures do and the empty or signed-out panels don't.
  const panel = (icon: ChatIconName, title: PickedText, line: PickedText | string, retry?: boolean) => (
    <Card look="raised">
      <EmptyState
        icon={<ChatIcon name={icon} size={44} />}
        title={<Text>{say(language, title)}</Text>}
        message={<Text>{typeof line === "string" ? userData(line) : say(language, line)}</Text>}
        action={
          retry && (
            <Button
              size="small"
              onClick={() => {
                user.rearm();
                watch.retry();
              }}
            >
              <Text>{say(language, contactTexts.tryAgain)}</Text>
            </Button>
          )
        }
      />
    </Card>
  );

  // The order of the checks matters: merchant and cloud, then the user, then an error, then a
  // missing first value, then an empty list, then an empty search result. Since the error is
  // tested before `value`, a list that was already loaded gives way to the error panel.
  const contactsBody = () => {
    if (!hasRef) return panel("contacts", contactTexts.none, contactTexts.noneLine);
    // Until the user check has finished, `uid` is not judged, or the "session expired" panel could
    // flash up for a user who is about to be known.
    if (!user.ready) return <Spinner />;
    if (user.uid === null) return panel("lock", contactTexts.sessionExpired, contactTexts.sessionExpiredLine);
    // `state` keeps the remaining fields of the watch together, because the stall check below
    // takes them as one object.
    const { value, timedOut, ...state } = watch;
    if (state.error !== undefined) {
      // A refused read is not reported while no token refresh has been tried. With `refused` true
      // and `refreshTried` false the spinner stays; once `refreshTried` is true the same error
      // shows the panel with its retry button. An error that isn't a refusal shows it at once.
      if (refused && !refreshTried) return <Spinner />;
      return panel(
        "cloudOff",
        contactTexts.failedToLoad,
        firestoreStreamErrorMessage(state.error, language.isEnglish),
        true,
      );
    }
    const online = VekoNetworkStatus.instance.isOnline;
    // `undefined` means that no value has arrived yet, unlike a value with zero documents, which
    // is a real answer. Waiting shows the spinner until either the timeout or the stall check says
    // the stream is stuck.
    if (value === undefined) {
      if (timedOut || firestoreStreamLikelyStalled(state, online))
        return panel(
          "wifiOff",
          contactTexts.failedToLoad,
          firestoreStreamStalledMessage(online, language.isEnglish),
          true,
        );
      return <Spinner />;
    }
    if (value.documents.length === 0) return panel("contacts", contactTexts.none, contactTexts.noneLine);
    // Documents are turned into contacts and narrowed by `query` on each render, so typing filters
    // what is already loaded and starts no new listener.
    const shown = listedContacts(
      value.documents.map((each) => readContact(each.id, each.data)),
      query,
    );
    // Reached only when documents exist, so an empty result here comes from the listing and is
    // worded as a failed search rather than as an empty contact list.
    if (shown.length === 0) return panel("searchOff", contactTexts.noResults, contactTexts.noMatches(query));
    return shown.map((contact) => {
      const look = lookOf(contact.category);
      return (
        <Card key={contact.id} look="raised" tight className={styles.contact} data-contact={contact.name}>
          <span className={styles.categoryIcon} style={{ "--tone": look.color } as CSSProperties}>
            <ChatIcon name={look.icon} />
          </span>
          <span className={styles.cardTexts}>
            <Text className={textRoles.name}>{userData(contact.name)}</Text>
            <Text className={textRoles.subtitle}>{userData(contact.phone)}</Text>
            {contact.note !== "" && <Text className={styles.note}>{userData(contact.note)}</Text>}
            <Badge className={styles.category} style={{ color: look.color }}>
              {contact.category}
            </Badge>
          </span>
          <IconButton
            tone="filled"
            className={styles.callButton}
            label={`Call ${contact.name}`}
            icon={<ChatIcon name="call" color="white" size={20} />}
            onClick={() => void call(contact.phone)}
          />
          <button
            type="button"
            className={styles.moreButton}
            aria-label={language.t("More", "Zaidi")}
            onClick={() => showOptions(contact)}
          >
            <ChatIcon name="moreVert" />
          </button>
        </Card>
      );
    });
  };

  // Both states must be reset together. The field disappears with `searchOpen`, so a query left
  // behind would go on filtering the cards with no visible sign of it.
  const endSearch = () => {
    setSearchOpen(false);
    setQuery("");
  };
  // While the search is open, the back button ends the search and leaves the page open. The field
  // holds its own text and passes on a trimmed copy, so " asha " filters by "asha". The support
  // card stands outside `contactsBody` and therefore stays usable when the contacts can't be
  // loaded.
  return (
    <div className={styles.page} data-screen="support-contacts">
      <ChatHeader
        onBack={searchOpen ? endSearch : close}
        trailing={
          <button
            type="button"
            className={shared.iconButton}
            aria-label={searchOpen ? "Close search" : "Search"}
            onClick={searchOpen ? endSearch : () => setSearchOpen(true)}
          >
            <ChatIcon name={searchOpen ? "close" : "search"} color="white" />
          </button>
        }
      >
        {searchOpen ? (
          <input
            className={shared.searchField}
            autoFocus
            placeholder={language.t(...contactTexts.searchHint)}
            onChange={(event) => setQuery(event.target.value.trim())}
          />
        ) : (
          <Text className={shared.headerTitle}>{say(language, contactTexts.title)}</Text>
        )}
      </ChatHeader>
      <div className={styles.body}>
        <button
          type="button"
          className={shared.supportCard}
          disabled={support.supportPhone === ""}
          onClick={() => void call(support.supportPhone)}
        >
          <ChatIcon name="headsetMic" color="white" size={32} />
          <span className={styles.cardTexts}>
            <Text className={`${textRoles.heading} ${textRoles.onDark}`}>{userData(support.supportContactName)}</Text>
            {support.supportPhone !== "" && <Text>{userData(support.supportPhone)}</Text>}
            <Text className={`${textRoles.caption} ${textRoles.onDarkMuted}`}>
              {say(language, contactTexts.regularCall)}
            </Text>
          </span>
          <ChatIcon name="call" color="white" />
        </button>
        {isBasicMerchantType(AppAuthService.currentMerchant?.merchantType) && <ChimboSection merchantId={merchantId} />}
        <Text className={styles.heading}>{say(language, contactTexts.heading)}</Text>
        {contactsBody()}
      </div>
      {user.ready && (
        <IconButton
          tone="filled"
          className={styles.fab}
          label={language.t(...contactTexts.addContact)}
          icon={<ChatIcon name="personAdd" />}
          onClick={() => openEditor()}
        />
      )}
    </div>
  );
}

/**
 * Changes nothing itself: each row closes the sheet and then runs a callback of the screen, which
 * owns the dialer, the editor and the delete dialog.
 */
function ContactOptions({
  contact,
  onCall,
  onEdit,
  onDelete,
}: {
  contact: BusinessContact;
  onCall: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const language = useAppLanguage();
  const navigator = useNavigator();
  const row = (icon: ChatIconName, label: PickedText, action: () => void, danger = false) => (
    <ListRow
      dense
      icon={<ChatIcon name={icon} color={danger ? "var(--color-danger)" : undefined} />}
      title={<Text className={danger ? textRoles.toneDanger : undefined}>{say(language, label)}</Text>}
      onClick={() => {
        // The sheet must be popped before the action runs. Edit and delete put a new route on the
        // same navigator, and popping afterwards would take away that route instead of this sheet.
        navigator.pop();
        action();
      }}
    />
  );
  return (
    <div className={modalStyles.sheet}>
      <SheetDragHandle />
      <Text className={textRoles.name}>{userData(contact.name)}</Text>
      <Text className={textRoles.subtitle}>{userData(contact.phone)}</Text>
      {row("call", contactTexts.call, onCall)}
      {row("edit", contactTexts.edit, onEdit)}
      {row("delete", contactTexts.deleteContact, onDelete, true)}
    </div>
  );
}

/** Adds or edits one contact; a failed save keeps the sheet open with what was typed. */
function ContactEditorSheet({ merchantId, existing }: { merchantId: string; existing?: BusinessContact }) {
  const language = useAppLanguage();
  const navigator = useNavigator();
  const isShown = useMounted();
  // The contact's values only seed the fields on first render. What is typed afterwards lives here
  // and isn't overwritten if `existing` changes.
  const [name, setName] = useState(existing?.name ?? "");
  const [phone, setPhone] = useState(existing?.phone ?? "");
  const [note, setNote] = useState(existing?.note ?? "");
  const [category, setCategory] = useState(existing?.category ?? defaultContactCategory);
  const [saving, setSaving] = useState(false);
  const notify = (text: PickedText) => AppNotifier.showOnOverlay(navigator.overlay, say(language, text), "warning");

  const save = async () => {
    // Ignores a second tap while a save is under way, which for a new contact could otherwise
    // store it twice.
    if (saving) return;
    // Trimmed before the check, so "  Asha " is saved as "Asha" and a name of nothing but spaces
    // counts as missing. The note may stay empty.
    const fields = { name: name.trim(), phone: phone.trim(), category, note: note.trim() };
    if (fields.name === "" || fields.phone === "") {
      notify(contactTexts.required);
      return;
    }
    // Set only after the required fields have passed, so a rejected form leaves the button ready
    // for another try.
    setSaving(true);
    try {
      // A `null` id marks a new contact; an existing one is saved under its own id.
      await saveContact(merchantId, existing?.id ?? null, fields);
      // If the sheet was closed during the save, a pop would hit whichever route is on top now,
      // hence the check. `saving` stays true because the sheet is going away.
      if (isShown()) navigator.pop(true);
    } catch {
      if (!isShown()) return;
      // Frees the button again, so the same text can be sent once more.
      setSaving(false);
      notify(contactTexts.saveFailed);
    }
  };

  // A plain function returning an element, not a component. A component defined inside this one
  // would be a new type on each render, and the input would be remounted and lose focus after
  // every keystroke.
  const field = (label: PickedText, value: string, set: (value: string) => void, type = "text") => (
    <input
      className={fieldStyles.input}
      type={type}
      aria-label={language.t(...label)}
      placeholder={language.t(...label)}
      value={value}
      onChange={(event) => set(event.target.value)}
    />
  );
  // Chips change only local state; the chosen category is written together with the text fields
  // when the button runs `save`.
  return (
    <div className={modalStyles.sheet} data-sheet="contact-editor">
      <SheetDragHandle />
      <Text className={textRoles.title}>
        {say(language, existing ? contactTexts.editContact : contactTexts.addContact)}
      </Text>
      {field(contactTexts.name, name, setName)}
      {field(contactTexts.phone, phone, setPhone, "tel")}
      {field(contactTexts.note, note, setNote)}
      <div className={styles.chips}>
        {contactCategories.map((each) => (
          <Chip
            key={each}
            selected={each === category}
            icon={<ChatIcon name={lookOf(each).icon} size={16} />}
            onClick={() => setCategory(each)}
          >
            {each}
          </Chip>
        ))}
      </div>
      <Button size="large" busy={saving} onClick={() => void save()}>
        <Text>{say(language, existing ? contactTexts.update : contactTexts.save)}</Text>
      </Button>
    </div>
  );
}
