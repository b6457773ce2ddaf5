/*
 * Lists a winga's personal records from a live cloud watch and lets the user add, edit, tick off
 * and delete them. The watch feeds one stream state, and the body is drawn from that state alone,
 * so cards change when a new snapshot arrives and not when a button is pressed. Writes go to the
 * store first and the device notification is brought into line afterwards. The editor and options
 * sheets never write themselves: the editor hands a map to its save callback, and the options
 * sheet returns the chosen action to the screen.
 */
import alarmIcon from "@material-symbols/svg-400/rounded/alarm.svg?raw";
import checkIcon from "@material-symbols/svg-400/rounded/check_circle.svg?raw";
import cloudOffIcon from "@material-symbols/svg-400/rounded/cloud_off.svg?raw";
import lockIcon from "@material-symbols/svg-400/rounded/lock.svg?raw";
import moreIcon from "@material-symbols/svg-400/rounded/more_vert.svg?raw";
import circleIcon from "@material-symbols/svg-400/rounded/radio_button_unchecked.svg?raw";
import signalIcon from "@material-symbols/svg-400/rounded/signal_disconnected.svg?raw";
import noteIcon from "@material-symbols/svg-400/rounded/sticky_note_2.svg?raw";
import { useEffect, useRef, useState } from "react";
import { textForm } from "#protocol/map-readers.ts";
import { Timestamp, type DocumentData } from "#protocol/value.ts";
import { userData } from "#platform/language/app-translations.ts";
import { wholeShillings } from "#platform/language/money-format.ts";
import { say } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { debugLog } from "#platform/log.ts";
import { AppNotifier, useAppNotifier } from "#platform/toast/app-notifier.tsx";
import { BusyLabel } from "#platform/toolkit/busy-label.tsx";
import { ConfirmDialog } from "#platform/toolkit/confirm-dialog.tsx";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { Badge } from "#platform/ui/badge.tsx";
import { Button } from "#platform/ui/button.tsx";
import { Card } from "#platform/ui/card.tsx";
import { Chip } from "#platform/ui/chip.tsx";
import emptyStyles from "#platform/ui/empty-state.module.css";
import { IconButton } from "#platform/ui/icon-button.tsx";
import layoutStyles from "#platform/ui/layout.module.css";
import modalStyles from "#platform/ui/modal-frames.module.css";
import choiceToggle from "#platform/ui/reports-choice-toggle.module.css";
import textRoles from "#platform/ui/text-roles.module.css";
import { epochMillisToDateTime } from "#core/calendar.ts";
import { observedWrite } from "#core/observed-write.ts";
import { formatDatePattern } from "#accounts/date-pattern.ts";
import { firestoreStreamErrorMessage, firestoreStreamStalledMessage } from "#sync/stream-checks.ts";
import { VekoNetworkStatus } from "#sync/veko-network-status.ts";
import {
  addPersonalRecord,
  deletePersonalRecord,
  personalRecordsCollection,
  updatePersonalRecord,
  watchPersonalRecords,
  type PersonalRecord,
} from "./personal-records-store.ts";
import {
  isCheckable,
  kindOf,
  notificationIdFor,
  recordKinds,
  syncReminderNotification,
  type PersonalRecordKind,
} from "./personal-records.ts";
import { reminderSchedulerKey } from "./reminder-scheduler.ts";
import { EmptyNotice, WingaField, WingaPage } from "./winga-kit.tsx";
import { groupedWhileTyping, truncatedReading, typedWhole } from "./winga-readings.ts";
import { wingaTexts } from "./winga-texts.ts";
import styles from "./winga.module.css";

/**
 * How long the screen waits for a first answer before it offers a retry. The watch is not stopped
 * at that point, so a late snapshot still replaces the failure panel.
 */
const loadTimeoutMs = 10_000;
/**
 * A record whose createdAt is not a Timestamp counts as 0 and so sorts below the dated ones in its
 * group.
 */
const createdMillis = (record: PersonalRecord) =>
  record.fields["createdAt"] instanceof Timestamp ? record.fields["createdAt"].toMillis() : 0;
/**
 * For times 2000 and 5000 the result is 3000, which is positive, so the later record moves to the
 * front.
 */
