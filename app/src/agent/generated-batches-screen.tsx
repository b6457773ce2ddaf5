/*
 * Shows the generated QR batches with their total expected revenue, lets the user edit each
 * batch's revenue, and leads to a new batch or to a batch's details. The batches live in the
 * shared `generatedQrBatches` list rather than in React state, so changing them redraws nothing by
 * itself. The screen therefore counts redraws and raises the count after a visit to the generator
 * or an edit in a `BatchCard`. Each redraw sums the revenue afresh from the list.
 */
import { useState } from "react";
import { roundHalfAwayFromZero } from "#protocol/numbers.ts";
import { userData, withUserData, type AppText } from "#platform/language/app-translations.ts";
import { moneyText } from "#platform/language/money-format.ts";
import { say } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { NearScreen } from "#platform/layout/near-screen.tsx";
import { useNavigator } from "#platform/toolkit/route-context.ts";
import { Badge } from "#platform/ui/badge.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import { generatedQrBatches, generatedQrCodeCount, type GeneratedQrBatch } from "#accounts/agent-portal-data.ts";
import { AgentIcon } from "./agent-icons.tsx";
import { AgentField, AgentPage } from "./agent-page.tsx";
import pageStyles from "./agent.module.css";
import { dayMonthNumber, plural } from "./portal-formats.ts";
import { usePortalNavigation } from "./portal-frame.tsx";
import { EmptyCard, SummaryCard } from "./portal-parts.tsx";
import { portalTexts } from "./portal-texts.ts";
import { setBatchRevenue } from "./qr-batch-generation.ts";
import styles from "./qr-generator.module.css";

/**
 * Imported on demand, so the detail screen's code is fetched only when a batch is first opened;
 * later calls reuse the loaded module.
 */
const loadDetail = () => import("./qr-batch-detail-screen.tsx");
/** About the height of a batch card, kept free for the cards not drawn yet. */
const batchCardHeight = 150;

/** The QR sticker batches generated in this run, their expected revenue, and the way to a new batch. */
export function GeneratedQrBatchesScreen() {
  const navigation = usePortalNavigation();
  const language = useAppLanguage();
  // The number itself is never read. Raising it is what makes React run this component again and
  // look at the shared list.
  const [, setRedraws] = useState(0);
  const redraw = () => setRedraws((count) => count + 1);
  // The redraw has to wait for the push to settle, as the list may have grown by then; redrawing
  // earlier would show the old batches.
  const generateNew = async () => {
    await navigation.push("qrGenerator");
    redraw();
  };
  const batches = generatedQrBatches;
  // An empty list gives 0. Reading the batches here, rather than keeping a total, means an edit
  // needs nothing more than a redraw.
  const revenue = batches.reduce((sum, batch) => sum + batch.estimatedProfit, 0);
  const barLabel = language.t("Generate QR Mpya", "Tengeneza QR Mpya");
  // One button for two places. In the bar it carries an explicit name and tooltip; in the empty
  // card the visible label is enough.
  const newBatchButton = (label: AppText, inBar: boolean) => (
    <button
      type="button"
      className={inBar ? styles.barAction : pageStyles.textButton}
      aria-label={inBar ? barLabel : undefined}
      title={inBar ? barLabel : undefined}
      onClick={() => void generateNew()}
    >
      <AgentIcon name="add" size={20} />
      <Text className={inBar ? styles.barActionLabel : undefined}>{label}</Text>
    </button>
  );
  // The first ten cards, index 0 to 9, are drawn at once. From the eleventh on, `NearScreen` may
  // hold `batchCardHeight` free instead, which keeps a long list cheap to open.
  return (
    <AgentPage
      title="Generated QR Codes"
      screen="generated-batches"
      maxWidth={760}
      trailing={newBatchButton(userData(barLabel), true)}
    >
      <SummaryCard
        icon="qrCode2"
        accent="var(--veko-violet)"
        heading={withUserData`${generatedQrCodeCount()} QR codes generated`}
        line={withUserData`${batches.length} batch${plural(batches.length, "es")} · ${moneyText(revenue)} estimated revenue`}
      />
      {batches.length === 0 ? (
        <EmptyCard icon="qrCode2" heading="No generated QR batches yet.">
          {newBatchButton("Generate QR Stickers", false)}
        </EmptyCard>
      ) : (
        batches.map((batch, index) => (
          <NearScreen key={batch.id} height={batchCardHeight} drawn={index < 10}>
            <BatchCard batch={batch} onChanged={redraw} />
          </NearScreen>
        ))
      )}
    </AgentPage>
  );
}

/**
 * Edits the batch object it is given in place, so the screen must be told through `onChanged`; the
 * card's own state holds only the typed text.
 */
function BatchCard({ batch, onChanged }: { batch: GeneratedQrBatch; onChanged(): void }) {
  const language = useAppLanguage();
  const navigator = useNavigator();
  // A revenue of 0 starts as an empty field, so the hint shows instead of a 0 to delete. Others
  // start as whole numbers: 49,999.5 becomes "50000". This is only the starting text; later
  // changes to the batch from elsewhere don't replace it.
  const [typed, setTyped] = useState(
    batch.estimatedProfit === 0 ? "" : String(roundHalfAwayFromZero(batch.estimatedProfit)),
  );
  const open = async () => {
    // The module must have arrived before the push, because the pushed builder uses the component
    // directly.
    const { QrBatchDetailScreen } = await loadDetail();
    await navigator.push(() => <QrBatchDetailScreen batch={batch} />);
  };
  return (
    <article className={styles.batchCard} data-batch={batch.id}>
      <button type="button" className={styles.batchOpen} onClick={() => void open()}>
        <AgentIcon name="folder" size={28} />
        <span className={pageStyles.grow}>
          <Text className={textRoles.strong}>{userData(batch.batchName.toUpperCase())}</Text>
          <Badge tone="accent" className={styles.start}>
            <Text>{say(language, portalTexts.generalBatch)}</Text>
          </Badge>
          <Text
            className={pageStyles.muted}
          >{withUserData`${batch.type} · ${batch.quantity} QR · ${dayMonthNumber(batch.createdAt)}`}</Text>
        </span>
        <AgentIcon name="arrowForward" size={20} />
      </button>
      <AgentField
        label="Estimated revenue for this card"
        name="Estimated revenue for this card"
        hint="e.g. 50000"
        inputMode="decimal"
        icon="money"
        value={typed}
        onChange={(value) => {
          // The text is kept exactly as typed, so a half-finished number isn't reformatted under
          // the cursor.
          setTyped(value);
          setBatchRevenue(batch, value);
          // Comes after the batch has been updated, because the redraw it triggers sums the
          // batches again for the summary card.
          onChanged();
        }}
      />
    </article>
  );
}
