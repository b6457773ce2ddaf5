/*
 * Shows the sales report on screen and produces the same report as a PDF to print or share.
 * Period, anchor day and seller are the only choices kept in state; the range, the filtered items
 * and the totals are worked out again on each render, so they follow the live ledger. Tapping a
 * period chip may first ask for a day, and the choice is stored only once a day has been picked.
 * The PDF is built on demand from the same filtered items and range that the screen shows.
 */
import downloadIcon from "@material-symbols/svg-400/rounded/download.svg?raw";
import shareIcon from "@material-symbols/svg-400/rounded/share.svg?raw";
import storeIcon from "@material-symbols/svg-400/rounded/store.svg?raw";
import { useState } from "react";
import { DateTime } from "#protocol/date-time.ts";
import { printDialogKey, shareSheetKey } from "#platform/device/device-keys.ts";
import { userData, withUserData } from "#platform/language/app-translations.ts";
import { moneyText, wholeShillings } from "#platform/language/money-format.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { pickCalendarDay } from "#platform/layout/day-picker.tsx";
import { exportReceiptPdf, saveAndSharePdf } from "#platform/sharing/file-sharing.ts";
import { pdfBytes } from "#platform/sharing/pdf-document.ts";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { Button } from "#platform/ui/button.tsx";
import emptyStyles from "#platform/ui/empty-state.module.css";
import layoutStyles from "#platform/ui/layout.module.css";
import { ReportDateUtils } from "#core/report-date-utils.ts";
import { formatDatePattern } from "#accounts/date-pattern.ts";
import { Badge, SheetFrame, statusTones, useMkekaItems } from "./mkeka-kit.tsx";
import { mkekaMerchantOptions } from "./mkeka-reports.ts";
import {
  aggregateSalesReport,
  reportAnchorToday,
  reportRange,
  salesReportDocument,
  salesReportFileName,
  type ReportPeriod,
} from "./mkeka-sales-report.ts";
import { usePdfAction } from "./mkeka-statement-sheet.tsx";
import styles from "./mkeka.module.css";

/**
 * Each entry holds the period, the chip's label and the title of the day picker. The whole period
 * opens no picker, so its title goes unused.
 */
const chips: readonly (readonly [ReportPeriod, string, string])[] = [
  ["day", "Siku", "Chagua siku ya report"],
  ["week", "Wiki", "Chagua siku ndani ya wiki"],
  ["month", "Mwezi", "Chagua siku ndani ya mwezi"],
  ["year", "Mwaka", "Chagua siku ndani ya mwaka"],
  ["all", "Whole period", ""],
];

/**
 * The ledger over a chosen period, for all sellers or one, live; printed or shared as a PDF of as many pages as it
 * needs.
 */
