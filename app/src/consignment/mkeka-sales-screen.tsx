/*
 * Shows what was sold, released and returned on a mkeka, for one chosen day or for the whole
 * period, and turns the same items into a PDF. The list from useMkekaItems is reduced to a report
 * on each render; daySections or periodSections then shapes that report into sections, which the
 * wide layout draws as tables and the phone layout as cards. The day and the scope are the
 * screen's own state, and the tabs, day buttons, picker and last-sale hint change them.
 * Downloading and sharing run through a dialog, whose answer decides how the PDF leaves the app.
 */
import calendarIcon from "@material-symbols/svg-400/rounded/calendar_month.svg?raw";
import leftIcon from "@material-symbols/svg-400/rounded/chevron_left.svg?raw";
import rightIcon from "@material-symbols/svg-400/rounded/chevron_right.svg?raw";
import downloadIcon from "@material-symbols/svg-400/rounded/download.svg?raw";
import shareIcon from "@material-symbols/svg-400/rounded/share.svg?raw";
import todayIcon from "@material-symbols/svg-400/rounded/today.svg?raw";
import { useState, type ReactNode } from "react";
import { DateTime } from "#protocol/date-time.ts";
import { printDialogKey, shareSheetKey } from "#platform/device/device-keys.ts";
import { userData, withUserData } from "#platform/language/app-translations.ts";
import { moneyText } from "#platform/language/money-format.ts";
import { say } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { pickDay } from "#platform/layout/day-picker.tsx";
import { ResponsiveHelper } from "#platform/layout/responsive-helper.ts";
import {
  VekoResponsiveAppBar,
  VekoResponsiveContent,
  WebPanel,
  WebSectionHeader,
} from "#platform/layout/responsive-page.tsx";
import { useScreenMetrics } from "#platform/layout/use-screen-metrics.ts";
import { WebStatRow } from "#platform/layout/web-stats.tsx";
import { exportReceiptPdf, saveAndSharePdf } from "#platform/sharing/file-sharing.ts";
import { pdfBytes } from "#platform/sharing/pdf-document.ts";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { Button } from "#platform/ui/button.tsx";
import emptyStyles from "#platform/ui/empty-state.module.css";
import layoutStyles from "#platform/ui/layout.module.css";
import { nowLocal, plusSeconds } from "#core/calendar.ts";
import { ReportDateUtils } from "#core/report-date-utils.ts";
import { formatDatePattern } from "#accounts/date-pattern.ts";
import { MkekaDownloadDialog } from "./mkeka-download-dialog.tsx";
import { Badge, shopName, useMkekaItems } from "./mkeka-kit.tsx";
import { itemAmount, itemIdentifier, itemSellerName } from "./mkeka-records.ts";
import {
  buildMkekaDayReport,
  buildMkekaPeriodReport,
  type MkekaDayReport,
  type MkekaPeriodReport,
} from "./mkeka-reports.ts";
import {
  daySections,
  icons,
  LastSaleHint,
  momentText,
  periodSections,
  PhoneSection,
  tones,
  type SalesSection,
} from "./mkeka-sales-sections.tsx";
import {
  salesStatementDocument,
  salesStatementFileName,
  weekdayDate,
  type MkekaDownloadRequest,
  type MkekaDownloadScope,
} from "./mkeka-sales-statement.ts";
import { usePdfAction } from "./mkeka-statement-sheet.tsx";
import { mkekaTexts } from "./mkeka-texts.ts";
import styles from "./mkeka.module.css";

/**
 * Reads the clock at the call, so a screen left open past midnight compares with the new day at
 * its next render. Cutting to the start of the day lets callers compare days by epochMicros alone.
 */
const today = () => ReportDateUtils.startOfDay(nowLocal());

/**
 * Totals tile of the phone layout. The caller passes raw figures and a CSS class as tone; the
 * wording for the quantity is decided by mkekaTexts.items.
 */
