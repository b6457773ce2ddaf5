/*
 * Lets the owner choose a period, see how many records it holds and share them as a CSV or PDF
 * file. The outer component settles access and the business's identity; the inner one keeps the
 * period, the single piece of state from which both the counts and the file are worked out. Counts
 * come from the records at hand at each render, while an export first loads the period's range
 * from the ledger and then gathers the data again, so a count can rise after an export. Both
 * export buttons share one busy action.
 */
import walletIcon from "@material-symbols/svg-400/rounded/account_balance_wallet.svg?raw";
import undoIcon from "@material-symbols/svg-400/rounded/assignment_return.svg?raw";
import contactsIcon from "@material-symbols/svg-400/rounded/contacts.svg?raw";
import creditIcon from "@material-symbols/svg-400/rounded/credit_card.svg?raw";
import calendarIcon from "@material-symbols/svg-400/rounded/date_range.svg?raw";
import inventoryIcon from "@material-symbols/svg-400/rounded/inventory_2.svg?raw";
import pdfIcon from "@material-symbols/svg-400/rounded/picture_as_pdf.svg?raw";
import receiptIcon from "@material-symbols/svg-400/rounded/receipt_long.svg?raw";
import savingsIcon from "@material-symbols/svg-400/rounded/savings.svg?raw";
import shoppingIcon from "@material-symbols/svg-400/rounded/shopping_bag.svg?raw";
import storefrontIcon from "@material-symbols/svg-400/rounded/storefront.svg?raw";
import tableIcon from "@material-symbols/svg-400/rounded/table_view.svg?raw";
import { useState } from "react";
import { DateTime } from "#protocol/date-time.ts";
import { shareSheetKey } from "#platform/device/device-keys.ts";
import { ComposedText, userData, type AppText } from "#platform/language/app-translations.ts";
import { say, type PickedText } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { VekoResponsiveAppBar } from "#platform/layout/responsive-page.tsx";
import { saveAndShareCsv, saveAndSharePdf } from "#platform/sharing/file-sharing.ts";
import { pdfBytes } from "#platform/sharing/pdf-document.ts";
import { BusyLabel } from "#platform/toolkit/busy-label.tsx";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { useBusyAction } from "#platform/toolkit/use-busy-action.ts";
import { Card } from "#platform/ui/card.tsx";
import { Chip } from "#platform/ui/chip.tsx";
import layoutStyles from "#platform/ui/layout.module.css";
import pageFrame from "#platform/ui/page-frame.module.css";
import choiceToggle from "#platform/ui/reports-choice-toggle.module.css";
import textRoles from "#platform/ui/text-roles.module.css";
import type { DataExportArgs } from "#core/app-screens.ts";
import { ledgerDataViewKey } from "#core/ledger-data-view.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { MerchantOwnerAccess } from "#accounts/merchant-owner-access.ts";
import frameStyles from "#sync/report-frame.module.css";
import { csvExportFileName, dataExportCsv } from "./data-export-csv.ts";
import { dataExportPdf, pdfExportFileName } from "./data-export-pdf.ts";
import { currentDataExport, exportCounts } from "./data-export.ts";
import exportStyles from "./download-all-data.module.css";
import {
  initialExportPeriod,
  periodCountChoices,
  periodDays,
  periodSpan,
  periodUnits,
  withUnit,
  type ExportPeriod,
} from "./export-period.ts";
import { OwnerOnlyLock } from "./owner-only-lock.tsx";
import { reportsTexts } from "./reports-texts.ts";
import styles from "./reports.module.css";

type ExportKind = "csv" | "pdf";

/**
 * Each pair is English first, then Swahili, and is spread into language.t. The Record type makes
 * the compiler ask for a text when another export kind is added.
 */
const failureTexts: Readonly<Record<ExportKind, PickedText>> = {
  csv: ["Could not export the CSV. Try again.", "Imeshindwa kuexport CSV. Jaribu tena."],
  pdf: ["Could not export the PDF. Try again.", "Imeshindwa kuexport PDF. Jaribu tena."],
};

/**
 * The export of every record of a chosen period, and every current product, as one CSV file or one PDF
 * document; staff are refused here as in the drawer.
 */