export function MkekaSalesReportSheet({ merchantId, shop }: { merchantId: string; shop: string }) {
  const navigator = useNavigator();
  const language = useAppLanguage();
  // Called after the picker closes, to learn whether this sheet is still there.
  const isShown = useMounted();
  const printer = useProvided(printDialogKey);
  const share = useProvided(shareSheetKey);
  const live = useMkekaItems(merchantId);
  // Taken once through the state initialiser, so later renders keep the same moment. The PDF's
  // issue date and the day in the file name both come from it.
  const [openedAt] = useState(() => DateTime.now().toLocal());
  const [period, setPeriod] = useState<ReportPeriod>("month");
  // The function itself is passed, so React calls it for the first render only. Together with the
  // month default, the sheet opens on the current month.
  const [anchor, setAnchor] = useState(reportAnchorToday);
  // Undefined means all sellers. The name is stored beside the id because the PDF heading and the
  // file name need it.
  const [seller, setSeller] = useState<{ id: string; name: string } | undefined>(undefined);
  // One busy flag serves both buttons: while a PDF is being made, Download shows as busy and Share
  // is disabled.
  const { busy, run } = usePdfAction();
  // Until the ledger has loaded, live is undefined and the report is computed over an empty list,
  // so the tiles show zero. The empty-rows text below checks live itself to tell loading from no
  // activity.
  const items = live ?? [];
  // Built from all items, not the filtered ones; otherwise choosing one seller would leave only
  // that seller in the menu.
  const options = mkekaMerchantOptions(items);
  // Matches on the id, since items of one seller may carry different names. The filter comes
  // before the totals, so the outstanding figure is also that seller's alone.
  const shown = seller === undefined ? items : items.filter((item) => item.mkekaMerchantId === seller.id);
  // Derived from period and anchor instead of being stored, so it cannot disagree with the chip
  // shown as pressed.
  const range = reportRange(period, anchor);
  const report = aggregateSalesReport(shown, range);

  const selectPeriod = async (chosen: ReportPeriod, helpText: string) => {
    // Needs no day, so it takes effect at once. The anchor stays as it was and is the starting day
    // if another chip is tapped next.
    if (chosen === "all") return setPeriod("all");
    // Read again on each tap, so a sheet left open past midnight offers the new day.
    const today = reportAnchorToday();
    // The picker ends at today, so its starting day must not lie beyond that.
    const initial = anchor.epochMicros > today.epochMicros ? today : anchor;
    // Any day inside the wanted period will do, because reportRange widens it: 20 December 2024
    // with the month chip gives 1 December up to 1 January 2025.
    const picked = await pickCalendarDay(navigator, {
      title: helpText,
      initial: initial.toDate(),
      first: new Date(1970, 0, 1),
      last: today.toDate(),
      shownAs: (day) => formatDatePattern(DateTime.fromDate(day), "dd MMM yyyy"),
    });
    // A cancelled picker leaves the old period and anchor both in place. The second test stops the
    // update when the sheet was closed while the picker was open.
    if (picked === undefined || !isShown()) return;
    // Period and anchor are set together and only after the pick, so the new period is not applied
    // to the old day.
    setPeriod(chosen);
    setAnchor(ReportDateUtils.startOfDay(DateTime.fromDate(picked)));
  };
  // Inside this component the name hides the browser's global document. It is a function, so the
  // PDF is built when a button is pressed and not on every render.
  const document = () => pdfBytes(salesReportDocument(shop, shown, range, seller?.name, openedAt));
  // The bytes are awaited inside run, so building the PDF is part of the busy action as well as
  // printing it.
  const download = () => run(async () => exportReceiptPdf(printer, await document()));
  // The file name carries the kind of period and the day the sheet was opened, not the chosen
  // range; the range itself is printed inside the PDF.
  const shareFile = () =>
    run(async () =>
      saveAndSharePdf(share, await document(), salesReportFileName(shop, seller?.name, period, openedAt)),
    );
  // One tile for a total of the range, with money above units. The debt card further down is drawn
  // separately because it does not depend on the range.
  const summary = (label: string, figure: { quantity: number; amount: number }, tone: string) => (
    <div className={`${styles.tile} ${tone}`}>
      <Text className={styles.tileLabel}>{label}</Text>
      <span className={styles.money}>{moneyText(figure.amount)}</span>
      <Text className={styles.tileLabel}>{withUserData`${figure.quantity} bidhaa`}</Text>
    </div>
  );

  return (
    <SheetFrame
      title="Mkeka Sales Report"
      sheet="mkeka-sales-report"
      foot={
        <div className={styles.buttons}>
          <Button
            variant="blue"
            busy={busy}
            icon={<SymbolIcon svg={downloadIcon} size={18} />}
            onClick={() => void download()}
          >
            <Text>Download</Text>
          </Button>
          <Button
            variant="outline"
            icon={<SymbolIcon svg={shareIcon} size={18} />}
            disabled={busy}
            onClick={() => void shareFile()}
            data-action="share-sales-report"
          >
            <Text>Share</Text>
          </Button>
        </div>
      }
    >
      <div className={styles.row}>
        <SymbolIcon svg={storeIcon} />
        <select
          className={`${layoutStyles.grow} ${styles.select}`}
          aria-label={language.translate("Mkeka merchant")}
          value={seller?.id ?? ""}
          onChange={(event) => {
            // The first option of the menu stands for all merchants and clears the filter.
            const id = event.target.value;
            // The name is looked up at the moment of choosing and then kept, so a later change in
            // the ledger alters the menu but not the stored name.
            setSeller(
              id === "" ? undefined : { id, name: options.find((option) => option.id === id)?.name ?? "Mkeka" },
            );
          }}
        >
          <option value="">{`All mkeka merchants (${options.length})`}</option>
          {options.map((option) => (
            <option key={option.id} value={option.id}>
              {option.name}
            </option>
          ))}
        </select>
      </div>
      <div className={styles.wrap}>
        {chips.map(([value, label, helpText]) => (
          <Button
            key={value}
            variant={period === value ? "blue" : "outline"}
            onClick={() => void selectPeriod(value, helpText)}
            aria-pressed={period === value}
            data-period={value}
          >
            <Text>{label}</Text>
          </Button>
        ))}
      </div>
      <Text className={styles.strong} textAlign="center">
        {withUserData`Kipindi: ${range.label}`}
      </Text>
      <div className={styles.tiles}>
        {summary("Mauzo", report.sold, statusTones.sold)}
        {summary("Unpaid", report.unpaid, statusTones.assigned)}
        {summary("Returned", report.returned, statusTones.returned)}
      </div>
      <div
        className={`${styles.entryCard} ${styles.spread} ${statusTones.assigned}`}
        style={{ background: "var(--veko-orange-pale)" }}
        data-report-outstanding
      >
        <Text className={styles.strong}>Outstanding jumla (deni la sasa)</Text>
        <span className={styles.money}>{moneyText(report.outstanding)}</span>
      </div>
      <Text className={styles.heading}>{withUserData`Wateja (${report.rows.length})`}</Text>
      {report.rows.length === 0 && (
        <Text className={emptyStyles.empty}>
          {live === undefined ? "Inapakia..." : "Hakuna shughuli kwa kipindi hiki."}
        </Text>
      )}
      {report.rows.map((row) => (
        <div key={row.name} className={styles.entryCard} data-report-row>
          <Text className={styles.strong}>{userData(row.name)}</Text>
          <div className={styles.wrap}>
            <Badge tone={statusTones.sold}>{withUserData`Mauzo ${wholeShillings(row.soldAmount)}`}</Badge>
            <Badge tone={statusTones.assigned}>{withUserData`Unpaid ${wholeShillings(row.unpaidAmount)}`}</Badge>
            {row.returnedAmount > 0 && (
              <Badge tone={statusTones.returned}>{withUserData`Returned ${wholeShillings(row.returnedAmount)}`}</Badge>
            )}
            <Badge tone={statusTones.assigned}>{withUserData`Outstanding ${wholeShillings(row.outstanding)}`}</Badge>
          </div>
        </div>
      ))}
    </SheetFrame>
  );
}