function SummaryCard({
  label,
  amount,
  quantity,
  tone,
}: {
  label: string;
  amount: number;
  quantity: number;
  tone: string;
}) {
  const language = useAppLanguage();
  return (
    <div className={`${styles.tile} ${tone}`}>
      <Text className={styles.tileLabel}>{label}</Text>
      <span className={styles.money}>{moneyText(amount)}</span>
      <Text className={styles.tileLabel}>{say(language, mkekaTexts.items(quantity))}</Text>
    </div>
  );
}

/** A section's table of the wide layout; compact panels leave out the identifier column. */
function SectionTable({ section, compact }: { section: SalesSection; compact: boolean }) {
  // The number of tracks must equal the number of cells in a row: four when compact, five
  // otherwise, the second 2.2fr track being the identifier. A time such as 14:05 gets 1fr, a date
  // such as 03 Mar 2025 gets 1.8fr. The compact widths assume times, which holds because compact
  // panels are used for day sections alone.
  const columns = compact
    ? "3fr 2.4fr 1fr 1.7fr"
    : section.withTimes
      ? "2.9fr 2.2fr 2.4fr 1fr 1.7fr"
      : "2.9fr 2.2fr 2.4fr 1.8fr 1.7fr";
  // Header and item rows share this builder, so they use the same tracks and gaps and stay in line
  // although each row is a separate grid. The key is needed because item rows are rendered as an
  // array.
  const row = (cells: ReactNode[], key: string, head = false) => (
    <div
      key={key}
      style={{
        display: "grid",
        gridTemplateColumns: columns,
        gap: 8,
        padding: "8px 0",
        borderBottom: "1px solid var(--veko-line)",
        fontWeight: head ? 700 : undefined,
      }}
    >
      {cells}
    </div>
  );
  // Must keep the order and the compact test of the item cells below; a new column also needs a
  // track in columns. The texts serve as React keys, so they must differ, and the text Amount
  // selects right alignment.
  const headers = [
    "Product",
    ...(compact ? [] : ["IMEI / Serial"]),
    "Mkeka merchant",
    section.withTimes ? "Time" : "Date",
    "Amount",
  ];
  // Below 460 or 720 pixels the table scrolls sideways rather than squeezing its columns. Legacy
  // stock takes precedence over the count badge: a legacy item with quantity 3 shows Legacy stock
  // without x3. An empty identifier becomes a dash, so the grid cell is still filled.
  return (
    <div style={{ overflowX: "auto" }}>
      <div style={{ minWidth: compact ? 460 : 720 }}>
        {row(
          headers.map((header) => (
            <Text key={header} textAlign={header === "Amount" ? "right" : undefined}>
              {header}
            </Text>
          )),
          "head",
          true,
        )}
        {section.items.map((item) =>
          row(
            [
              <span key="product" className={styles.wrap}>
                <Text className={styles.strong}>{userData(item.productName || "Bidhaa")}</Text>
                {item.isLegacyStock ? (
                  <span className={`${styles.tonedBadge} ${styles.toneLegacy}`}>
                    <Text>Legacy stock</Text>
                  </span>
                ) : (
                  item.quantity >= 2 && (
                    <span className={`${styles.tonedBadge} ${styles.toneBlue}`}>{`x${item.quantity}`}</span>
                  )
                )}
              </span>,
              ...(compact ? [] : [<span key="id">{itemIdentifier(item) || "—"}</span>]),
              <span key="seller">{itemSellerName(item)}</span>,
              <span key="at">{momentText(section, item)}</span>,
              <span key="amount" className={`${styles.money} ${section.tone}`} style={{ textAlign: "right" }}>
                {moneyText(itemAmount(item))}
              </span>,
            ],
            item.id,
          ),
        )}
      </div>
    </div>
  );
}

/**
 * The badge shows the totals the section carries, while the choice between table and empty text
 * depends on the number of item records, so the two come from different fields.
 */
