/*
 * Renders the stock take of one product and the list entry that opens it. A code from the camera
 * or the text field is judged against a basis fixed at opening, and the resulting count goes into
 * a ref, the React state and a stored draft. The results tab derives missing stickers, the verdict
 * and the write-off selection from that count on each render. Saving sends the count through the
 * offline queue, changes the product map in place, removes the draft and narrows the basis to the
 * stickers still held. The entry therefore redraws itself once the screen closes.
 */
import addIcon from "@material-symbols/svg-400/rounded/add.svg?raw";
import emptyBoxIcon from "@material-symbols/svg-400/rounded/check_box_outline_blank.svg?raw";
import checkBoxIcon from "@material-symbols/svg-400/rounded/check_box.svg?raw";
import checkCircleIcon from "@material-symbols/svg-400/rounded/check_circle.svg?raw";
import checklistIcon from "@material-symbols/svg-400/rounded/checklist.svg?raw";
import chevronIcon from "@material-symbols/svg-400/rounded/chevron_right.svg?raw";
import infoIcon from "@material-symbols/svg-400/rounded/info.svg?raw";
import pauseIcon from "@material-symbols/svg-400/rounded/pause.svg?raw";
import scanIcon from "@material-symbols/svg-400/rounded/qr_code_scanner.svg?raw";
import removeIcon from "@material-symbols/svg-400/rounded/remove.svg?raw";
import saveIcon from "@material-symbols/svg-400/rounded/save.svg?raw";
import stopIcon from "@material-symbols/svg-400/rounded/stop.svg?raw";
import verifiedIcon from "@material-symbols/svg-400/rounded/verified.svg?raw";
import warningIcon from "@material-symbols/svg-400/rounded/warning.svg?raw";
import { useEffect, useRef, useState } from "react";
import { DateTime } from "#protocol/date-time.ts";
import { getProductDisplayName } from "#protocol/product-labels.ts";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import { isPlainMap, readDateValue, readIntValue, readTextValue } from "#protocol/value-readers.ts";
import { preferenceStoreKey } from "#platform/device/device-keys.ts";
import { soundServiceKey } from "#platform/device/sound-service.ts";
import { userData, withUserData, type AppText } from "#platform/language/app-translations.ts";
import { say, type PickedText } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage, useInputDecoration } from "#platform/language/text.tsx";
import { VekoResponsiveAppBar } from "#platform/layout/responsive-page.tsx";
import { useAppNotifier } from "#platform/toast/app-notifier.tsx";
import { ConfirmDialog } from "#platform/toolkit/confirm-dialog.tsx";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { Button } from "#platform/ui/button.tsx";
import { Card } from "#platform/ui/card.tsx";
import { IconButton } from "#platform/ui/icon-button.tsx";
import { ListRow } from "#platform/ui/list-row.tsx";
import { Notice } from "#platform/ui/notice.tsx";
import pageFrameStyles from "#platform/ui/page-frame.module.css";
import textRoles from "#platform/ui/text-roles.module.css";
import { productSoldCodeDetails } from "#core/device-identifiers.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { formatDatePattern } from "#accounts/date-pattern.ts";
import { OfflineSaleQueue } from "#sync/offline-sale-queue.ts";
import { stockFailureMessage } from "#sync/stock-intake-store.ts";
import { CameraView } from "./camera-box.tsx";
import codeTable from "./device-code-table.module.css";
import { cameraFailedMessage } from "./identifier-editors.tsx";
import { recordStockTakeOrQueue } from "./stock-queue.ts";
import {
  barcodeTarget,
  CameraRepeatRule,
  countOf,
  emptyStockTake,
  encodeDraft,
  expectedUnits,
  foundUnits,
  hasBarcodeQty,
  restoreDraft,
  stockTakeBasis,
  stockTakeDraftKey,
  takeCode,
  type CodeOutcome,
  type StockTakeState,
} from "./stock-take-count.ts";
import { saveStockTake, stockTakeMessages } from "./stock-take-save.ts";
import styles from "./stock-take.module.css";
import { stockTakeTexts } from "./stock-texts.ts";
import { useCameraBox } from "./use-camera-box.ts";

type Feedback = { text: PickedText; kind: "success" | "error" | "warning" | "info" };

/**
 * Limits only how many chips the missing, sold and foreign panels draw. Totals and the write-off
 * selection still cover the whole list: with 75 missing stickers, 60 are shown, 15 are mentioned
 * as not shown, and all 75 are written off unless some were deselected.
 */
