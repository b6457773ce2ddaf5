/*
 * Draws the expiry page from one list of the merchant's products that have an expiry date. Each
 * render reads that list anew, counts it by band for the chips, and narrows it by the chosen band
 * and search text for the cards. The band and the search text are the only state kept here;
 * everything else is derived from them and the list. The classification by days left lives in
 * expiry-report.ts, so chips, cards and countdown wording share its limits.
 */
import eventIcon from "@material-symbols/svg-400/rounded/event_busy.svg?raw";
import searchOffIcon from "@material-symbols/svg-400/rounded/search_off.svg?raw";
import { useState } from "react";
import { textForm } from "#protocol/map-readers.ts";
import { getProductDisplayName } from "#protocol/product-labels.ts";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import { readIntValue } from "#protocol/value-readers.ts";
import { userData, withUserData } from "#platform/language/app-translations.ts";
import { say, type PickedText } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { ResponsiveHelper } from "#platform/layout/responsive-helper.ts";
import { useScreenMetrics } from "#platform/layout/use-screen-metrics.ts";
import { WindowedList } from "#platform/layout/windowed-list.tsx";
import { Card } from "#platform/ui/card.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import { currentMerchantExpiringProducts, expiryDaysLeft, readExpiryDate } from "#core/product-expiry.ts";
import { useLedgerData } from "#core/report-day.ts";
import { formatDatePattern } from "#accounts/date-pattern.ts";
import { EmptyList, ReportPage, SearchBox } from "#sync/report-frame.tsx";
import {
  countdownText,
  expiryBandCounts,
  expiryReportProducts,
  expiryTone,
  type ExpiryBand,
  type ExpiryFilter,
  type ExpiryTone,
} from "./expiry-report.ts";
import productStyles from "./product-reports.module.css";
import { reportsTexts } from "./reports-texts.ts";
import styles from "./reports.module.css";

/**
 * Typed over every ExpiryTone, so a tone added to expiry-report.ts fails to compile until it has a
 * colour here.
 */
const toneColours: Readonly<Record<ExpiryTone, string>> = {
  red: "var(--veko-red-dark)",
  orange: "var(--veko-orange)",
  amber: "var(--veko-amber)",
  teal: "var(--veko-teal)",
};

/**
 * A chip's tone is fixed by its band, while a card's tone comes from its own days left. The two
 * can differ: a product with 75 days left is counted under the teal "later" chip, yet its card is
 * amber.
 */
const chips: readonly { band: ExpiryBand; label: PickedText; tone: ExpiryTone }[] = [
  { band: "expired", label: reportsTexts.expiryChipExpired, tone: "red" },
  { band: "month", label: reportsTexts.expiryChipMonth, tone: "orange" },
  { band: "later", label: reportsTexts.expiryChipLater, tone: "teal" },
];

