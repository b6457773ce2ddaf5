/*
 * Searches five kinds of record at once: businesses, leads and sticker requests that are loaded,
 * and QR batches and notifications read from arrays in memory. Typing loads nothing; each draw
 * runs `buildSearchResults` over the lists again, and the summary, the chip counts and the cards
 * all come from that one result list. A tap goes through `destination`, which turns the result's
 * category into a screen, and then through the portal's navigation. A redraw follows, as the
 * arrays in memory can change without React noticing.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from "react";
import type { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import { ComposedText, withUserData } from "#platform/language/app-translations.ts";
import { Text, useAppLanguage, useInputDecoration } from "#platform/language/text.tsx";
import { useLoad } from "#platform/toolkit/use-load.ts";
import textRoles from "#platform/ui/text-roles.module.css";
import { agentNotifications, generatedQrBatches, type GeneratedQrBatch } from "#accounts/agent-portal-data.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { FirebaseBarcodeRequestsStore } from "#accounts/barcode-requests-store.ts";
import { AgentIcon, type AgentIconName } from "./agent-icons.tsx";
import { AgentPage } from "./agent-page.tsx";
import searchStyles from "./agent-search.module.css";
import { buildSearchResults, type SearchCategory, type SearchLists, type SearchResultItem } from "./agent-search.ts";
import pageStyles from "./agent.module.css";
import { loadScopedBusinesses } from "./business-list-load.ts";
import { plural } from "./portal-formats.ts";
import { usePortalNavigation } from "./portal-frame.tsx";
import { loadScopedLeads } from "./portal-lists.ts";
import { EmptyCard, LoadStatus, SummaryCard } from "./portal-parts.tsx";
import { portalScope, readInScope } from "./portal-scope.ts";
import styles from "./portal-screens.module.css";
import { ownScreens } from "./portal-sections.tsx";

/**
 * The `Record` over `SearchCategory` makes the compiler demand an entry for every category. The
 * order of the keys is also the order of the chips on the page. `tag` labels a single card, `chip`
 * a counter.
 */
const looks: Readonly<Record<SearchCategory, { accent: string; icon: AgentIconName; tag: string; chip: string }>> = {
  merchant: { accent: "var(--veko-teal)", icon: "storefront", tag: "Merchant", chip: "Merchants" },
  lead: { accent: "var(--veko-orange)", icon: "trendingUp", tag: "Lead", chip: "Leads" },
  barcodeRequest: { accent: "var(--veko-amber)", icon: "qrCode", tag: "Request", chip: "Requests" },
  qrBatch: { accent: "var(--veko-violet)", icon: "qrScanner", tag: "QR Batch", chip: "QR" },
  notification: { accent: "var(--veko-sky)", icon: "bellActive", tag: "Alert", chip: "Alerts" },
};

/**
 * Just the lists that need a read. Batches and notifications are added at draw time, so they are
 * as fresh as the arrays they come from.
 */
type Loaded = Pick<SearchLists, "merchants" | "leads" | "requests">;
const nothingLoaded: Loaded = { merchants: [], leads: [], requests: [] };

async function loadSearchLists(): Promise<Loaded> {
  const scope = portalScope(AppAuthService.currentSession);
  // The three reads run side by side, and one failure rejects the whole load, so a result with
  // only some of the lists is never returned. The order of the names must match the order of the
  // calls.
  const [merchants, leads, requests] = await Promise.all([
    loadScopedBusinesses(AppAuthService.currentSession),
    loadScopedLeads(),
    readInScope(scope, {
      all: FirebaseBarcodeRequestsStore.getAllBarcodeRequests,
      byAgent: FirebaseBarcodeRequestsStore.getBarcodeRequestsByAgent,
    }),
  ]);
  return { merchants, leads, requests };
}

/**
 * Imported on the first tap that needs it, which keeps the detail screens out of this module's
 * static imports; later calls get the module already loaded.
 */
const loadSummary = () => import("./business-summary-screen.tsx");
const loadBatchDetail = () => import("./qr-batch-detail-screen.tsx");

/**
 * One field that finds the scope's businesses, leads and sticker requests, and this run's batches and notifications.
 */