const chipLimit = 60;
/** A figure or a verdict in the colour of what it means. */
const toneText = {
  red: `${textRoles.strong} ${textRoles.toneDanger}`,
  amber: `${textRoles.strong} ${textRoles.toneWarning}`,
  green: `${textRoles.strong} ${textRoles.toneSuccess}`,
} as const;
/**
 * A value that cannot be read as a date becomes "-", so one incomplete history entry still gets
 * its line.
 */
const dayFormat = (value: unknown) => {
  const date = readDateValue(value);
  return date === undefined ? "-" : formatDatePattern(date, "dd MMM yyyy, HH:mm");
};

/**
 * Turns the judgement of one code into the banner to show. Null stands for an empty code and tells
 * `handle` to stop without a sound, a banner or a change to the count.
 */
function feedbackOf(outcome: CodeOutcome, soldDates: ReadonlyMap<string, unknown>): Feedback | null {
  switch (outcome.kind) {
    case "empty":
      return null;
    case "repeat":
      return { text: stockTakeTexts.alreadyVerified(outcome.code), kind: "warning" };
    case "verified":
      // An empty label falls back to the code itself, so the banner always names what was
      // verified.
      return { text: stockTakeTexts.verified(outcome.label || outcome.code), kind: "success" };
    case "counted":
      return { text: stockTakeTexts.counted(outcome.count), kind: "success" };
    case "sold": {
      // The sale date is optional: when none can be read, the text function gets null and the
      // banner still reports the sticker as sold.
      const date = readDateValue(soldDates.get(outcome.code));
      return {
        text: stockTakeTexts.sold(outcome.code, date === undefined ? null : formatDatePattern(date, "dd MMM yyyy")),
        kind: "error",
      };
    }
    case "unknown":
      return { text: stockTakeTexts.foreign(outcome.code), kind: "error" };
  }
}

/**
 * A read-only list of codes, used for missing stickers when the user may not write off, and for
 * sold and foreign ones. With `struck`, each code is crossed out and marked SOLD.
 */
function CodesPanel({
  title,
  codes,
  tone,
  struck = false,
}: {
  title: string;
  codes: readonly string[];
  tone: "red" | "amber";
  struck?: boolean;
}) {
  const language = useAppLanguage();
  return (
    <Card column className={styles[tone]}>
      <Text className={styles.panelTitle}>{title}</Text>
      <div className={styles.codes}>
        {codes.slice(0, chipLimit).map((code) => (
          <span key={code} className={styles.code}>
            <Text className={struck ? codeTable.struck : undefined}>{userData(code)}</Text>
            {struck && <Text className={`${textRoles.strong} ${textRoles.toneDanger}`}>SOLD</Text>}
          </span>
        ))}
      </div>
      {codes.length > chipLimit && <Text>{say(language, stockTakeTexts.more(codes.length - chipLimit))}</Text>}
    </Card>
  );
}

function Histories({ product }: { product: ProductRecord }) {
  const language = useAppLanguage();
  // Anything but a list counts as no history, and entries that are not plain maps are dropped
  // before their fields are read. The card shows the first five entries as stored, with no sorting
  // here.
  const writeOffs = Array.isArray(product["stockWriteOffs"]) ? product["stockWriteOffs"].filter(isPlainMap) : [];
  // Unlike the write-offs, these are drawn without a limit. A take that lacks its found or system
  // units shows "-" in that place, so an unknown figure is not mistaken for a counted 0.
  const takes = Array.isArray(product["stockTakeHistory"]) ? product["stockTakeHistory"].filter(isPlainMap) : [];
  return (
    <>
      {writeOffs.length > 0 && (
        <Card column data-history="write-offs">
          <Text className={styles.panelTitle}>QR zilizoondolewa kwenye stock</Text>
          {writeOffs.slice(0, 5).map((entry, index) => (
            <div key={index} className={styles.historyLine}>
              <Text>
                {say(
                  language,
                  stockTakeTexts.writeOffEntry(
                    readIntValue(entry["count"]),
                    readIntValue(entry["stockBefore"]),
                    readIntValue(entry["stockAfter"]),
                  ),
                )}
              </Text>
              <Text className={textRoles.subtitle}>
                {say(
                  language,
                  stockTakeTexts.writeOffBy(
                    dayFormat(entry["date"]),
                    entry["role"] === "agent",
                    readTextValue(entry["by"], { fallback: "-" }),
                  ),
                )}
              </Text>
            </div>
          ))}
        </Card>
      )}
      {takes.length > 0 && (
        <Card column data-history="stock-takes">
          <Text className={styles.panelTitle}>Historia ya ukaguzi</Text>
          {takes.map((entry, index) => (
            <div key={index} className={styles.historyRow}>
              <SymbolIcon
                svg={entry["status"] === "balanced" ? verifiedIcon : warningIcon}
                size={16}
                color={entry["status"] === "balanced" ? "var(--veko-green-dark)" : "var(--veko-amber-dark)"}
              />
              <Text>{userData(dayFormat(entry["date"]))}</Text>
              <Text>
                {userData(
                  `${entry["foundUnits"] === undefined ? "-" : readIntValue(entry["foundUnits"])} / ` +
                    `${entry["systemUnits"] === undefined ? "-" : readIntValue(entry["systemUnits"])}`,
                )}
              </Text>
            </div>
          ))}
        </Card>
      )}
    </>
  );
}

