/*
 * Turns the typed form into a PDF of numbered stickers. One function, generate, carries a run from
 * start to end: it validates, asks about codes already claimed, confirms a large batch, lays out
 * the sheet, writes the bytes, then records and shares the batch. A refusal, a failed layout or a
 * screen closed on the way ends the run before anything is recorded. The progress state swaps the
 * Generate button for a status section while work is under way, and Preview follows the same
 * fields as they are typed, before any validation.
 */
import { useState, type CSSProperties } from "react";
import { shareSheetKey } from "#platform/device/device-keys.ts";
import { userData, withUserData, type AppText } from "#platform/language/app-translations.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { debugLog } from "#platform/log.ts";
import { pdfBytes } from "#platform/sharing/pdf-document.ts";
import { useAppNotifier } from "#platform/toast/app-notifier.tsx";
import type { NavigatorController } from "#platform/toolkit/navigator-controller.ts";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import { Badge } from "#platform/ui/badge.tsx";
import { Button } from "#platform/ui/button.tsx";
import { Card } from "#platform/ui/card.tsx";
import fieldStyles from "#platform/ui/field.module.css";
import { Notice } from "#platform/ui/notice.tsx";
import { SpinnerMark } from "#platform/ui/spinner.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import { checkBatchRangeAvailability } from "./agent-callables-store.ts";
import { AgentIcon, type AgentIconName } from "./agent-icons.tsx";
import { AgentField, AgentPage, type AgentFieldProps } from "./agent-page.tsx";
import pageStyles from "./agent.module.css";
import { askChoice } from "./portal-dialogs.tsx";
import {
  availabilityFinding,
  previewCode,
  recordAndShareSheet,
  stickerFileName,
  typedProfit,
  typedQuantity,
  validateGeneratorFields,
  type GeneratorErrors,
  type GeneratorFields,
} from "./qr-batch-generation.ts";
import styles from "./qr-generator.module.css";
import { ProductMockup } from "./sticker-mockup.tsx";
import { stickerSheetDocument } from "./sticker-sheet-pdf.ts";
import {
  defaultStickerSizeIndex,
  dimensionsText,
  isSmallerThanIsoA3,
  pageCount,
  pageFormatText,
  stickerSizes,
  stickersPerPage,
  type StickerSize,
} from "./sticker-sizes.ts";

const accent = "var(--veko-teal)";
/** The availability dialogs speak Swahili in either language; their words are not run through the table. */
const swahiliOnly = userData;