function DesktopPanel({ section, compact = false }: { section: SalesSection; compact?: boolean }) {
  const language = useAppLanguage();
  return (
    <WebPanel>
      <div data-section={section.key}>
        <WebSectionHeader
          title={section.title}
          subtitle={section.subtitle}
          trailing={
            <span className={`${styles.tonedBadge} ${section.tone} ${styles.row}`}>
              <SymbolIcon svg={section.icon} size={14} />
              {`${language.t(...mkekaTexts.items(section.quantity))} • ${moneyText(section.amount)}`}
            </span>
          }
        />
        {section.items.length === 0 ? (
          <div className={styles.paleBox}>
            <Text>{section.empty}</Text>
          </div>
        ) : (
          <SectionTable section={section} compact={compact} />
        )}
      </div>
    </WebPanel>
  );
}

/** What the sellers sold, took and brought back on one day (with the debt they hold now), or over the whole period. */
export function MkekaSalesScreen({ merchantId, date }: { merchantId: string; date: DateTime }) {
  const navigator = useNavigator();
  const language = useAppLanguage();
  const metrics = useScreenMetrics();
  // Kept as a function, not a value, because the handlers below ask it again after an await, when
  // the user may already have left the screen.
  const isShown = useMounted();
  const printer = useProvided(printDialogKey);
  const share = useProvided(shareSheetKey);
  const desktop = ResponsiveHelper.isDesktop(metrics);
  // Undefined means the items have not arrived yet; an empty array means there are none. The body
  // relies on this difference.
  const live = useMkekaItems(merchantId);
  // The date prop is read on the first render alone; passing another date later does not move the
  // shown day. The day is cut to its start because the comparisons with today test exact
  // microseconds.
  const [day, setDay] = useState(() => ReportDateUtils.startOfDay(date));
  const [scope, setScope] = useState<MkekaDownloadScope>("day");
  const { busy, run } = usePdfAction("Could not build the report. Try again.");
  // Gives an empty list during loading, so the reports can be built on each render without a
  // check; the spinner hides the resulting zeros.
  const items = live ?? [];
  const isToday = day.epochMicros === today().epochMicros;
  const dayReport: MkekaDayReport = buildMkekaDayReport(items, day);
  // Being undefined marks the day scope: several branches below test this value rather than scope,
  // which also lets TypeScript narrow the type before the period totals are read.
  const periodReport: MkekaPeriodReport | undefined =
    scope === "wholePeriod" ? buildMkekaPeriodReport(items) : undefined;
  const sections = periodReport !== undefined ? periodSections(periodReport) : daySections(dayReport, day);

  // Moves by whole days. With 10 March shown and 10 March today, by = 1 gives 11 March, which is
  // later than today, so the state stays as it is; by = -1 gives 9 March and is accepted.
  const shiftDay = (by: number) => {
    // One day is 86,400 seconds. If plusSeconds gives no result, the current day is used, and the
    // step then changes nothing.
    const candidate = ReportDateUtils.startOfDay(plusSeconds(day, by * 86_400) ?? day);
    if (candidate.epochMicros <= today().epochMicros) setDay(candidate);
  };
  // Opens the picker on the shown day, or on today when the shown day lies ahead, which can happen
  // if the date prop is in the future.
  const chooseDay = async () => {
    const picked = await pickDay(navigator, day.epochMicros > today().epochMicros ? today() : day, {
      helpText: "Choose the mkeka day",
    });
    // No pick leaves the day unchanged, and a pick that arrives after the screen has gone is
    // dropped. The time of day is cut off before the state is set.
    if (picked !== undefined && isShown()) setDay(ReportDateUtils.startOfDay(picked));
  };
  // Waits twice: for the dialog, which answers with a request, then for run, which builds the PDF
  // and hands it over. The shared flag just tells the dialog which button was pressed; the output
  // follows request.share.
  const openDownload = async (shared: boolean) => {
    if (busy) return;
    // Holds on to the list the dialog was opened with. If the live items change while it is open,
    // the choices made there and the PDF still refer to the same records.
    const given = items;
    const request = await navigator.showDialog<MkekaDownloadRequest>(() => (
      <MkekaDownloadDialog items={given} day={day} share={shared} scope={scope} />
    ));
    // Closing the dialog without an answer gives undefined; nothing is built in that case or after
    // the screen has been left.
    if (request === undefined || !isShown()) return;
    const business = shopName();
    await run(async () => {
      // Read once, so the document and the file name are given the same moment even if building
      // the bytes takes a while.
      const now = DateTime.now().toLocal();
      const bytes = await pdfBytes(salesStatementDocument(business, given, request, day, now));
      if (request.share) await saveAndSharePdf(share, bytes, salesStatementFileName(business, request, day, now));
      else await exportReceiptPdf(printer, bytes);
    });
  };

  const scopeTabs = (
    <div className={styles.buttons} role="tablist">
      {(
        [
          ["day", "One day", todayIcon],
          ["wholePeriod", "Whole period", icons.history],
        ] as const
      ).map(([value, label, icon]) => (
        <Button
          key={value}
          variant={scope === value ? "blue" : "outline"}
          icon={<SymbolIcon svg={icon} size={18} />}
          role="tab"
          aria-selected={scope === value}
          onClick={() => setScope(value)}
        >
          <Text>{label}</Text>
        </Button>
      ))}
    </div>
  );
  // Both layouts share the arrows and pass their own date control as middle. Next is disabled on
  // today, and shiftDay itself refuses later days as well.
  const dayButtons = (middle: ReactNode) => (
    <div className={styles.row} data-day-bar>
      <button
        type="button"
        className={styles.outlinedIcon}
        aria-label={language.translate("Previous day")}
        title="Previous day"
        onClick={() => shiftDay(-1)}
      >
        <SymbolIcon svg={leftIcon} />
      </button>
      {middle}
      <button
        type="button"
        className={styles.outlinedIcon}
        aria-label={language.translate("Next day")}
        title="Next day"
        disabled={isToday}
        onClick={() => shiftDay(1)}
      >
        <SymbolIcon svg={rightIcon} />
      </button>
    </div>
  );
  const actionButtons = (
    <>
      <Button
        variant="blue"
        busy={busy}
        icon={<SymbolIcon svg={downloadIcon} size={18} />}
        onClick={() => void openDownload(false)}
        data-action="sales-download"
      >
        <Text>{desktop ? "Download report" : "Download"}</Text>
      </Button>
      <Button
        variant="outline"
        icon={<SymbolIcon svg={shareIcon} size={18} />}
        disabled={busy}
        onClick={() => void openDownload(true)}
        data-action="sales-share"
      >
        <Text>Share</Text>
      </Button>
    </>
  );
  // Offered on a day without sales, and false otherwise, which React renders as nothing. setDay
  // gets the hint's day without startOfDay, so that day must already be a start of day for the
  // comparison with today to hold.
  const hint = scope === "day" && dayReport.soldQuantity === 0 && (
    <LastSaleHint items={items} day={day} onOpen={setDay} />
  );

  // One of three bodies is chosen: loading, wide or phone. Loading is tested first, or the empty
  // list used meanwhile would show zero totals and the texts for no items.
  let body: ReactNode;
  if (live === undefined) {
    body = (
      <div className={emptyStyles.empty}>
        <span role="progressbar" aria-label={language.t("Loading", "Inapakia")} />
      </div>
    );
  } else if (desktop) {
    // The debt card is highlighted from an amount of 1 upward, so 0 or 0.5 stays plain. The last
    // period card adds three totals: 5 sold, 3 unpaid and 2 returned give 10 items. Without a
    // first handover its label says so rather than formatting a missing date.
    const cards =
      periodReport === undefined
        ? [
            {
              label: withUserData`Sales of the day • ${language.t(...mkekaTexts.items(dayReport.soldQuantity))}`,
              value: moneyText(dayReport.soldAmount),
              icon: <SymbolIcon svg={icons.sold} />,
              accent: "var(--veko-green-dark)",
            },
            {
              label: withUserData`Devices released • ${language.t(...mkekaTexts.items(dayReport.releasedQuantity))}`,
              value: moneyText(dayReport.releasedAmount),
              icon: <SymbolIcon svg={icons.released} />,
              accent: "var(--veko-blue)",
            },
            {
              label: withUserData`Returns of the day • ${language.t(...mkekaTexts.items(dayReport.returnedQuantity))}`,
              value: moneyText(dayReport.returnedAmount),
              icon: <SymbolIcon svg={icons.returned} />,
              accent: "var(--veko-slate-dark)",
            },
            {
              label: withUserData`Outstanding • ${language.t(...mkekaTexts.itemsHeld(dayReport.outstandingQuantity))}`,
              value: moneyText(dayReport.outstandingAmount),
              icon: <SymbolIcon svg={icons.unpaid} />,
              accent: "var(--veko-orange)",
              highlighted: dayReport.outstandingAmount >= 1,
            },
          ]
        : [
            {
              label: withUserData`Sold • ${language.t(...mkekaTexts.items(periodReport.soldQuantity))}`,
              value: moneyText(periodReport.soldAmount),
              icon: <SymbolIcon svg={icons.sold} />,
              accent: "var(--veko-green-dark)",
            },
            {
              label: withUserData`Still unpaid • ${language.t(...mkekaTexts.items(periodReport.unpaidQuantity))}`,
              value: moneyText(periodReport.unpaidAmount),
              icon: <SymbolIcon svg={icons.unpaid} />,
              accent: "var(--veko-orange)",
              highlighted: periodReport.unpaidAmount >= 1,
            },
            {
              label: withUserData`Returned • ${language.t(...mkekaTexts.items(periodReport.returnedQuantity))}`,
              value: moneyText(periodReport.returnedAmount),
              icon: <SymbolIcon svg={icons.returned} />,
              accent: "var(--veko-slate-dark)",
            },
            {
              label:
                periodReport.firstHandover === undefined
                  ? "No handover yet"
                  : withUserData`Since ${formatDatePattern(periodReport.firstHandover, "dd MMM yyyy")}`,
              value: language.t(
                ...mkekaTexts.items(
                  periodReport.soldQuantity + periodReport.unpaidQuantity + periodReport.returnedQuantity,
                ),
              ),
              icon: <SymbolIcon svg={calendarIcon} />,
              accent: "var(--veko-blue)",
            },
          ];
    // The day scope picks sections by position: sales across the full width, then released and
    // returned together in compact form. Reordering daySections or returning fewer than three
    // would break this, as the exclamation marks silence the check for a missing entry. The period
    // scope maps over its sections and does not depend on their number.
    body = (
      <div className={styles.body}>
        <VekoResponsiveContent>
          <div className={styles.column} style={{ gap: 16 }}>
            <WebPanel padding="14px">
              <div className={styles.spread} style={{ flexWrap: "wrap", gap: 12 }}>
                <div className={styles.row} style={{ flexWrap: "wrap" }}>
                  <div style={{ width: 320 }}>{scopeTabs}</div>
                  {scope === "day" &&
                    dayButtons(
                      <Button
                        variant="outline"
                        icon={<SymbolIcon svg={calendarIcon} size={18} />}
                        onClick={() => void chooseDay()}
                      >
                        <span>{weekdayDate(day)}</span>
                      </Button>,
                    )}
                  {scope === "day" &&
                    (isToday ? (
                      <Badge tone={styles.toneTeal!}>Today</Badge>
                    ) : (
                      <Button variant="text" onClick={() => setDay(today())}>
                        <Text>Back to today</Text>
                      </Button>
                    ))}
                </div>
                <div className={styles.row}>{actionButtons}</div>
              </div>
            </WebPanel>
            {hint}
            <WebStatRow cards={cards} />
            {periodReport === undefined ? (
              <>
                <DesktopPanel section={sections[0]!} />
                <div className={styles.buttons} style={{ gap: 16 }}>
                  <DesktopPanel section={sections[1]!} compact />
                  <DesktopPanel section={sections[2]!} compact />
                </div>
              </>
            ) : (
              sections.map((section) => <DesktopPanel key={section.key} section={section} />)
            )}
          </div>
        </VekoResponsiveContent>
      </div>
    );
  } else {
    // Sections are mapped in both scopes here, so nothing depends on their position. In the day
    // scope the current debt has a card of its own because daySections has no section for it; in
    // the period scope it is one of the tiles.
    body = (
      <>
        <div className={styles.body}>
          <div className={styles.column}>
            {scopeTabs}
            {scope === "day" &&
              dayButtons(
                <button
                  type="button"
                  className={`${styles.entryCard} ${styles.tappable} ${layoutStyles.grow}`}
                  style={{ alignItems: "center" }}
                  onClick={() => void chooseDay()}
                  data-action="pick-day"
                >
                  <span className={styles.strong}>{weekdayDate(day)}</span>
                  <Text className={styles.muted}>
                    {isToday ? "Today • tap to change the day" : "Tap to change the day"}
                  </Text>
                </button>,
              )}
            {periodReport === undefined ? (
              <>
                <div className={styles.tiles}>
                  <SummaryCard
                    label="Sales"
                    amount={dayReport.soldAmount}
                    quantity={dayReport.soldQuantity}
                    tone={tones.sold}
                  />
                  <SummaryCard
                    label="Released"
                    amount={dayReport.releasedAmount}
                    quantity={dayReport.releasedQuantity}
                    tone={tones.released}
                  />
                  <SummaryCard
                    label="Returned"
                    amount={dayReport.returnedAmount}
                    quantity={dayReport.returnedQuantity}
                    tone={tones.returned}
                  />
                </div>
                <div
                  className={`${styles.entryCard} ${styles.spread} ${tones.unpaid}`}
                  style={{ background: "var(--veko-orange-pale)" }}
                  data-outstanding
                >
                  <div>
                    <Text className={styles.strong}>Total outstanding (current debt)</Text>
                    <Text className={styles.muted}>
                      {say(language, mkekaTexts.itemsStillHeld(dayReport.outstandingQuantity))}
                    </Text>
                  </div>
                  <span className={styles.money}>{moneyText(dayReport.outstandingAmount)}</span>
                </div>
                {hint}
              </>
            ) : (
              <div className={styles.tiles}>
                <SummaryCard
                  label="Sold"
                  amount={periodReport.soldAmount}
                  quantity={periodReport.soldQuantity}
                  tone={tones.sold}
                />
                <SummaryCard
                  label="Unpaid"
                  amount={periodReport.unpaidAmount}
                  quantity={periodReport.unpaidQuantity}
                  tone={tones.unpaid}
                />
                <SummaryCard
                  label="Returned"
                  amount={periodReport.returnedAmount}
                  quantity={periodReport.returnedQuantity}
                  tone={tones.returned}
                />
              </div>
            )}
            {sections.map((section) => (
              <PhoneSection key={section.key} section={section} />
            ))}
          </div>
        </div>
        <div className={`${styles.sheetFoot} ${styles.buttons}`} style={{ display: "grid" }}>
          {actionButtons}
        </div>
      </>
    );
  }
  // The app bar stands outside body, so the title is there while the items are still loading.
  return (
    <div className={styles.page} data-screen="mkeka-sales">
      <VekoResponsiveAppBar title="Mkeka Sales" subtitle="Sales and devices released on the selected day" />
      {body}
    </div>
  );
}