/**
 * The stock take of one product: stickers verified by camera or number, barcode units counted, the result
 * judged and saved through the offline queue, and, for a user who may manage products, the stickers not found
 * written off. The count is kept as a draft per merchant and product until it is saved.
 */
export function StockTakeScreen({ product }: { product: ProductRecord }) {
  const navigator = useNavigator();
  const preferences = useProvided(preferenceStoreKey);
  const sounds = useProvided(soundServiceKey);
  const notify = useAppNotifier();
  const language = useAppLanguage();
  // Asked after each wait that may outlast the screen, before state is set or a dialog opened.
  const isShown = useMounted();
  const decoration = useInputDecoration({ hintText: "Andika namba ya sticker (mf. 0055)" });
  // Worked out once at opening, so the sold stickers and their dates stay the same for the whole
  // count even though a save changes the product map.
  const [soldDetails] = useState(() => productSoldCodeDetails(product));
  // The yardstick of the count: the stickers and barcode units expected when the screen opened. It
  // does not follow later changes to the product by itself; a successful save narrows its expected
  // codes.
  const [basis, setBasis] = useState(() => stockTakeBasis(product, soldDetails.keys()));
  const [state, setState] = useState<StockTakeState>(emptyStockTake);
  const [tab, setTab] = useState<0 | 1>(0);
  const [typed, setTyped] = useState("");
  const [feedback, setFeedback] = useState<Feedback | null>(null);
  const [saving, setSaving] = useState(false);
  // Gathers the stickers written off since this screen was opened. It is neither stored nor
  // restored, so the figure in the results starts again from nothing at the next opening.
  const [removedToday, setRemovedToday] = useState<string[]>([]);
  // Holds the same count as `state`, but can be read at once. Handlers that run after a wait, such
  // as a camera callback or a save, would otherwise work with the count of the render they were
  // created in. Whatever sets `state` must set this too.
  const latest = useRef(state);
  const draftKey = stockTakeDraftKey(AppAuthService.currentMerchant?.id, product);
  const soldDates = new Map([...soldDetails].map(([code, detail]) => [code, detail.date]));

  // Brings the stored draft in line with the given count. When `encodeDraft` gives null there is
  // nothing to keep, so the old draft is removed instead of being left to come back at the next
  // opening.
  const persist = async (next: StockTakeState) => {
    const text = encodeDraft(next, DateTime.now().toIso());
    await (text === null ? preferences.remove(draftKey) : preferences.setString(draftKey, text));
  };
  // The way a user's change to the count is made: the ref first, so later handlers see it, then
  // the state for drawing, then the draft. The write starts in either case; `wait` only decides
  // whether the caller gets a promise to await, which `handle` uses and the buttons do not.
  const change = (next: StockTakeState, wait = false) => {
    latest.current = next;
    setState(next);
    const written = persist(next);
    return wait ? written : undefined;
  };

  useEffect(() => {
    void (async () => {
      const text = await preferences.getString(draftKey);
      if (text === null || text === "") return;
      try {
        // The draft is read against the current basis and not taken over as plain data. A text
        // that cannot be restored throws, and the catch below removes it, so the same broken draft
        // is not met at each opening.
        const restored = restoreDraft(basis, text);
        // Reading the preferences takes time, and the screen may have been closed by then.
        if (!isShown()) return;
        latest.current = restored;
        setState(restored);
        setFeedback({ text: stockTakeTexts.resumed, kind: "info" });
      } catch {
        await preferences.remove(draftKey);
      }
    })();
    // The draft is read once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The common path of camera and typed codes: judge the code against the newest count, show the
  // banner, play the sound, then store the count. The banner is set before the sound is awaited,
  // so the user sees the answer without waiting for it.
  const handle = async (raw: string) => {
    const { state: next, outcome } = takeCode(basis, latest.current, raw);
    const shown = feedbackOf(outcome, soldDates);
    if (shown === null) return;
    setFeedback(shown);
    // Repeats, sold stickers and foreign codes all get the error sound, although a repeat is shown
    // as a warning and not as an error.
    if (shown.kind === "success") await sounds.playNotification();
    else await sounds.playError();
    // A repeat adds nothing to the count, so the draft is not written again. Sold and foreign
    // codes do go through, because the results list them.
    if (outcome.kind !== "repeat") await change(next, true);
  };

  // Kept in a ref so that one rule object, with whatever it remembers of earlier codes, serves the
  // whole life of the screen; a plain variable would begin afresh at each render.
  const repeats = useRef(new CameraRepeatRule());
  const camera = useCameraBox({
    onCode: async (code) => {
      // A code the rule turns down is ignored without a banner or a sound. An accepted one stops
      // the camera before it is judged, so each scan delivers one code and the user starts the
      // camera again for the next.
      if (!repeats.current.take(code)) return;
      await camera.stop();
      await handle(code);
    },
    onStartFailed: () => notify(cameraFailedMessage, "error"),
  });

  const expected = basis.expectedCodes;
  const verified = new Set(state.verified);
  // Missing stickers are derived and never stored, so verifying one takes it out of this list, and
  // out of the write-off selection, at the next render.
  const missing = expected.filter((code) => !verified.has(code));
  const barcodeQty = hasBarcodeQty(basis);
  const target = barcodeTarget(basis);
  // Three conditions must hold: no sticker missing, no foreign code scanned and, where barcode
  // units are counted, exactly the target. With a target of 3, a count of 2 or 4 is a variance
  // even if all stickers were found. Sold stickers that were scanned are listed in red but do not
  // change this verdict.
  const balanced = missing.length === 0 && state.unknown.length === 0 && (!barcodeQty || state.countedQty === target);
  const canWriteOff = AppAuthService.canManageProducts;
  const excluded = new Set(state.writeOffExcluded);
  // The draft keeps what the user deselected, not what is selected, so missing stickers are chosen
  // by default. With A and B missing and B excluded, only A is written off; an exclusion of a
  // sticker that has since been verified has no effect.
  const selection = missing.filter((code) => !excluded.has(code));
  // Before anything is counted, each expected sticker looks missing, and a write-off would empty
  // the stock. One verified sticker, one counted unit or the explicit confirmation of an empty
  // shelf lifts this lock.
  const unlocked = state.verified.length > 0 || state.countedQty >= 1 || state.confirmedEmptyShelf;
  const units = expectedUnits(basis);
  const found = foundUnits(state);

  // Saves the newest count. Without an argument nothing is written off, so the plain save button
  // leaves missing stickers in stock and records the difference. Codes to remove come only from
  // `confirmWriteOff`, after the dialog.
  const save = async (writeOffCodes: readonly string[] = []) => {
    if (saving) return;
    // Checked before the camera is stopped and the button turns busy, so a user without a session
    // gets the message and the screen stays as it is.
    if ((AppAuthService.currentMerchant?.id ?? "") === "") {
      notify(stockTakeMessages.sessionExpired, "error");
      return;
    }
    await camera.stop();
    setSaving(true);
    try {
      const saved = await saveStockTake(
        {
          // The ports read the merchant, the session and the clock when they are called, so the
          // save uses their values at that moment and not those of the last render.
          merchantId: () => AppAuthService.currentMerchant?.id,
          session: () => AppAuthService.currentSession ?? null,
          now: () => DateTime.now(),
          submit: (merchantId, record) => recordStockTakeOrQueue(OfflineSaleQueue.instance, merchantId, record),
        },
        product,
        countOf(basis, latest.current, writeOffCodes),
      );
      // The draft goes only after the save has succeeded, and before the check whether the screen
      // is still open. In the other order, closing the screen during the save would leave a
      // finished count to be resumed next time.
      await preferences.remove(draftKey);
      if (!isShown()) return;
      setSaving(false);
      // An empty write-off record means that nothing was removed, even if removal was asked for: a
      // reply can leave it empty when the stickers had already gone from the server's product.
      const written = Object.keys(saved.writeOff).length > 0;
      // Stickers written off or sold meanwhile are no longer expected on the shelf.
      const held = new Set(saved.expectedCodes);
      // Only codes already in the basis can stay, so a sticker the server's answer adds does not
      // turn up as missing from a count that never looked for it. With A and B expected and A and
      // C held after the save, A remains.
      setBasis({ ...basis, expectedCodes: basis.expectedCodes.filter((code) => held.has(code)) });
      if (written) {
        setRemovedToday((now) => [...now, ...((saved.writeOff["codes"] as string[] | undefined) ?? [])]);
        // The exclusions belonged to the finished write-off, so stickers kept back then are
        // selected again. The count is set directly and not through `change`, which would run
        // `persist` just after the draft was removed.
        const next = { ...latest.current, writeOffExcluded: [] };
        latest.current = next;
        setState(next);
      }
      await sounds.playNotification();
      // One message is shown, in this order: the write-off, then that the save is waiting on the
      // device, then the verdict. A queued write-off therefore reports the removed stickers and
      // the new stock, and leaves the waiting unmentioned.
      if (written)
        notify(
          say(
            language,
            stockTakeTexts.writtenOff(
              readIntValue(saved.writeOff["count"]),
              readIntValue(saved.writeOff["stockAfter"]),
            ),
          ),
          "success",
        );
      else if (saved.outcome === "queued")
        notify(stockTakeMessages.savedOffline, saved.balanced ? "success" : "warning");
      else
        notify(
          saved.balanced ? stockTakeMessages.balanced : stockTakeMessages.variance,
          saved.balanced ? "success" : "warning",
        );
    } catch (failure) {
      // The count, the basis and the draft have not been touched at this point, so the user can
      // press save again, or reopen the screen and go on from the draft. If the screen has closed,
      // the failure is not shown.
      if (!isShown()) return;
      setSaving(false);
      notify(stockFailureMessage(failure), "error");
    }
  };

  // Asks before stickers are removed. The first two checks repeat the conditions that disable the
  // button, so nothing reaches the dialog with an empty selection or before the count is unlocked.
  const confirmWriteOff = async () => {
    if (selection.length === 0) return;
    if (!unlocked) {
      notify("Scan kwanza bidhaa zilizopo rafu kabla ya kuondoa QR.", "warning");
      return;
    }
    await camera.stop();
    if (!isShown()) return;
    const stock = product.stock ?? 0;
    // The stock named in the dialog, held between 0 and 2 ** 31: stock 2 with 1 sticker gives 1,
    // and stock 2 with 3 stickers gives 0 and not -1. It serves the question only; the saved stock
    // is worked out by the save.
    const after = Math.min(2 ** 31, Math.max(0, stock - selection.length));
    // The dialog names at most 12 codes, one to a line. With 15 selected it lists 12 and adds a
    // line for the other 3, while all 15 are still removed.
    const listed =
      selection.slice(0, 12).join("\n") +
      (selection.length > 12 ? `\n${language.t(...stockTakeTexts.more(selection.length - 12))}` : "");
    // Copied before the dialog opens, so the codes that are saved are the ones the user was asked
    // about.
    const chosen = [...selection];
    const confirmed = await navigator.showDialog<boolean>(() => (
      <ConfirmDialog
        title="Ondoa QR kwenye stock?"
        body={say(language, stockTakeTexts.writeOffBody(chosen.length, getProductDisplayName(product), stock, after))}
        confirmLabel="Ndiyo, ondoa"
        cancelLabel="Ghairi"
        onConfirm={async () => true}
      >
        <pre className={styles.confirmCodes}>{listed}</pre>
        <Text className={textRoles.subtitle}>
          Stickers hizi zitaachiwa ziweze kutumika tena, na kumbukumbu ya nani aliondoa itahifadhiwa. Hatua hii haiwezi
          kutenduliwa.
        </Text>
      </ConfirmDialog>
    ));
    // Only an explicit true goes on to the save; cancelling, or a dialog that closes without a
    // value, removes nothing.
    if (confirmed === true) await save(chosen);
  };

  // The field is cleared before the code is judged, so the next number can be typed while the
  // sound and the draft write are still running. Blank input keeps the field and the banner as
  // they are.
  const submitTyped = () => {
    const text = typed.trim();
    if (text === "") return;
    setTyped("");
    void handle(text);
  };

  return (
    <div className={pageFrameStyles.page} data-screen="stock-take">
      <VekoResponsiveAppBar
        title="Stock Taking"
        subtitle={userData(getProductDisplayName(product))}
        actions={
          <button
            type="button"
            className={styles.barAction}
            disabled={saving}
            onClick={async () => {
              // The pause action: the camera is released, the newest count is written and awaited,
              // and only then does the screen close. Popping first could let a quick reopening
              // read the draft before it was complete.
              await camera.stop();
              await persist(latest.current);
              navigator.pop();
            }}
          >
            <SymbolIcon svg={pauseIcon} size={18} />
            <Text>Sitisha</Text>
          </button>
        }
      />
      <div className={styles.tabs} role="tablist">
        <button
          type="button"
          role="tab"
          aria-selected={tab === 0}
          className={tab === 0 ? styles.tabOn : styles.tab}
          onClick={() => setTab(0)}
        >
          <SymbolIcon svg={scanIcon} size={18} />
          <Text>Scan Stock</Text>
        </button>
        <button
          type="button"
          role="tab"
          aria-selected={tab === 1}
          className={tab === 1 ? styles.tabOn : styles.tab}
          onClick={async () => {
            // The camera view is drawn only on the scan tab, so the camera is stopped before that
            // tab gives way to the results.
            await camera.stop();
            setTab(1);
          }}
        >
          <SymbolIcon svg={checklistIcon} size={18} />
          <Text>Matokeo</Text>
        </button>
      </div>
      <main className={styles.body}>
        {tab === 0 ? (
          <div className={styles.column}>
            <Card column data-progress>
              <div className={styles.rowBetween}>
                <Text>Zimehakikiwa</Text>
                <Text className={textRoles.strong}>{userData(`${found} / ${units}`)}</Text>
              </div>
              <div className={styles.bar}>
                <span style={{ width: `${units === 0 ? 0 : Math.min(1, Math.max(0, found / units)) * 100}%` }} />
              </div>
              {(state.soldScanned.length > 0 || state.unknown.length > 0) && (
                <Text className={textRoles.subtitle}>
                  {userData(
                    [
                      state.soldScanned.length > 0 ? `Zilizouzwa: ${state.soldScanned.length}` : "",
                      state.unknown.length > 0 ? `Codes geni: ${state.unknown.length}` : "",
                    ]
                      .filter((part) => part !== "")
                      .join("  •  "),
                  )}
                </Text>
              )}
            </Card>
            <CameraView camera={camera} title="Scan sticker ya kila unit" sweepMs={1200} height={230} />
            <Button
              variant={camera.open ? "danger" : "primary"}
              icon={<SymbolIcon svg={camera.open ? stopIcon : scanIcon} size={20} />}
              onClick={() => void (camera.open ? camera.stop() : camera.start())}
            >
              <Text>{camera.open ? say(language, stockTakeTexts.stopCamera) : "Scan QR"}</Text>
            </Button>
            {feedback !== null && (
              <Notice
                tone={feedback.kind === "error" ? "danger" : feedback.kind}
                icon={<SymbolIcon svg={feedback.kind === "success" ? checkCircleIcon : infoIcon} size={20} />}
                aria-live="polite"
                data-feedback={feedback.kind}
              >
                <Text>{say(language, feedback.text)}</Text>
              </Notice>
            )}
            <div className={styles.typedRow}>
              <input
                className={styles.input}
                value={typed}
                autoComplete="off"
                autoCorrect="off"
                spellCheck={false}
                aria-label="Andika namba ya sticker (mf. 0055)"
                onChange={(event) => setTyped(event.target.value)}
                onKeyDown={(event) => {
                  // Enter does the same as the button beside the field, which also suits hand
                  // scanners that type a code and end it with Enter.
                  if (event.key === "Enter") submitTyped();
                }}
                {...decoration}
              />
              <Button onClick={submitTyped}>
                <Text>{say(language, stockTakeTexts.typedCodeButton)}</Text>
              </Button>
            </div>
            {barcodeQty && (
              <Card column data-count-card>
                <Text className={styles.panelTitle}>Hesabu ya bidhaa za barcode moja</Text>
                <Text className={textRoles.subtitle}>{say(language, stockTakeTexts.countHelp(target))}</Text>
                <div className={styles.counter}>
                  <IconButton
                    tone="tinted"
                    label={language.translate("Less")}
                    icon={<SymbolIcon svg={removeIcon} size={20} />}
                    onClick={() => state.countedQty > 0 && void change({ ...state, countedQty: state.countedQty - 1 })}
                  />
                  <Text className={state.countedQty === target ? styles.countDone : textRoles.figure}>
                    {userData(String(state.countedQty))}
                  </Text>
                  <IconButton
                    tone="tinted"
                    label={language.translate("More")}
                    icon={<SymbolIcon svg={addIcon} size={20} />}
                    onClick={() => void change({ ...state, countedQty: state.countedQty + 1 })}
                  />
                </div>
              </Card>
            )}
            {expected.length > 0 && (
              <Card column data-codes>
                <Text className={styles.panelTitle}>
                  {say(language, stockTakeTexts.unitCodes(state.verified.length, expected.length))}
                </Text>
                <div className={styles.codes}>
                  {expected.map((code) => (
                    <span key={code} className={verified.has(code) ? styles.codeOn : styles.code} data-code={code}>
                      {basis.unitLabels.get(code) !== undefined && (
                        <Text className={textRoles.subtitle}>{userData(basis.unitLabels.get(code)!)}</Text>
                      )}
                      <Text>{userData(code)}</Text>
                    </span>
                  ))}
                </div>
              </Card>
            )}
          </div>
        ) : (
          <div className={styles.column}>
            <Notice
              tone={balanced ? "success" : "warning"}
              icon={<SymbolIcon svg={balanced ? verifiedIcon : warningIcon} size={22} />}
              data-result={balanced ? "balanced" : "variance"}
            >
              <Text>
                {balanced ? "Stock iko SAWA — kila unit imehakikiwa." : "Kuna tofauti kati ya system na halisia."}
              </Text>
            </Notice>
            <Card column>
              <ResultRow label="System (units)" value={String(units)} />
              <ResultRow label="Zimehakikiwa / kuhesabiwa" value={String(found)} />
              {expected.length > 0 && (
                <ResultRow
                  label="Zinazokosekana"
                  value={String(missing.length)}
                  tone={missing.length > 0 ? "red" : undefined}
                />
              )}
              {barcodeQty && (
                <ResultRow
                  label={say(language, stockTakeTexts.barcodeCount)}
                  value={`${state.countedQty} / ${target}`}
                />
              )}
              {state.soldScanned.length > 0 && (
                <ResultRow label="Zilizouzwa zimescaniwa" value={String(state.soldScanned.length)} tone="red" />
              )}
              {state.unknown.length > 0 && (
                <ResultRow label="Codes geni" value={String(state.unknown.length)} tone="amber" />
              )}
              {removedToday.length > 0 && (
                <ResultRow label="QR zilizoondolewa leo" value={String(removedToday.length)} tone="green" />
              )}
            </Card>
            {missing.length > 0 &&
              (canWriteOff ? (
                <Card column className={styles.red} data-write-off>
                  <div className={styles.rowBetween}>
                    <Text className={styles.panelTitle}>Codes zinazokosekana dukani</Text>
                    <Button
                      variant="text"
                      size="small"
                      onClick={() => void change({ ...state, writeOffExcluded: excluded.size === 0 ? missing : [] })}
                    >
                      <Text>{excluded.size === 0 ? "Ondoa uteuzi" : "Chagua zote"}</Text>
                    </Button>
                  </div>
                  <Text className={textRoles.subtitle}>
                    Bonyeza code kuiacha kwenye stock. Zilizochaguliwa zitaondolewa na stock itashuka kwa idadi yake.
                  </Text>
                  <div className={styles.codes}>
                    {missing.slice(0, chipLimit).map((code) => (
                      <button
                        key={code}
                        type="button"
                        className={excluded.has(code) ? styles.code : styles.codeSelected}
                        aria-pressed={!excluded.has(code)}
                        onClick={() =>
                          void change({
                            ...state,
                            writeOffExcluded: excluded.has(code)
                              ? state.writeOffExcluded.filter((kept) => kept !== code)
                              : [...state.writeOffExcluded, code],
                          })
                        }
                      >
                        <SymbolIcon svg={excluded.has(code) ? emptyBoxIcon : checkBoxIcon} size={14} />
                        {basis.unitLabels.get(code) !== undefined && (
                          <Text className={textRoles.subtitle}>{userData(basis.unitLabels.get(code)!)}</Text>
                        )}
                        <Text>{userData(code)}</Text>
                      </button>
                    ))}
                  </div>
                  {missing.length > chipLimit && (
                    <Text className={textRoles.subtitle}>
                      {say(language, stockTakeTexts.moreNotShown(missing.length - chipLimit))}
                    </Text>
                  )}
                  <Button
                    variant="danger"
                    data-action="write-off"
                    disabled={saving || selection.length === 0 || !unlocked}
                    onClick={() => void confirmWriteOff()}
                  >
                    <Text>{say(language, stockTakeTexts.writeOffButton(selection.length))}</Text>
                  </Button>
                  {state.verified.length === 0 && state.countedQty === 0 && (
                    <>
                      {!state.confirmedEmptyShelf && (
                        <Text className={toneText.amber}>
                          Scan kwanza bidhaa zilizopo rafu — bila hivyo kila code inaonekana inakosekana.
                        </Text>
                      )}
                      <Button
                        variant="text"
                        size="small"
                        className={styles.confirmShelf}
                        aria-pressed={state.confirmedEmptyShelf}
                        icon={<SymbolIcon svg={state.confirmedEmptyShelf ? checkBoxIcon : emptyBoxIcon} size={16} />}
                        onClick={() => void change({ ...state, confirmedEmptyShelf: !state.confirmedEmptyShelf })}
                      >
                        <Text>Nathibitisha hakuna unit yoyote ya bidhaa hii rafuni.</Text>
                      </Button>
                    </>
                  )}
                </Card>
              ) : (
                <CodesPanel title="Codes zinazokosekana dukani" codes={missing} tone="red" />
              ))}
            {state.soldScanned.length > 0 && (
              <CodesPanel
                title="Stickers za bidhaa zilizouzwa (ondoa dukani)"
                codes={state.soldScanned}
                tone="red"
                struck
              />
            )}
            {state.unknown.length > 0 && (
              <CodesPanel title="Codes geni zilizoscaniwa" codes={state.unknown} tone="amber" />
            )}
            <Button busy={saving} icon={<SymbolIcon svg={saveIcon} size={20} />} onClick={() => void save()}>
              <Text>Hifadhi Matokeo ya Ukaguzi</Text>
            </Button>
            <Histories product={product} />
          </div>
        )}
      </main>
    </div>
  );
}

/**
 * One line of the results card. Without a tone the figure is merely strong; with one it takes the
 * matching colour from `toneText`, as the missing count does only while it is above zero.
 */
function ResultRow({
  label,
  value,
  tone,
}: {
  label: AppText;
  value: string;
  tone?: "red" | "amber" | "green" | undefined;
}) {
  return (
    <div className={styles.rowBetween}>
      <Text>{label}</Text>
      <Text className={tone === undefined ? textRoles.strong : toneText[tone]}>{userData(value)}</Text>
    </div>
  );
}

/**
 * The detail sheet's entry to the stock take, with the last result; it shows the newest one when the stock take closes.
 */
export function StockTakeButton({ product }: { product: ProductRecord }) {
  const navigator = useNavigator();
  const isShown = useMounted();
  // The counter's value is never read. A save changes the product map in place, so the prop stays
  // the same object and gives React no reason to draw again; raising the counter makes this
  // component read `lastStockTake` anew.
  const [, setRedraws] = useState(0);
  const last = product["lastStockTake"];
  // Without a readable date the entry shows the invitation to check the stock, even if a result
  // with a status is there, since the last result is always shown together with its day.
  const date = isPlainMap(last) ? readDateValue(last["date"]) : undefined;
  // Only the exact status "balanced" is shown in green; a dated result with another status, or
  // with none, is shown as a difference.
  const balanced = isPlainMap(last) && last["status"] === "balanced";
  return (
    <Card className={styles.entry}>
      <ListRow
        data-entry="stock-take"
        icon={<SymbolIcon svg={scanIcon} size={24} />}
        title={<Text>Stock Taking</Text>}
        subtitle={
          date === undefined ? (
            <Text>Kagua mzigo wa system dhidi ya halisia</Text>
          ) : (
            <>
              <Text>{withUserData`Mwisho: ${formatDatePattern(date, "dd MMM yyyy")} • `}</Text>
              <Text className={balanced ? toneText.green : toneText.amber}>{balanced ? "Sawa ✓" : "Kuna tofauti"}</Text>
            </>
          )
        }
        trailing={<SymbolIcon svg={chevronIcon} size={20} />}
        onClick={async () => {
          // The push is awaited until the stock take closes, so the redraw comes after any save
          // made there. The check that follows covers the sheet itself having closed in the
          // meantime.
          await navigator.push(() => <StockTakeScreen product={product} />);
          if (isShown()) setRedraws((count) => count + 1);
        }}
      />
    </Card>
  );
}