export function AgentSearchScreen() {
  const language = useAppLanguage();
  const portal = usePortalNavigation();
  const { load, reload } = useLoad(loadSearchLists, nothingLoaded, "AgentSearch");
  const [text, setText] = useState("");
  // Only the setter matters: `open` uses it to force a draw after a pushed screen.
  const [, setRedraws] = useState(0);
  const hint = useInputDecoration({ hintText: "Tafuta merchant, lead, request, QR, alert..." });
  // Nothing is listed during loading, or the batches and notifications in memory would show up
  // alone and look like the full answer. In any other status, whatever value the load holds is
  // searched together with them.
  const results =
    load.status === "loading"
      ? []
      : buildSearchResults(text, { ...load.value, batches: generatedQrBatches, notifications: agentNotifications });
  // Used for the summary's wording only; the search itself gets the raw text. With three spaces
  // typed, the heading stays the general one and all records are listed, yet the clear button
  // shows, because it tests the raw text.
  const query = text.trim();
  // Counts matches, not stored records: if a query finds one merchant and one request, those two
  // chips show 1 and the others 0.
  const count = (category: SearchCategory) => results.filter((result) => result.category === category).length;

  const open = async (result: SearchResultItem) => {
    // The element is complete before the push, so the current screen stays in place while a detail
    // module is still being imported.
    const screen = await destination(result);
    await portal.pushScreen(screen);
    setRedraws((redraws) => redraws + 1);
  };

  return (
    <AgentPage
      title="Search"
      screen="agent-search"
      maxWidth={820}
      barContent={<SearchField value={text} onChange={setText} placeholder={hint.placeholder ?? ""} />}
      trailing={
        text !== "" ? (
          <button
            type="button"
            className={searchStyles.clear}
            aria-label={language.translate("Clear")}
            onClick={() => setText("")}
          >
            <AgentIcon name="close" size={22} />
          </button>
        ) : undefined
      }
    >
      <SummaryCard
        icon="search"
        heading={query === "" ? "Global Agent Search" : withUserData`Results for "${query}"`}
        line={
          query === ""
            ? "Search merchants, leads, barcode requests, QR batches, and notifications from one place."
            : withUserData`${results.length} result${plural(results.length)} matched across the dashboard.`
        }
      />
      <div className={pageStyles.chips}>
        {(Object.keys(looks) as SearchCategory[]).map((category) => (
          <span key={category} className={styles.tag} style={{ "--accent": looks[category].accent } as CSSProperties}>
            <Text>{new ComposedText([looks[category].chip, { userData: ` ${count(category)}` }])}</Text>
          </span>
        ))}
      </div>
      <LoadStatus load={load} retry={() => void reload()} />
      {results.length === 0 ? (
        load.status !== "loading" && (
          <EmptyCard
            icon="searchOff"
            heading="Hakuna matokeo"
            line="Jaribu kutafuta kwa merchant, lead, barcode request, QR batch, au notification."
          />
        )
      ) : (
        <div className={styles.list}>
          {results.map((result, index) => (
            <ResultCard key={index} result={result} onTap={() => void open(result)} />
          ))}
        </div>
      )}
    </AgentPage>
  );
}

/**
 * Merchants and batches open a detail screen for the very record that was found. The other three
 * kinds open their list screen, and the record isn't passed on.
 */
async function destination(result: SearchResultItem): Promise<ReactNode> {
  if (result.category === "merchant") {
    const { BusinessSummaryScreen } = await loadSummary();
    // The cast rests on `buildSearchResults` pairing this category with a merchant record, and the
    // batch cast below on the same kind of pairing. The compiler wouldn't notice if a pairing
    // changed.
    return <BusinessSummaryScreen merchant={result.record as OnboardedMerchant} />;
  }
  if (result.category === "qrBatch") {
    const { QrBatchDetailScreen } = await loadBatchDetail();
    return <QrBatchDetailScreen batch={result.record as GeneratedQrBatch} />;
  }
  if (result.category === "lead") return ownScreens.expectedLeads();
  if (result.category === "barcodeRequest") return ownScreens.barcodeRequests();
  // Reached by notifications, and by any category added later without a branch of its own.
  return ownScreens.notifications();
}

function SearchField({
  value,
  onChange,
  placeholder,
}: {
  value: string;
  onChange(value: string): void;
  placeholder: string;
}) {
  const language = useAppLanguage();
  // The input is kept in state through its ref, so the effect below runs when the element appears.
  // As the element stays the same while typing, the focus is set once and not at each key.
  const [field, setField] = useState<HTMLInputElement | null>(null);
  useEffect(() => field?.focus(), [field]);
  return (
    <input
      ref={setField}
      className={searchStyles.field}
      aria-label={language.translate("Search")}
      placeholder={placeholder}
      value={value}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}

/**
 * The whole card is one button, so nothing inside it may be a button too. An empty `detail` means
 * there is no such line, and its element is left out.
 */
function ResultCard({ result, onTap }: { result: SearchResultItem; onTap(): void }) {
  const look = looks[result.category];
  return (
    <button
      type="button"
      className={styles.record}
      style={{ "--accent": look.accent } as CSSProperties}
      data-result={result.category}
      onClick={onTap}
    >
      <span className={styles.recordTop}>
        <span className={styles.tile}>
          <AgentIcon name={look.icon} size={24} />
        </span>
        <span className={pageStyles.grow}>
          <span className={styles.recordTop}>
            <Text className={textRoles.name} maxLines={1} overflow="ellipsis">
              {result.title}
            </Text>
            <Text className={styles.pill}>{look.tag}</Text>
          </span>
          <Text>{result.subtitle}</Text>
          <Text className={pageStyles.muted}>{result.meta}</Text>
          {result.detail !== "" && <Text className={pageStyles.muted}>{result.detail}</Text>}
        </span>
        <AgentIcon name="arrowForward" size={18} color={look.accent} />
      </span>
    </button>
  );
}
