/*
 * Shows the businesses of the current session as cards under a search field, status chips and type
 * pills. The loaded array is the one source: the query and the status narrow it on each render for
 * the cards and the summary line, while the chips and pills count the whole array. A tap on a card
 * loads the summary screen, pushes it and then asks for a reload, since the business may have been
 * changed there.
 */
import { useState, type CSSProperties } from "react";
import { merchantTypeDisplayName } from "#protocol/accounts/business-sectors.ts";
import type { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import { userData, withUserData } from "#platform/language/app-translations.ts";
import { Text, useAppLanguage, useInputDecoration } from "#platform/language/text.tsx";
import { WindowedList } from "#platform/layout/windowed-list.tsx";
import { Badge } from "#platform/ui/badge.tsx";
import { Card } from "#platform/ui/card.tsx";
import fieldStyles from "#platform/ui/field.module.css";
import textRoles from "#platform/ui/text-roles.module.css";
import { AgentIcon, type AgentIconName } from "./agent-icons.tsx";
import { AgentPage } from "./agent-page.tsx";
import pageStyles from "./agent.module.css";
import { filterBusinesses, kindCounts, statusCounts, summaryLine, type StatusFilter } from "./business-list-filter.ts";
import { useScopedBusinesses } from "./business-list-load.ts";
import styles from "./business-list.module.css";
import { usePortalNavigation } from "./portal-frame.tsx";
import screenStyles from "./portal-screens.module.css";

/**
 * Imported on demand, so this screen does not pull in the summary's code when it loads. Later
 * calls get the same module from the module cache.
 */
const loadSummary = () => import("./business-summary-screen.tsx");

/**
 * Keys are matched exactly against a business's category, capitals and "&" included. A category
 * without an entry falls back to the "store" icon in the card.
 */
const categoryIcons: Readonly<Record<string, AgentIconName>> = {
  "Phone & Accessories": "handset",
  "Computer & Accessories": "computer",
  Boutique: "hanger",
  "Home Appliances": "fridge",
  Furniture: "chair",
};

/**
 * The order here is the order of the chips. The first item of each pair is used both as the filter
 * value and as the key into the counts; the second is the chip's own shorter label, so "All" here
 * reads "All Businesses" in the summary line.
 */
const filters: ReadonlyArray<readonly [StatusFilter, string]> = [
  ["all", "All"],
  ["active", "Active"],
  ["inactive", "Inactive"],
];

/** The businesses the agent serves (every one for an administrator), counted, searched and filtered by status. */
export function BusinessListScreen() {
  const language = useAppLanguage();
  const portal = usePortalNavigation();
  const { state, reload } = useScopedBusinesses();
  // Kept exactly as typed. The filter ignores case but does not trim, so a trailing space takes
  // part in the search.
  const [query, setQuery] = useState("");
  const [status, setStatus] = useState<StatusFilter>("all");
  const search = useInputDecoration({ hintText: "Search business, owner, or Business ID..." });
  // While loading there is no array yet, and an empty one lets the counts below work and show 0. A
  // failed state still carries what was shown before, so the alert and the older cards can appear
  // together.
  const businesses = state.kind === "loading" ? [] : state.businesses;
  const shown = filterBusinesses(businesses, query, status);
  // Counted before filtering, so the chips stay put while the user searches. With 4 businesses, 1
  // of them inactive, choosing "Inactive" makes the summary line say 1 while the chips still say
  // 4, 3 and 1.
  const counts = statusCounts(businesses);
  const kinds = kindCounts(businesses);

  // The order matters: the module must arrive before its component can be pushed, and the reload
  // waits for the push so that it does not fetch the list ahead of the visit.
  const openSummary = async (business: OnboardedMerchant) => {
    const { BusinessSummaryScreen } = await loadSummary();
    await portal.pushScreen(<BusinessSummaryScreen merchant={business} />);
    // Not awaited, as nothing follows it. The reload keeps the current cards on screen until its
    // answer arrives, so no loading bar appears here.
    void reload();
  };

  // The blocks below follow the load state. Loading shows the bar without cards; a failure shows
  // the alert, plus cards if earlier ones match. The "No businesses found" text needs a finished
  // load, because after a failure an empty list does not prove that there are none.
  return (
    <AgentPage title="Businesses" screen="business-list" maxWidth={900}>
      <Card as="section" look="raised" column>
        <div className={pageStyles.row}>
          <AgentIcon name="storefront" size={26} color="var(--veko-teal)" />
          <span className={pageStyles.grow}>
            <Text className={textRoles.strong}>Business Directory</Text>
            <Text className={pageStyles.muted}>{summaryLine(shown.length, status)}</Text>
          </span>
        </div>
        <div className={styles.pills}>
          <Text className={styles.pill}>{withUserData`Merchant: ${kinds.merchant}`}</Text>
          <Text className={styles.pill}>{withUserData`Basic Merchant: ${kinds.basic}`}</Text>
          <Text className={styles.pill}>{withUserData`Corporate: ${kinds.corporate}`}</Text>
        </div>
        <label className={styles.search}>
          <AgentIcon name="search" size={20} />
          <input
            className={fieldStyles.bare}
            aria-label={language.translate("Search")}
            {...search}
            value={query}
            onChange={(event) => setQuery(event.target.value)}
          />
        </label>
        <div className={styles.filters}>
          {filters.map(([key, label]) => (
            <button
              key={key}
              type="button"
              className={styles.filter}
              aria-pressed={status === key}
              onClick={() => setStatus(key)}
            >
              <Text>{label}</Text>
              <Text>{userData(` (${counts[key]})`)}</Text>
            </button>
          ))}
        </div>
      </Card>
      {state.kind === "loading" && (
        <div className={screenStyles.progress} role="progressbar" aria-label={language.t("Loading", "Inapakia")} />
      )}
      {state.kind === "failed" && (
        <section className={screenStyles.failed} role="alert">
          <Text>The businesses could not be loaded. Check your connection and try again.</Text>
          <button type="button" className={pageStyles.textButton} onClick={() => void reload()}>
            <AgentIcon name="refresh" size={18} />
            <Text>Try again</Text>
          </button>
        </section>
      )}
      {state.kind !== "loading" && shown.length > 0 && (
        <WindowedList
          items={shown}
          itemKey={(business) => business.id}
          estimateHeight={76}
          gap={10}
          renderItem={(business) => <BusinessCard business={business} onTap={() => void openSummary(business)} />}
        />
      )}
      {state.kind === "loaded" && shown.length === 0 && (
        <section className={screenStyles.empty}>
          <AgentIcon name="store" size={40} color="var(--veko-slate-light)" />
          <Text className={textRoles.strong}>No businesses found</Text>
          {/* One text for both languages, drawn as written. */}
          <Text className={pageStyles.muted}>
            {userData("Badilisha search au filter upate businesses zinazoendana na unachotafuta.")}
          </Text>
        </section>
      )}
    </AgentPage>
  );
}

/**
 * The whole card is one button, so its contents are spans and carry no controls of their own.
 * Stored values such as the name and region go through userData to be drawn as written, while the
 * status word is left to translation.
 */
function BusinessCard({ business, onTap }: { business: OnboardedMerchant; onTap(): void }) {
  // Handed to the stylesheet as the custom property "--status". The cast is needed because React's
  // CSSProperties type does not list custom properties.
  const color = business.isActive ? "var(--veko-teal)" : "var(--veko-red)";
  return (
    <button
      type="button"
      className={styles.business}
      style={{ "--status": color } as CSSProperties}
      data-business={business.businessId}
      onClick={onTap}
    >
      <span className={styles.businessTile}>
        <AgentIcon name={categoryIcons[business.category] ?? "store"} size={26} />
      </span>
      <span className={pageStyles.grow}>
        <span className={pageStyles.row}>
          <Text className={styles.businessName} maxLines={1} overflow="ellipsis">
            {userData(business.businessName)}
          </Text>
          <Badge tone={business.isActive ? "accent" : "danger"}>
            <Text>{business.isActive ? "Active" : "Inactive"}</Text>
          </Badge>
        </span>
        <Text className={pageStyles.muted}>{userData(business.fullName)}</Text>
        <span className={styles.facts}>
          <AgentIcon name="badge" size={14} />
          <Text>{merchantTypeDisplayName(business.merchantType)}</Text>
          <AgentIcon name="location" size={14} />
          <Text>{userData(business.region)}</Text>
          <AgentIcon name="store" size={14} />
          <Text maxLines={1} overflow="ellipsis">
            {userData(business.sectorsDisplay)}
          </Text>
        </span>
      </span>
      <AgentIcon name="arrowForward" size={20} color="var(--veko-slate)" />
    </button>
  );
}