export function DownloadAllDataScreen(args: DataExportArgs) {
  // Returning here keeps DataExport unmounted for staff, so no counts are worked out and no export
  // can be started. The early return is allowed because this component calls no hooks of its own;
  // a hook added below it would break React's rule of a fixed hook order.
  if (MerchantOwnerAccess.isStaff) {
    return (
      <OwnerOnlyLock
        screen="download-all-data-locked"
        title="Download Business Data"
        subtitle="Choose period & export to CSV or PDF"
        message="Only the business owner can download the business data."
      />
    );
  }
  // The opener's arguments win over the signed-in merchant. With ?? only a missing value falls
  // through, so an empty string passed in is kept, and "" is used when neither source has a value.
  const merchant = AppAuthService.currentMerchant;
  return (
    <DataExport
      businessName={args.businessName ?? merchant?.businessName ?? ""}
      businessId={args.businessId ?? merchant?.businessId ?? ""}
    />
  );
}

/**
 * Keeps only the period in state. Counts, rows and texts are derived anew at each render, so there
 * is no second copy to bring up to date when the period or the records change.
 */
function DataExport({ businessName, businessId }: { businessName: string; businessId: string }) {
  const language = useAppLanguage();
  const store = useProvided(ledgerDataViewKey);
  const share = useProvided(shareSheetKey);
  // One action for both kinds of export, so its busy flag blocks the PDF while a CSV is being made
  // and the other way round.
  const action = useBusyAction("DownloadAllDataScreen");
  const [period, setPeriod] = useState<ExportPeriod>(initialExportPeriod);
  // One clock reading serves the whole render, so the number of days in the period card and the
  // counts below it refer to the same moment, even around midnight.
  const now = DateTime.now();
  const counts = exportCounts(currentDataExport({ businessName, businessId }, period, now));

  // Uses the period and language of the render in which the button was tapped: choosing another
  // period while the load runs doesn't change the file under way. The failure text is picked at
  // the tap too, and covers a failed load as well as a failed build or share.
  const runExport = (kind: ExportKind) =>
    void action.run(
      async () => {
        // Reads the clock again instead of using the render's now, since the screen may have stood
        // open for hours and the range has to be reckoned from the tap.
        const { start, end } = periodSpan(period, DateTime.now());
        // Has to finish before the data is gathered; otherwise the file would hold just the
        // records that happened to be loaded already. When it rejects, the steps below are skipped
        // and nothing is shared.
        await store.ensureLedgerRangeLoaded(start, end);
        // Gathered after the load so that newly brought records are included. The file names take
        // exportedAt from this same object, so name and contents share one time.
        const data = currentDataExport({ businessName, businessId }, period, DateTime.now());
        // The CSV is named by the business id, the PDF by the business name. Only the PDF has to
        // be rendered to bytes first, which is awaited inside the action so that a failure there
        // is reported like the others.
        if (kind === "csv")
          await saveAndShareCsv(share, dataExportCsv(data), csvExportFileName(businessId, data.exportedAt));
        else
          await saveAndSharePdf(
            share,
            await pdfBytes(dataExportPdf(data)),
            pdfExportFileName(businessName, data.exportedAt),
          );
      },
      language.t(...failureTexts[kind]),
    );

  // The key becomes the row's data-count attribute. A count is emphasised when it isn't 0 and
  // highlight isn't false: 1 sale is shown as present, while 12 products keep the muted style
  // because that row sets highlight to false. Leaving highlight out counts as true.
  const rows: { key: string; icon: string; label: AppText; count: number; highlight?: boolean }[] = [
    { key: "products", icon: inventoryIcon, label: "Bidhaa (Current)", count: counts.products, highlight: false },
    { key: "sales", icon: receiptIcon, label: "Mauzo + Installments", count: counts.salesAndInstallments },
    { key: "expenses", icon: walletIcon, label: say(language, reportsTexts.exportExpenses), count: counts.expenses },
    { key: "loans", icon: creditIcon, label: say(language, reportsTexts.exportLoans), count: counts.loans },
    { key: "returns", icon: undoIcon, label: say(language, reportsTexts.exportReturns), count: counts.returns },
  ];
  const { winga } = counts;
  // These rows are appended, so the five common ones keep their places at the top whether or not
  // the merchant has this group.
  if (winga !== undefined) {
    rows.push(
      { key: "winga-sales", icon: storefrontIcon, label: `${winga.typeName} Sales`, count: winga.sales },
      { key: "winga-orders", icon: shoppingIcon, label: `${winga.typeName} Orders`, count: winga.orders },
      { key: "winga-capital", icon: savingsIcon, label: say(language, reportsTexts.capital), count: winga.capital },
    );
    // Tests for undefined, not for 0: a merchant with the list but no contacts in it still gets a
    // row that shows 0.
    if (winga.chimbo !== undefined)
      rows.push({ key: "winga-chimbo", icon: contactsIcon, label: "Chimbo Contacts", count: winga.chimbo });
  }

  // Unit chips go through withUnit because each unit has its own list of counts, and the old count
  // may not be in the new one; count buttons replace the count alone. Both use the updater form,
  // so quick taps build on each other. The period line is composed in the chosen language first
  // and then passed as userData, as a finished text.
  return (
    <div className={pageFrame.page} data-screen="download-all-data">
      <VekoResponsiveAppBar title="Download Business Data" subtitle="Choose period & export to CSV or PDF" />
      <main className={frameStyles.body}>
        <div className={frameStyles.column} style={{ maxWidth: 720 }}>
          <Text className={exportStyles.sectionLabel}>Chagua Kipindi</Text>
          <div className={choiceToggle.toggle} role="group" data-period-units="true">
            {periodUnits.map((unit) => (
              <Chip
                key={unit}
                selected={unit === period.unit}
                data-unit={unit}
                onClick={() => setPeriod((before) => withUnit(before, unit))}
              >
                <Text>{unit}</Text>
              </Chip>
            ))}
          </div>
          <Text className={exportStyles.sectionLabel}>{new ComposedText(["Chagua Idadi ya ", period.unit])}</Text>
          <div className={exportStyles.counts} role="group" data-period-counts="true">
            {periodCountChoices[period.unit].map((count) => (
              <button
                key={count}
                type="button"
                aria-pressed={count === period.count}
                data-count-choice={count}
                onClick={() => setPeriod((before) => ({ ...before, count }))}
              >
                {count}
              </button>
            ))}
          </div>
          <Card as="section" look="raised" column className={exportStyles.periodCard} data-card="period">
            <SymbolIcon svg={calendarIcon} size={28} color="var(--veko-teal)" />
            <div className={styles.stack}>
              <Text className={textRoles.subtitle}>Kipindi Kilichochaguliwa</Text>
              <Text className={styles.strong}>
                {userData(
                  `${periodDays(period, now)} ${language.t(...reportsTexts.periodCount(period.count, period.unit))}`,
                )}
              </Text>
            </div>
          </Card>
          <Card as="section" look="raised" column data-card="counts">
            <Text className={frameStyles.cardTitle}>Data katika Kipindi Hiki</Text>
            {rows.map((row) => (
              <div key={row.key} className={exportStyles.countRow} data-count={row.key}>
                <SymbolIcon svg={row.icon} size={22} color="var(--veko-slate-dark)" />
                <Text className={layoutStyles.grow}>{row.label}</Text>
                <span
                  className={row.count !== 0 && row.highlight !== false ? exportStyles.present : exportStyles.absent}
                >
                  {row.count}
                </span>
              </div>
            ))}
          </Card>
          <Text className={exportStyles.sectionLabel}>Hamisha Data</Text>
          <div className={exportStyles.exports}>
            <ExportButton
              kind="csv"
              icon={tableIcon}
              title="Excel (CSV)"
              subtitle="Google Sheets / Excel"
              busy={action.busy}
              onTap={runExport}
            />
            <ExportButton
              kind="pdf"
              icon={pdfIcon}
              title="PDF Report"
              subtitle="Print / Share PDF"
              busy={action.busy}
              onTap={runExport}
            />
          </div>
        </div>
      </main>
    </div>
  );
}

