import closeIcon from "@material-symbols/svg-400/rounded/close.svg?raw";
import { useEffect, useState, type ReactNode } from "react";
import type { MkekaAssignmentStatus } from "#protocol/consignment/mkeka-records.ts";
import type { AppText } from "#platform/language/app-translations.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import {
  showVekoAdaptiveSheet,
  VekoAdaptiveSheetHandle,
  type AdaptiveSheetOptions,
} from "#platform/layout/adaptive-sheet.tsx";
import { ResponsiveHelper, type ScreenMetrics } from "#platform/layout/responsive-helper.ts";
import { useScreenMetrics } from "#platform/layout/use-screen-metrics.ts";
import { QrScannerInput } from "#platform/scanner/qr-scanner-input.tsx";
import { useAppNotifier } from "#platform/toast/app-notifier.tsx";
import { ConfirmDialog } from "#platform/toolkit/confirm-dialog.tsx";
import type { NavigatorController } from "#platform/toolkit/navigator-controller.ts";
import { useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import type { MkekaAssignment, MkekaMerchantContact } from "./mkeka-records.ts";
import { mkekaErrorText, watchMkekaAssignments, watchMkekaContacts } from "./mkeka-store.ts";
import styles from "./mkeka.module.css";

/** The small pieces every mkeka screen and sheet shares. */

export const statusLabels: Readonly<Record<MkekaAssignmentStatus, string>> = {
  assigned: "Unpaid",
  sold: "Paid",
  returned: "Returned",
};
export const statusTones: Readonly<Record<MkekaAssignmentStatus, string>> = {
  assigned: styles.toneAssigned!,
  sold: styles.toneSold!,
  returned: styles.toneReturned!,
};

/** The current merchant's business name, or "VEKO" when it has none. */
export function shopName(): string {
  return AppAuthService.currentMerchant?.businessName.trim() || "VEKO";
}

export function Badge({ tone, children }: { tone: string; children: AppText }) {
  return (
    <span className={`${styles.tonedBadge} ${tone}`}>
      <Text>{children}</Text>
    </span>
  );
}

/** A live list of the ledger: undefined until the first list arrives. */
function useLive<T>(
  merchantId: string,
  watch: (merchantId: string, onNext: (records: T[]) => void) => () => void,
): T[] | undefined {
  const [records, setRecords] = useState<T[] | undefined>(undefined);
  useEffect(() => watch(merchantId, setRecords), [merchantId, watch]);
  return records;
}

export const useMkekaItems = (merchantId: string) => useLive<MkekaAssignment>(merchantId, watchMkekaAssignments);
export const useMkekaContacts = (merchantId: string) => useLive<MkekaMerchantContact>(merchantId, watchMkekaContacts);

/** A sheet's frame: its handle, title and close button, the scrolling body and an optional foot. */
export function SheetFrame({
  title,
  sheet,
  children,
  foot,
}: {
  title: AppText;
  sheet: string;
  children: ReactNode;
  foot?: ReactNode;
}) {
  const language = useAppLanguage();
  const navigator = useNavigator();
  const desktop = ResponsiveHelper.isDesktop(useScreenMetrics());
  return (
    <div className={styles.sheetPanel} data-sheet={sheet}>
      <VekoAdaptiveSheetHandle desktop={desktop} />
      <div className={styles.sheetHead}>
        <Text className={styles.title}>{title}</Text>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={language.translate("Close")}
          onClick={() => navigator.pop()}
        >
          <SymbolIcon svg={closeIcon} />
        </button>
      </div>
      <div className={styles.sheetBody}>{children}</div>
      {foot !== undefined && <div className={styles.sheetFoot}>{foot}</div>}
    </div>
  );
}

export function openSheet<T>(
  navigator: NavigatorController,
  metrics: ScreenMetrics,
  content: () => ReactNode,
  options: AdaptiveSheetOptions,
): Promise<T | undefined> {
  return showVekoAdaptiveSheet<T>(navigator, metrics, content, options);
}

function ScannerSheet({ title }: { title: AppText }) {
  const navigator = useNavigator();
  return (
    <SheetFrame title={title} sheet="mkeka-scanner">
      <QrScannerInput screenTag="qr" stickerMode={false} onScanned={async (code) => void navigator.pop(code)} />
    </SheetFrame>
  );
}

/** Asks for one code by camera or typing; the trimmed code, or undefined when closed without one. */
export async function scanCode(
  navigator: NavigatorController,
  metrics: ScreenMetrics,
  title: AppText,
): Promise<string | undefined> {
  const code = await openSheet<string>(navigator, metrics, () => <ScannerSheet title={title} />, {
    desktopWidth: 560,
    desktopHeightFactor: 0.78,
  });
  const trimmed = code?.trim() ?? "";
  return trimmed === "" ? undefined : trimmed;
}

/**
 * Asks before a ledger operation and runs it while the dialog stays busy; a refusal shows as an error notice in
 * the ledger's words. Answers whether the operation was confirmed and succeeded.
 */
export function useConfirmedOperation(): (
  question: { title: AppText; message: AppText; confirmLabel: AppText },
  operation: () => Promise<unknown>,
) => Promise<boolean> {
  const navigator = useNavigator();
  const notify = useAppNotifier();
  const isShown = useMounted();
  return async (question, operation) => {
    let done = false;
    await navigator.showDialog(() => (
      <ConfirmDialog
        {...question}
        body={question.message}
        cancelLabel="Ghairi"
        onConfirm={async () => {
          try {
            await operation();
            done = true;
          } catch (error) {
            if (isShown()) notify(mkekaErrorText(error), "error");
          }
          return true;
        }}
      />
    ));
    return done;
  };
}

/** Initials of a business name: the first letters of its first two words, "M" without any. */
export function initials(name: string): string {
  const parts = name
    .trim()
    .split(/\s+/)
    .filter((part) => part !== "");
  if (parts.length === 0) return "M";
  return parts
    .slice(0, 2)
    .map((part) => part[0]!.toUpperCase())
    .join("");
}