const newestFirst = (a: PersonalRecord, b: PersonalRecord) => createdMillis(b) - createdMillis(a);
const localTime = (at: Timestamp, pattern: string) =>
  formatDatePattern(epochMillisToDateTime(at.toMillis()) ?? (undefined as never), pattern);

/**
 * Waiting is kept apart from data with an empty list: the first shows a loading or stalled view,
 * the second the notice that there are no records yet.
 */
type Stream = { state: "waiting" } | { state: "data"; records: PersonalRecord[] } | { state: "error"; error: unknown };

/** The editor's map for the save: title, kind, note, amount, and the reminder's time for reminders only. */
type EditorMap = DocumentData;

/**
 * A winga's private bills, goals, reminders and notes, read live from the cloud, with one device notification per open
 * reminder.
 */
export function PersonalRecordsScreen() {
  const language = useAppLanguage();
  const navigator = useNavigator();
  const scheduler = useProvided(reminderSchedulerKey);
  const isShown = useMounted();
  const notify = useAppNotifier();
  // Looked up once and kept in state, so the effect below sees the same reference on each render
  // and does not subscribe again. It is undefined when there is no usable login session, and each
  // action checks for that.
  const [records] = useState(() => personalRecordsCollection());
  // Its value means nothing; raising it makes the watch effect run again.
  const [streamKey, setStreamKey] = useState(0);
  const [stream, setStream] = useState<Stream>({ state: "waiting" });
  const [timedOut, setTimedOut] = useState(false);
  // A ref, because setting it must not cause a render and it has to outlast a retry of the stream.
  const resynced = useRef(false);

  // done is passed separately because the fields may still hold the old value: toggleDone hands
  // over the record as it was before the write. A record without a type is treated as a note.
  const sync = (id: string, fields: DocumentData, done: boolean) =>
    syncReminderNotification(
      scheduler,
      id,
      {
        kind: textForm(fields["type"] ?? "note"),
        title: textForm(fields["title"]),
        note: textForm(fields["note"]),
        remindAt: fields["remindAt"],
        done,
      },
      Date.now(),
    );

  // Runs the watch and its time limit side by side. Whichever callback comes first clears the
  // timer, and leaving the screen or retrying clears it and stops the watch, so an old
  // subscription does not go on beside the new one.
  useEffect(() => {
    if (records === undefined) return undefined;
    const timer = setTimeout(() => setTimedOut(true), loadTimeoutMs);
    const stop = watchPersonalRecords(
      records,
      (snapshot) => {
        // This also lifts an expired time limit, so a slow first snapshot turns the failure panel
        // into the list.
        clearTimeout(timer);
        setTimedOut(false);
        setStream({
          state: "data",
          records: snapshot.docs.map((document) => ({ id: document.id, fields: document.data() })),
        });
      },
      (error) => {
        clearTimeout(timer);
        setTimedOut(false);
        debugLog("PersonalRecords", "Stream failed: ", error);
        setStream({ state: "error", error });
      },
    );
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, [records, streamKey]);

  useEffect(() => {
    if (stream.state !== "data" || stream.records.length === 0 || resynced.current) return;
    // Set before the loop, so the snapshots that follow do not schedule everything again. An empty
    // snapshot does not use up the one chance, since the check above returns first.
    resynced.current = true;
    for (const record of stream.records) {
      // Only open reminders need a notification. Each one is synced on its own, so a failure for
      // one is logged and the rest still go through.
      if (record.fields["type"] === "reminder" && record.fields["done"] !== true) {
        void sync(record.id, record.fields, false).catch((error: unknown) =>
          debugLog("PersonalRecords", "Reminder resync failed: ", error),
        );
      }
    }
    // Once per opening of the screen, on the first snapshot with records.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [stream]);

  // Taken while the screen is rendered, so a refusal that arrives after the user has left can
  // still be shown on the overlay.
  const overlay = navigator.overlay;
  const refused = () => AppNotifier.showOnOverlay(overlay, say(language, wingaTexts.writeRefused), "error");
  // Writes a new record when id is undefined and otherwise updates that one. The result tells the
  // editor what to do: true closes it, false keeps it open with what was typed.
  const save = async (id: string | undefined, existing: DocumentData | undefined, map: EditorMap): Promise<boolean> => {
    if (records === undefined) return false;
    try {
      const { id: savedId, written } =
        id === undefined ? addPersonalRecord(records, map) : { id, written: updatePersonalRecord(records, id, map) };
      // Offline the device keeps the write until the network returns: the editor closes at once and says so.
      const offline = !VekoNetworkStatus.instance.isOnline;
      // Offline, the pending write is handed over with the refusal message instead of being
      // awaited, since it would not settle until the network is back. Online it is awaited, so a
      // rejected write reaches the catch and returns false.
      if (offline) observedWrite("PersonalRecords", () => written, refused);
      else await written;
      // The editor's map has no done entry, so the flag comes from the record as it was; a new
      // record starts as not done. This runs for all kinds, because an edit may have turned a
      // reminder into something else or the reverse.
      await sync(savedId, map, id === undefined ? false : existing?.["done"] === true);
      // The save can outlive the screen, so the notice is shown only while the screen is still
      // there.
      if (offline && isShown()) notify(say(language, wingaTexts.recordQueued), "info");
      return true;
    } catch (error) {
      debugLog("PersonalRecords", "Save failed: ", error);
      return false;
    }
  };
  // Called without arguments it adds a record; with an id and its fields it edits that record.
  // Without a session it warns and opens nothing, so no one types into a form that cannot be
  // saved.
  const showEditor = async (id?: string, existing?: DocumentData) => {
    if (records === undefined) return void notify("Log out and log in again to add personal records.", "warning");
    await navigator.showSheet(
      () => <RecordEditorSheet existing={existing} onSave={(map) => save(id, existing, map)} />,
      { transparent: true },
    );
  };
  const toggleDone = async (record: PersonalRecord, done: boolean) => {
    if (records === undefined) return;
    try {
      // Sends only the done flag and leaves the other fields out of the update. The notification
      // is synced once this write has succeeded, so a failed write leaves the reminder as it was.
      await updatePersonalRecord(records, record.id, { done });
      await sync(record.id, record.fields, done);
    } catch (error) {
      debugLog("PersonalRecords", "Done change failed: ", error);
      if (isShown()) notify("Failed to update. Check your internet and try again.", "warning");
    }
  };
  // Asks first, and does the work in the dialog's confirm handler. The handler returns true after
  // a failure as well, and the warning tells the user to try again.
  const remove = (record: PersonalRecord) => {
    void navigator.showDialog(() => (
      <ConfirmDialog
        title="Delete Record"
        body="Are you sure you want to delete this record?"
        cancelLabel="No"
        confirmLabel="Delete"
        onConfirm={async () => {
          if (records === undefined) return true;
          try {
            await deletePersonalRecord(records, record.id);
            // Comes after the delete, so a record that could not be deleted keeps its reminder.
            // The notification id is derived from the record id, so it does not have to be stored.
            await scheduler.cancelReminder(notificationIdFor(record.id));
            if (isShown()) notify("Record deleted.", "success");
          } catch (error) {
            debugLog("PersonalRecords", "Delete failed: ", error);
            if (isShown()) notify("Failed to delete. Try again.", "warning");
          }
          return true;
        }}
      />
    ));
  };
  const showOptions = async (record: PersonalRecord) => {
    const kind = kindOf(record.fields["type"]).key;
    const done = record.fields["done"] === true;
    // The sheet has closed before the choice is acted on, so the editor or the delete dialog does
    // not open on top of it. Closing it without a choice matches none of the branches and changes
    // nothing.
    const choice = await navigator.showSheet<"done" | "edit" | "delete">(
      () => <OptionsSheet checkable={isCheckable(kind)} done={done} />,
      { transparent: true },
    );
    if (choice === "done") await toggleDone(record, !done);
    if (choice === "edit") await showEditor(record.id, record.fields);
    if (choice === "delete") remove(record);
  };
  // All three are needed: without the reset of the time limit the failure panel would stay up
  // during the new attempt, and without the new key the effect would not subscribe again.
  const retry = () => {
    setStream({ state: "waiting" });
    setTimedOut(false);
    setStreamKey((key) => key + 1);
  };

  const body = () => {
    // Has to come first: with no collection the effect never subscribes or starts the timer, so
    // the stream would stay on waiting with no way out.
    if (records === undefined)
      return (
        <EmptyNotice
          icon={lockIcon}
          title="Login session expired"
          line="Log out and log in again to view your personal records."
        />
      );
    if (stream.state === "error")
      return (
        <FailedPanel
          icon={cloudOffIcon}
          line={firestoreStreamErrorMessage(stream.error, language.isEnglish)}
          onRetry={retry}
        />
      );
    if (stream.state === "waiting") {
      // A device known to be offline gets the stalled panel at once instead of after ten seconds.
      // The flag also selects the message, so being offline and being slow read differently.
      const online = VekoNetworkStatus.instance.isOnline;
      if (timedOut || !online)
        return (
          <FailedPanel
            icon={signalIcon}
            line={firestoreStreamStalledMessage(online, language.isEnglish)}
            onRetry={retry}
          />
        );
      return <div className={emptyStyles.empty} role="progressbar" aria-label={language.t("Loading", "Inapakia")} />;
    }
    if (stream.records.length === 0) {
      return (
        <EmptyNotice
          icon={noteIcon}
          title="No Personal Records Yet"
          line={
            "Keep your own bills, goals, reminders and notes here. They stay private and never appear in " +
            "your business reports."
          }
        />
      );
    }
    // Anything but an exact true counts as open, including a missing flag, so a record lands in
    // one of the two lists and never in both. filter returns a new array, so sorting in place does
    // not disturb the state.
    const open = stream.records.filter((record) => record.fields["done"] !== true).sort(newestFirst);
    const done = stream.records.filter((record) => record.fields["done"] === true).sort(newestFirst);
    const card = (record: PersonalRecord) => (
      <RecordCard
        key={record.id}
        record={record}
        onToggle={(value) => void toggleDone(record, value)}
        onMore={() => void showOptions(record)}
      />
    );
    return (
      <>
        {open.map(card)}
        {done.length > 0 && <Text className={styles.title}>Completed</Text>}
        {done.map(card)}
      </>
    );
  };

  return (
    <WingaPage
      screen="personal-records"
      title="Personal Records"
      floating={
        <Button floating onClick={() => void showEditor()} data-action="add-record">
          <Text>Add Record</Text>
        </Button>
      }
    >
      {body()}
    </WingaPage>
  );
}

/**
 * Serves both a failed stream and a stalled one; the icon and line tell them apart. The line
 * arrives already in the user's language, because the message functions were told which one to
 * use.
 */
function FailedPanel({ icon, line, onRetry }: { icon: string; line: string; onRetry: () => void }) {
  return (
    <div className={emptyStyles.empty}>
      <SymbolIcon svg={icon} size={56} color="var(--veko-slate-light)" />
      <Text className={styles.title}>Records failed to load</Text>
      <Text className={styles.muted}>{userData(line)}</Text>
      <Button size="large" onClick={onRetry}>
        <Text>Try Again</Text>
      </Button>
    </div>
  );
}

/**
 * Draws one record purely from its stored fields and keeps no state, so a tick appears only once
 * the stream delivers the changed record.
 */
function RecordCard({
  record,
  onToggle,
  onMore,
}: {
  record: PersonalRecord;
  onToggle: (done: boolean) => void;
  onMore: () => void;
}) {
  const language = useAppLanguage();
  const kind = kindOf(record.fields["type"]);
  const done = record.fields["done"] === true;
  // The amount badge depends on the value alone, not on the kind, so a goal or note that carries
  // an amount shows it too. Zero shows no badge.
  const amount = truncatedReading(record.fields["amount"]);
  const note = textForm(record.fields["note"]).trim();
  // Shown only for a reminder with a real Timestamp. A reminder saved without a time holds null
  // here, and a time on a record of another kind is ignored.
  const remindAt = record.fields["remindAt"];
  return (
    <Card as="section" look="raised" column data-record={textForm(record.fields["title"])}>
      <div className={styles.row}>
        <span className={styles.tag} style={{ background: kind.color, padding: 8 }}>
          <SymbolIcon svg={noteIcon} size={20} color="#fff" />
        </span>
        <span className={layoutStyles.grow}>
          <Text className={styles.strong} style={done ? { textDecoration: "line-through" } : undefined}>
            {userData(textForm(record.fields["title"]))}
          </Text>
          {note !== "" && (
            <>
              <br />
              <Text className={styles.muted}>{userData(note)}</Text>
            </>
          )}
          <span className={styles.wrap}>
            <Badge style={{ color: kind.color }}>
              <Text>{kind.label}</Text>
            </Badge>
            {amount > 0 && <Badge>{`Tsh ${wholeShillings(amount)}`}</Badge>}
            {kind.key === "reminder" && remindAt instanceof Timestamp && (
              <Badge>
                <SymbolIcon svg={alarmIcon} size={14} />
                {localTime(remindAt, "d MMM, HH:mm")}
              </Badge>
            )}
          </span>
        </span>
        {isCheckable(kind.key) && (
          <IconButton
            label={language.translate(done ? "Mark as not done" : "Mark as done")}
            icon={
              <SymbolIcon
                svg={done ? checkIcon : circleIcon}
                size={26}
                color={done ? "#388e3c" : "var(--veko-slate)"}
              />
            }
            onClick={() => onToggle(!done)}
          />
        )}
        <IconButton
          label={language.t("More", "Zaidi")}
          icon={<SymbolIcon svg={moreIcon} size={22} />}
          onClick={onMore}
        />
      </div>
    </Card>
  );
}

/**
 * Closes with the chosen action as its result and does nothing else. The strings must stay the
 * same as those compared in showOptions, or the choice is silently dropped. The done entry is
 * offered only for kinds that can be ticked off.
 */
function OptionsSheet({ checkable, done }: { checkable: boolean; done: boolean }) {
  const navigator = useNavigator();
  const language = useAppLanguage();
  return (
    <div className={modalStyles.sheet} role="dialog" aria-label={language.t("Options", "Chaguo")}>
      {checkable && (
        <Button variant="text" onClick={() => navigator.pop("done")}>
          <Text>{done ? "Mark as not done" : "Mark as done"}</Text>
        </Button>
      )}
      <Button variant="text" onClick={() => navigator.pop("edit")}>
        <Text>Edit</Text>
      </Button>
      <button type="button" className={styles.danger} onClick={() => navigator.pop("delete")}>
        <Text>Delete</Text>
      </button>
    </div>
  );
}

/**
 * Turns 7 into "07", as the date-and-time input accepts only two-digit parts.
 */
const pad = (value: number) => String(value).padStart(2, "0");
/** A moment as the value of a local date-and-time input. */
function inputValue(date: Date): string {
  // Uses the local getters because the input has no time zone; an ISO string in UTC would be three
  // hours off at UTC+3. Months count from 0, hence the 1 added. 5 March 2025 at 07:04 gives
  // "2025-03-05T07:04", with the seconds dropped.
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  return `${day}T${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/**
 * Keeps a draft of the record in its own state, so nothing changes outside until the save. The
 * draft is filled from the existing fields once, when the sheet opens, and later snapshots do not
 * overwrite what the user is typing.
 */
function RecordEditorSheet({
  existing,
  onSave,
}: {
  existing: DocumentData | undefined;
  onSave: (map: EditorMap) => Promise<boolean>;
}) {
  const language = useAppLanguage();
  const navigator = useNavigator();
  const isShown = useMounted();
  const notify = useAppNotifier();
  const [title, setTitle] = useState(textForm(existing?.["title"] ?? ""));
  const [note, setNote] = useState(textForm(existing?.["note"] ?? ""));
  const [amount, setAmount] = useState(() => {
    const stored = truncatedReading(existing?.["amount"]);
    // A stored amount of 0 opens as an empty field, so the user does not have to delete a zero
    // first.
    return stored < 1 ? "" : wholeShillings(stored);
  });
  // A new record has no fields to read and so starts as a bill.
  const [type, setType] = useState<PersonalRecordKind>(() => kindOf(existing?.["type"] ?? "bill").key);
  const [remindAt, setRemindAt] = useState<Date | undefined>(() =>
    existing?.["remindAt"] instanceof Timestamp ? existing["remindAt"].toDate() : undefined,
  );
  const [saving, setSaving] = useState(false);
  // Taken again on each render, so the warning and the earliest selectable time move along while
  // the sheet is in use.
  const now = new Date();
  // The input works in whole minutes, so picking 10:00 at 10:00:30 already counts as past. This
  // only marks the field and shows a warning; saving stays possible.
  const past = remindAt !== undefined && remindAt.getTime() <= now.getTime();

  const handleSave = async () => {
    // Stops a second press from sending the record twice while the first save is still running.
    if (saving) return;
    if (title.trim() === "") return void notify("Please enter a title.", "warning");
    setSaving(true);
    // The amount goes along for each kind, even though its field shows only for bills, so
    // switching from bill to another kind keeps what was typed.
    const map: EditorMap = { title: title.trim(), type, note: note.trim(), amount: typedWhole(amount) };
    // A cleared time is sent as null, so the save says outright that the reminder has none. For
    // other kinds the key is left out altogether.
    if (type === "reminder") map["remindAt"] = remindAt === undefined ? null : Timestamp.fromDate(remindAt);
    const saved = await onSave(map);
    // The sheet may be gone by the time the save ends, and popping then would close whatever is on
    // top instead.
    if (!isShown()) return;
    if (saved) navigator.pop();
    else {
      // Enables the button again with the draft intact, so the user can simply press save once
      // more.
      setSaving(false);
      notify("Failed to save. Check your internet and try again.", "warning");
    }
  };
  // 730 days of 86,400,000 milliseconds each, about two years ahead, as the latest time the input
  // offers.
  const maxDate = new Date(now.getTime() + 730 * 86_400_000);
  // The input's text has no zone, so new Date reads it as local time, the reverse of inputValue,
  // and a picked time comes back unchanged. An emptied input yields an empty string, which becomes
  // undefined rather than an invalid date.
  return (
    <div className={modalStyles.sheet} role="dialog" aria-label={existing === undefined ? "Add Record" : "Edit Record"}>
      <Text className={styles.title}>{existing === undefined ? "Add Record" : "Edit Record"}</Text>
      <div className={choiceToggle.toggle} role="group">
        {recordKinds.map((kind) => (
          <Chip key={kind.key} selected={type === kind.key} onClick={() => setType(kind.key)} data-kind={kind.key}>
            <Text>{kind.label}</Text>
          </Chip>
        ))}
      </div>
      <WingaField label="Title">
        <input className={styles.input} name="title" value={title} onChange={(event) => setTitle(event.target.value)} />
      </WingaField>
      {type === "bill" && (
        <WingaField label="Amount (Tsh) — optional">
          <input
            className={styles.input}
            name="amount"
            inputMode="numeric"
            value={amount}
            onChange={(event) => setAmount(groupedWhileTyping(event.target.value))}
          />
        </WingaField>
      )}
      <WingaField label="Note (optional)">
        <input className={styles.input} name="note" value={note} onChange={(event) => setNote(event.target.value)} />
      </WingaField>
      {type === "reminder" && (
        <WingaField
          label={
            remindAt === undefined
              ? "Weka muda wa kumbusho (hiari)"
              : userData(
                  formatDatePattern(
                    epochMillisToDateTime(remindAt.getTime()) ?? (undefined as never),
                    "EEE, d MMM yyyy • HH:mm",
                  ),
                )
          }
        >
          <span className={styles.row}>
            <input
              className={`${styles.input} ${past ? styles.invalid : ""}`}
              type="datetime-local"
              name="remindAt"
              min={inputValue(now)}
              max={inputValue(maxDate)}
              value={remindAt === undefined ? "" : inputValue(remindAt)}
              onChange={(event) => setRemindAt(event.target.value === "" ? undefined : new Date(event.target.value))}
            />
            {remindAt !== undefined && (
              <Button variant="text" aria-label={language.translate("Clear")} onClick={() => setRemindAt(undefined)}>
                ×
              </Button>
            )}
          </span>
          {past && (
            <Text className={`${textRoles.caption} ${textRoles.toneDanger}`}>
              Muda umepita — chagua muda ujao ili ilie.
            </Text>
          )}
        </WingaField>
      )}
      <Button size="large" disabled={saving} onClick={() => void handleSave()} data-action="save-record">
        <BusyLabel busy={saving}>
          <Text>{existing === undefined ? "Save Record" : "Update Record"}</Text>
        </BusyLabel>
      </Button>
    </div>
  );
}