/** Lets the page draw between steps of a long layout. */
const nextTurn = () =>
  new Promise<void>((resolve) => {
    // A resolved promise alone would continue in a microtask, before the browser gets a chance to
    // draw. A message arrives as a task of its own, and without the minimum delay that browsers
    // put on nested timers. Assigning onmessage also starts the port, so no call to start() is
    // needed.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });

/** Thrown into the layout when the screen was closed, to stop it at its next step. */
const closedMidway = new Error("The generator was closed.");

interface Progress {
  busy: boolean;
  /**
   * Fraction from 0 to 1 for the bar and the percentage. It is kept apart from the counts because
   * it stands at 0.98 while the bytes are written, when all stickers are already laid out.
   */
  share: number;
  generated: number;
  total: number;
}

/** The QR sticker batch generator: numbered stickers in one of five sizes, checked against claimed codes, as a PDF. */
export function BarcodeGeneratorScreen() {
  const navigator = useNavigator();
  const language = useAppLanguage();
  // Asked after the waits in generate, since the agent can leave the screen during any of them.
  const isShown = useMounted();
  const share = useProvided(shareSheetKey);
  const notify = useAppNotifier();
  const [fields, setFields] = useState<GeneratorFields>({
    batchName: "BATCH1",
    quantity: "100",
    startNumber: "1",
    profit: "",
  });
  const [errors, setErrors] = useState<GeneratorErrors>({});
  const [sizeIndex, setSizeIndex] = useState(defaultStickerSizeIndex);
  const [progress, setProgress] = useState<Progress>({ busy: false, share: 0, generated: 0, total: 0 });
  // The index comes from the default or from a button drawn out of this same list, which is what
  // the non-null assertion leans on.
  const size = stickerSizes[sizeIndex]!;
  // Updates from the latest typed fields and not from this render's copy, so two changes handled
  // together do not undo each other.
  const set = (field: keyof GeneratorFields) => (value: string) => setFields((typed) => ({ ...typed, [field]: value }));

  const generate = async () => {
    const refused = validateGeneratorFields(fields);
    // Set even when nothing is refused, which clears the messages of an earlier try. Typing does
    // not clear them; they stay until the next press of Generate.
    setErrors(refused);
    if (Object.keys(refused).length > 0) return;
    const batchName = fields.batchName.trim();
    // Reached only once validation has accepted both texts as whole numbers of at least 1, so they
    // can be converted here without another check.
    const quantity = Number(fields.quantity.trim());
    const startNumber = Number(fields.startNumber.trim());
    // The whole run works with the values of the render in which the button was pressed. Picking
    // another size or editing a field during the waits affects the preview and the next run, but
    // not this sheet or its file name.
    const sheetSize = size;
    // Being busy takes the Generate button away, so no second run can start while the check is
    // waiting.
    setProgress((shown) => ({ ...shown, busy: true }));
    const goOn = await runAvailabilityCheck(navigator, batchName, startNumber, quantity, isShown);
    if (!isShown()) return;
    // Brings the button back before the answer is looked at, so an agent who turned back finds the
    // form ready to change.
    setProgress((shown) => ({ ...shown, busy: false }));
    if (!goOn) return;
    // Exactly 1000 goes ahead without a question; 1001 asks first.
    if (quantity > 1000) {
      const yes = await askChoice(navigator, {
        title: "Large quantity",
        dialog: "large-quantity",
        dismissible: true,
        choices: [
          { label: "Cancel", value: false },
          { label: "Yes, Continue", value: true, look: "filled" },
        ],
        children: <Text>{withUserData`Generating ${quantity} stickers will take some time. Continue?`}</Text>,
      });
      // The dialog can be dismissed, so anything other than an explicit true counts as Cancel.
      if (yes !== true || !isShown()) return;
    }
    // Also resets the counts and the bar left over from an earlier run.
    setProgress({ busy: true, share: 0, generated: 0, total: quantity });
    let pdf: Uint8Array;
    try {
      const document = await stickerSheetDocument(batchName, startNumber, quantity, sheetSize, async (laidOut) => {
        // Throwing is how the callback ends the layout from inside. The catch below recognises
        // this one error object by identity and leaves quietly.
        if (!isShown()) throw closedMidway;
        // With 250 of 1000 stickers laid out, share is 0.25 and the status reads 25.0%.
        setProgress({ busy: true, share: laidOut / quantity, generated: laidOut, total: quantity });
        await nextTurn();
      });
      // The layout is finished but the file is not, so the bar is held at 98.0%. The turn after it
      // lets that be drawn before pdfBytes starts.
      setProgress({ busy: true, share: 0.98, generated: quantity, total: quantity });
      await nextTurn();
      pdf = await pdfBytes(document);
    } catch (error) {
      // Once the screen is closed, a genuine failure is dropped as well, with neither a log entry
      // nor a message.
      if (error === closedMidway || !isShown()) return;
      debugLog("QrGenerator", "QR PDF generation failed: ", error);
      // Nothing has been recorded at this point, so the agent can simply press Generate again.
      setProgress((shown) => ({ ...shown, busy: false }));
      notify(
        withUserData`Imeshindwa kutengeneza PDF: ${error instanceof Error ? error.message : String(error)}`,
        "error",
        { durationMs: 10_000 },
      );
      return;
    }
    // A sheet completed after the screen was closed is discarded: the batch is not listed,
    // announced or shared.
    if (!isShown()) return;
    // Ends the busy state before sharing, so the form is usable again while the share sheet is
    // open.
    setProgress({ busy: false, share: 1, generated: quantity, total: quantity });
    const fileName = stickerFileName(batchName, sheetSize, quantity);
    // The revenue is read leniently and never refused: "12x" or an empty field is recorded as 0.
    // That is why its field below takes no error.
    const shared = await recordAndShareSheet(
      { batchName, quantity, startNumber, estimatedProfit: typedProfit(fields.profit), fileName },
      pdf,
      share,
    );
    // A failed hand-over comes after the batch was recorded: say so, not that the PDF failed.
    if (!shared && isShown()) {
      notify(
        "The stickers were generated and are listed under Generated QR Codes, but the PDF could not be shared.",
        "warning",
        { durationMs: 6_000 },
      );
    }
  };

  return (
    <AgentPage title="Generate QR Stickers" screen="qr-generator" maxWidth={760}>
      <Card as="section" look="raised" column>
        <Text className={textRoles.strong}>Sticker Size</Text>
        <div className={styles.sizes} role="radiogroup" aria-label={language.translate("Sticker Size")}>
          {stickerSizes.map((option, index) => (
            <button
              key={option.name}
              type="button"
              role="radio"
              aria-checked={index === sizeIndex}
              className={styles.size}
              onClick={() => setSizeIndex(index)}
            >
              <AgentIcon name={option.icon} size={26} />
              <Text className={textRoles.strong}>{option.name}</Text>
              <Text className={pageStyles.muted}>{userData(dimensionsText(option))}</Text>
            </button>
          ))}
        </div>
      </Card>
      <Card as="section" look="raised" column>
        <GeneratorField
          label="Batch Name"
          hint="e.g. BATCH1"
          caption="Will appear as: VEKO-BATCH1-0001"
          icon="folder"
          value={fields.batchName}
          onChange={set("batchName")}
          error={errors.batchName}
        />
        <GeneratorField
          label="Quantity"
          hint="e.g. 500"
          inputMode="numeric"
          caption="Maximum: 50,000"
          icon="qrCode2"
          value={fields.quantity}
          onChange={set("quantity")}
          error={errors.quantity}
        />
        <GeneratorField
          label="Starting Number"
          hint="1"
          inputMode="numeric"
          caption="Usually 1 for a new batch"
          icon="edit"
          value={fields.startNumber}
          onChange={set("startNumber")}
          error={errors.startNumber}
        />
        <GeneratorField
          label="Estimated Profit (TZS)"
          hint="e.g. 50000"
          inputMode="decimal"
          caption="Optional. You can edit this later in generated batches."
          icon="money"
          value={fields.profit}
          onChange={set("profit")}
        />
      </Card>
      <Preview fields={fields} size={size} />
      {progress.busy ? (
        <section className={styles.progress} role="status" aria-live="polite">
          <SpinnerMark accent />
          <Text>{withUserData`Generating ${progress.generated} / ${progress.total}...`}</Text>
          <progress className={styles.bar} max={1} value={progress.share} />
          <Text className={textRoles.strong}>{userData(`${(progress.share * 100).toFixed(1)}%`)}</Text>
        </section>
      ) : (
        <Button block size="large" icon={<AgentIcon name="pdf" size={20} />} onClick={() => void generate()}>
          <Text>Generate PDF</Text>
        </Button>
      )}
    </AgentPage>
  );
}

/**
 * The label doubles as the field's name, so labels must differ within the form.
 */
function GeneratorField({
  label,
  caption,
  ...field
}: Omit<AgentFieldProps, "label" | "name"> & { label: string; caption: string }) {
  return (
    <div className={fieldStyles.field}>
      <AgentField {...field} label={label} name={label} />
      <Text className={pageStyles.muted}>{caption}</Text>
    </div>
  );
}

function Preview({ fields, size }: { fields: GeneratorFields; size: StickerSize }) {
  const language = useAppLanguage();
  // Undefined for an empty, unreadable or zero quantity, and the page count then shows a dash.
  // There is no upper limit here: 60000 still gets a page count, although Generate would refuse
  // it.
  const quantity = typedQuantity(fields);
  const pages = quantity === undefined ? undefined : pageCount(quantity, size);
  // The note on printing at actual size appears only for sheets smaller than A3. It divides the
  // millimetres by 10 to give centimetres, so 297 mm would read 29.7.
  return (
    <Card as="section" look="raised" column data-preview>
      <div className={pageStyles.row}>
        <Text className={`${textRoles.strong} ${pageStyles.grow}`}>Preview</Text>
        <Badge tone="accent">
          <Text>{userData(dimensionsText(size))}</Text>
        </Badge>
      </div>
      <div className={styles.preview}>
        <ProductMockup color="#4b9089" size={size} code={previewCode(fields)} />
        <div className={styles.infoRows}>
          <InfoRow icon="cropSquare" label="Size" value={userData(dimensionsText(size))} />
          <InfoRow icon={size.icon} label="Best for" value={size.bestFor} />
          <InfoRow icon="pdf" label="Page size" value={userData(pageFormatText(size))} />
          <InfoRow
            icon="category"
            label={userData(language.t(`Per ${size.pageName} page`, `Kwa ukurasa wa ${size.pageName}`))}
            value={withUserData`${stickersPerPage(size)} stickers (${size.columns}×${size.rows})`}
          />
          <InfoRow
            icon="folder"
            label="PDF pages"
            value={userData(pages === undefined ? "—" : language.t(`${pages} pages`, `Kurasa ${pages}`))}
          />
        </div>
      </div>
      {isSmallerThanIsoA3(size) && (
        <div className={pageStyles.note} data-real-size>
          <AgentIcon name="info" size={20} />
          <Text>{withUserData`This sheet is ${size.pageWidthMm / 10} × ${size.pageHeightMm / 10} cm, smaller than a standard A3 page (29.7 × 42 cm). Print it at actual size, not fitted to the page, so each sticker stays ${size.sideMm} mm.`}</Text>
        </div>
      )}
    </Card>
  );
}

function InfoRow({ icon, label, value }: { icon: AgentIconName; label: AppText; value: AppText }) {
  // The cast is needed because React's style type does not know custom properties such as
  // --accent.
  return (
    <div className={styles.infoRow} style={{ "--accent": accent } as CSSProperties}>
      <AgentIcon name={icon} size={16} />
      <Text>{label}</Text>
      <Text>{userData(":")}</Text>
      <Text className={textRoles.strong}>{value}</Text>
    </div>
  );
}

/** Whether the batch may go on after asking which of its codes products already claim. */
async function runAvailabilityCheck(
  navigator: NavigatorController,
  batchName: string,
  startNumber: number,
  quantity: number,
  isShown: () => boolean,
): Promise<boolean> {
  // Declared outside the try so that only the check itself is guarded; an error from the dialogs
  // further down must not be reported as a failed check.
  let result;
  try {
    result = await checkBatchRangeAvailability(batchName, startNumber, quantity);
  } catch (error) {
    debugLog("QrGenerator", "availability check failed: ", error);
    // No dialog is opened for a screen that is gone. Answering false is enough, as generate asks
    // isShown again before it reads the answer.
    if (!isShown()) return false;
    // A check that could not be made does not refuse the batch: the agent is told that claimed
    // codes will not be usable again and decides whether to go on.
    const answer = await askChoice(navigator, {
      title: swahiliOnly("Haikuweza Kuangalia"),
      icon: "cloudOff",
      accent: "var(--veko-orange)",
      dialog: "availability-failed",
      dismissible: true,
      choices: [
        { label: swahiliOnly("Rudi"), value: false },
        { label: swahiliOnly("Endelea"), value: true, look: "filled" },
      ],
      children: (
        <Text className={textRoles.body}>
          {swahiliOnly(
            "Mtandao ulikatika — haikuweza kukagua ni namba ngapi tayari zinatumika.\n\nUnaweza kuendelea, " +
              "lakini namba zilizoshikwa na bidhaa hazitaweza kutumiwa tena na wafanyabiashara.",
          )}
        </Text>
      ),
    });
    return answer === true;
  }
  const finding = availabilityFinding(result, quantity);
  // With no taken code found there is nothing to ask, and the run goes on without a dialog. This
  // holds for a sample too, not just for a full check.
  if (finding === undefined) return true;
  if (!isShown()) return false;
  const colour = finding.blocked ? "var(--veko-red)" : "var(--veko-orange)";
  // A blocked batch is offered a single choice, whose value is false, so this dialog gives no way
  // to continue. With only some codes taken, a second choice lets the agent go on regardless.
  // Unlike the dialog for a failed check, this one does not ask to be dismissible.
  const answer = await askChoice(navigator, {
    title: swahiliOnly(finding.blocked ? "Namba Zimeshikwa" : "Namba Zimegongana"),
    icon: finding.blocked ? "block" : "warning",
    accent: colour,
    dialog: finding.blocked ? "codes-taken" : "codes-clash",
    choices: finding.blocked
      ? [{ label: swahiliOnly("Rudi Ubadilishe"), value: false, look: "filled" }]
      : [
          { label: swahiliOnly("Rudi Ubadilishe"), value: false },
          { label: swahiliOnly("Endelea Hata Hivyo"), value: true, look: "filled" },
        ],
    children: (
      <>
        <Text className={pageStyles.muted}>{swahiliOnly(finding.coverage)}</Text>
        <Notice tone={finding.blocked ? "danger" : "warning"} outlined className={textRoles.strong}>
          <Text>{swahiliOnly(finding.finding)}</Text>
        </Notice>
        <Text className={textRoles.body}>
          {swahiliOnly(
            finding.blocked
              ? "Namba hizi zote zina bidhaa za wafanyabiashara. Badilisha Batch Name au Start Number ili " +
                  "kupata namba mpya."
              : "Namba zilizoshikwa hazitaweza kutumika tena na wafanyabiashara — watapata kosa. Inashauriwa " +
                  "ubadilishe Start Number ili kuepuka mgongano.",
          )}
        </Text>
        <Text className={pageStyles.muted}>{swahiliOnly(finding.examples)}</Text>
      </>
    ),
  });
  // Going on takes an explicit true; closing the dialog without a choice counts as turning back.
  return answer === true;
}
