/*
 * Shows an agent a read-only list of merchants' sticker requests. One load fills the summary line,
 * the counters and the cards, so they describe the same array. While that array is empty the load
 * status decides whether the empty card may appear. Each request becomes a card whose label and
 * colour come from one status lookup.
 */
import type { CSSProperties } from "react";
import { userData, withUserData } from "#platform/language/app-translations.ts";
import { Text } from "#platform/language/text.tsx";
import { useLoad } from "#platform/toolkit/use-load.ts";
import layout from "#platform/ui/layout.module.css";
import textRoles from "#platform/ui/text-roles.module.css";
import type { AgentBarcodeRequest } from "#accounts/agent-portal-data.ts";
import { AgentIcon } from "./agent-icons.tsx";
import { AgentPage } from "./agent-page.tsx";
import pageStyles from "./agent.module.css";
import { dayMonthName } from "./portal-formats.ts";
import { loadScopedBarcodeRequests } from "./portal-lists.ts";
import { Counters, DetailTile, EmptyCard, LoadStatus, SummaryCard } from "./portal-parts.tsx";
import styles from "./portal-screens.module.css";

/** How a sticker request's status reads, by exact comparison. */
export function requestStatusLook(status: string): { label: string; accent: string } {
  // Case and blanks matter here: "approved" matches, while "Approved" or "approved " falls through
  // to the last return and reads as Pending.
  if (status === "approved") return { label: "Approved", accent: "var(--veko-sky)" };
  if (status === "fulfilled") return { label: "Fulfilled", accent: "var(--veko-teal)" };
  return { label: "Pending", accent: "var(--veko-orange)" };
}

/**
 * Created once outside the component, so every render hands useLoad the same array instead of a
 * new one.
 */
const noRequests: AgentBarcodeRequest[] = [];

/** The merchants' requests for QR stickers in scope, newest first, read only. */
export function AgentBarcodeRequestsScreen() {
  // The reload function goes to LoadStatus as its retry, so a retry goes through the same useLoad
  // as the first load.
  const { load, reload } = useLoad(loadScopedBarcodeRequests, noRequests, "BarcodeRequests");
  // An empty array alone does not prove that there are no requests, so the empty card below also
  // waits for the "loaded" status. Requests that are present are listed whatever the status is.
  const requests = load.value;
  // Counts by the raw status, not by the label on the card. With the statuses pending, approved,
  // fulfilled and fulfilled, the counters show Pending 1, Fulfilled 2 and All 4; the approved
  // request is counted under All alone.
  const withStatus = (status: string) => requests.filter((request) => request.status === status).length;
  return (
    <AgentPage title="Barcode Requests" screen="barcode-requests" maxWidth={760}>
      <SummaryCard
        icon="qrCode"
        accent="var(--veko-orange)"
        heading="Merchant Barcode Requests"
        line={withUserData`${requests.length} ${requests.length === 1 ? "request" : "requests"} from merchants with the form details they submitted.`}
      />
      <Counters
        counters={[
          { label: "Pending", value: userData(String(withStatus("pending"))), accent: "var(--veko-orange)" },
          { label: "Fulfilled", value: userData(String(withStatus("fulfilled"))), accent: "var(--veko-teal)" },
          { label: "All", value: userData(String(requests.length)), accent: "var(--veko-navy)" },
        ]}
      />
      <LoadStatus load={load} retry={() => void reload()} />
      {requests.length === 0 ? (
        load.status === "loaded" && (
          <EmptyCard
            icon="qrCode"
            heading="Hakuna barcode requests bado"
            line={
              "Requests za merchants zitaonekana hapa zikiwa na quantity, status, na maelezo waliyoandika " +
              "kwenye form."
            }
          />
        )
      ) : (
        <div className={styles.list}>
          {requests.map((request) => (
            <RequestCard key={request.id} request={request} />
          ))}
        </div>
      )}
    </AgentPage>
  );
}

/**
 * The status accent is set as a CSS custom property on the card. CSSProperties has no "--accent"
 * key, which is why the style object is cast.
 */
function RequestCard({ request }: { request: AgentBarcodeRequest }) {
  const look = requestStatusLook(request.status);
  // Trimmed before the check below, so a note of nothing but blanks gets the fallback sentence
  // instead of an empty paragraph.
  const note = request.note.trim();
  return (
    <article className={styles.record} style={{ "--accent": look.accent } as CSSProperties} data-request={request.id}>
      <div className={styles.recordTop}>
        <span className={styles.tile}>
          <AgentIcon name="box" size={24} />
        </span>
        <span className={pageStyles.grow}>
          <Text className={textRoles.name}>{userData(request.businessName)}</Text>
          <Text>{userData(request.merchantName)}</Text>
        </span>
        <Text className={styles.pill}>{look.label}</Text>
      </div>
      <div className={layout.grid}>
        <DetailTile icon="qrCode" label="Requested quantity" value={withUserData`${request.quantity} stickers`} />
        <DetailTile icon="calendar" label="Requested on" value={userData(dayMonthName(request.createdAt))} />
      </div>
      <Text className={textRoles.name}>Merchant note</Text>
      <Text className={styles.note}>
        {note === "" ? "No extra note was provided in the barcode request form." : userData(note)}
      </Text>
    </article>
  );
}