/** Every product with an expiry date, soonest first, with its countdown; the three bands filter the list. */
export function ExpireReportScreen() {
  const store = useLedgerData();
  const language = useAppLanguage();
  const metrics = useScreenMetrics();
  const [searchText, setSearchText] = useState("");
  const [selectedFilter, setSelectedFilter] = useState<ExpiryFilter>("all");
  const expiring = currentMerchantExpiringProducts();
  // Counted from the whole list, not from the shown one, so the numbers on the chips stay put
  // while the user searches or switches band.
  const counts = expiryBandCounts(expiring);
  const shown = expiryReportProducts(expiring, selectedFilter, searchText);
  // Trimmed just as expiryReportProducts trims the query, so a search of spaces alone hides
  // nothing and doesn't count as a filter. This picks the message for an empty list: no match for
  // the filter, or no expiry dates at all.
  const filtered = selectedFilter !== "all" || searchText.trim() !== "";
  return (
    <ReportPage
      screen="expiry-report"
      title="Expire Report"
      subtitle="Track products approaching their expiry dates"
      store={store}
      syncBanner={false}
      maxWidth={ResponsiveHelper.isDesktop(metrics) ? 1000 : undefined}
    >
      <div className={productStyles.values} role="group">
        {chips.map(({ band, label, tone }) => {
          // No chip stands for "all", so pressing the selected chip again is the way back to the
          // full list.
          const selected = selectedFilter === band;
          // A selected chip is filled with this colour and turns its count white; otherwise the
          // colour appears on the count and, mixed down to 35%, on the border.
          const colour = toneColours[tone];
          return (
            <button
              key={band}
              type="button"
              className={productStyles.expiryChip}
              aria-pressed={selected}
              data-band={band}
              style={
                selected
                  ? { background: colour, borderColor: colour, color: "var(--veko-white)" }
                  : { borderColor: `color-mix(in srgb, ${colour} 35%, transparent)`, color: "var(--veko-blue)" }
              }
              onClick={() => setSelectedFilter(selected ? "all" : band)}
            >
              <span
                className={productStyles.expiryChipCount}
                style={{ color: selected ? "var(--veko-white)" : colour }}
              >
                {counts[band]}
              </span>
              <Text>{say(language, label)}</Text>
            </button>
          );
        })}
      </div>
      <SearchBox hint="Tafuta bidhaa / SKU / barcode" value={searchText} onChange={setSearchText} />
      {shown.length === 0 ? (
        filtered ? (
          <EmptyList icon={searchOffIcon} message={say(language, reportsTexts.noExpiryMatch)} />
        ) : (
          <EmptyList icon={eventIcon} message={say(language, reportsTexts.noExpiryDates)} />
        )
      ) : (
        <WindowedList
          items={shown}
          itemKey={(product, index) => `${textForm(product["productId"])}-${index}`}
          estimateHeight={90}
          gap={12}
          renderItem={(product) => <ExpiryCard product={product} />}
        />
      )}
    </ReportPage>
  );
}

/**
 * One product's card; its edge, day box and countdown line share a single colour.
 */
function ExpiryCard({ product }: { product: ProductRecord }) {
  const language = useAppLanguage();
  // This one number decides the box, the colour and the countdown, which keeps them in agreement.
  // At -3 the box shows "!" and EXPIRED in red above "EXPIRED 3 days ago"; at 0 the product isn't
  // expired yet, so the box shows 0 in orange and the text says "Expires TODAY".
  const daysLeft = expiryDaysLeft(product);
  const colour = toneColours[expiryTone(daysLeft)];
  // Used only for the printed date. When it is undefined the date part is left blank and the line
  // still shows the stock.
  const expiry = readExpiryDate(product["expiryDate"]);
  return (
    <Card
      as="section"
      look="raised"
      column
      className={productStyles.expiryCard}
      style={{ flexDirection: "row", borderLeftColor: colour }}
      data-expiry-card={textForm(product["productId"])}
    >
      <span className={productStyles.daysBox} style={{ background: colour }}>
        {daysLeft < 0 ? (
          <>
            <span>!</span>
            <small>EXPIRED</small>
          </>
        ) : (
          <>
            <span>{daysLeft}</span>
            <small>
              <Text>{say(language, reportsTexts.days)}</Text>
            </small>
          </>
        )}
      </span>
      <div className={styles.stack}>
        <Text className={productStyles.oneLine} style={{ fontWeight: 800, color: "var(--veko-blue)" }}>
          {userData(getProductDisplayName(product))}
        </Text>
        <Text
          className={textRoles.subtitle}
        >{withUserData`${expiry === undefined ? "" : formatDatePattern(expiry, "dd MMM yyyy")}  •  Stock: ${readIntValue(product["stock"])}`}</Text>
        <Text style={{ color: colour, fontWeight: 700, fontSize: "var(--text-md)" }}>
          {say(language, countdownText(daysLeft))}
        </Text>
      </div>
    </Card>
  );
}