/**
 * Holds no state: the parent owns the busy flag and the export, and this button only reports which
 * kind was tapped.
 */
function ExportButton({
  kind,
  icon,
  title,
  subtitle,
  busy,
  onTap,
}: {
  /**
   * Serves as the data-export attribute, chooses the icon's colour and is handed back through
   * onTap, so one handler can serve both buttons.
   */
  kind: ExportKind;
  icon: string;
  title: AppText;
  subtitle: AppText;
  /**
   * True while either kind is being exported, so both buttons show the busy label at once.
   */
  busy: boolean;
  onTap: (kind: ExportKind) => void;
}) {
  // The button isn't disabled while busy; it is marked with aria-busy and its click handler drops
  // the tap. Without that test a second tap would reach runExport during a running export.
  return (
    <button
      type="button"
      className={exportStyles.exportButton}
      data-export={kind}
      aria-busy={busy}
      onClick={() => (busy ? undefined : onTap(kind))}
    >
      <BusyLabel busy={busy}>
        <SymbolIcon svg={icon} size={32} color={kind === "csv" ? "var(--veko-green-dark)" : "var(--veko-red-dark)"} />
      </BusyLabel>
      <Text className={styles.strong}>{title}</Text>
      <Text className={textRoles.subtitle}>{subtitle}</Text>
    </button>
  );
}
