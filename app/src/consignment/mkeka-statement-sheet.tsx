/*
 * Shows one seller's receipt on screen and offers it as a PDF to print or to share. The sheet and
 * the PDF take their totals from the same function over the same items, so they agree. The moment
 * is fixed when the sheet opens and then feeds the date row, the PDF and the shared file's name.
 * Both buttons start their work through one hook, which admits a single action at a time and turns
 * a failure into a notice.
 */
import downloadIcon from "@material-symbols/svg-400/rounded/download.svg?raw";
import shareIcon from "@material-symbols/svg-400/rounded/share.svg?raw";
import { useRef, useState } from "react";
import { DateTime } from "#protocol/date-time.ts";
import { printDialogKey, shareSheetKey } from "#platform/device/device-keys.ts";
import { userData, withUserData } from "#platform/language/app-translations.ts";
import { moneyText } from "#platform/language/money-format.ts";
import { Text } from "#platform/language/text.tsx";
import { exportReceiptPdf, saveAndSharePdf } from "#platform/sharing/file-sharing.ts";
import { pdfBytes } from "#platform/sharing/pdf-document.ts";
import { useAppNotifier } from "#platform/toast/app-notifier.tsx";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { useMounted } from "#platform/toolkit/route-context.ts";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { Button } from "#platform/ui/button.tsx";
import layoutStyles from "#platform/ui/layout.module.css";
import { formatDatePattern } from "#accounts/date-pattern.ts";
import { Badge, SheetFrame, statusTones } from "./mkeka-kit.tsx";
import { itemAmount, type MkekaAssignment, type MkekaMerchantContact } from "./mkeka-records.ts";
import {
  statementDocument,
  statementFigures,
  statementFileName,
  statementIdentifier,
  statusWords,
} from "./mkeka-statement.ts";
import { mkekaErrorText } from "./mkeka-store.ts";
import styles from "./mkeka.module.css";

/**
 * Runs one PDF action at a time (the other buttons wait), and shows a failure as an error notice; the screen or
 * sheet stays usable.
 */
export function usePdfAction(failureText?: string): {
  /**
   * Meant for drawing the buttons; the guard against a second start is the ref inside the hook.
   */
  busy: boolean;
  /**
   * Resolves in the same way after success, after a failure and when the call was turned away, so
   * the caller learns nothing of the outcome from it.
   */
  run: (make: () => Promise<void>) => Promise<void>;
} {
  const notify = useAppNotifier();
  const isShown = useMounted();
  const [busy, setBusy] = useState(false);
  // A ref beside the state, because the state shows its new value only at the next render: two
  // quick clicks could both still read false there, while the ref changes at once.
  const running = useRef(false);
  const run = async (make: () => Promise<void>) => {
    // A call during a running action is dropped, not queued.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await make();
    } catch (error) {
      // A failure that arrives after the screen or sheet has closed is not announced.
      if (isShown()) notify(mkekaErrorText(error, failureText), "error");
    } finally {
      // Runs after success and failure alike; without it one failed PDF would block all later
      // ones. The ref is reset in any case, the state only while the component is still mounted.
      running.current = false;
      if (isShown()) setBusy(false);
    }
  };
  return { busy, run };
}

const day = (at: DateTime) => formatDatePattern(at, "dd MMM yyyy");

/** Everything one seller has received, with what was paid and what the seller still owes; printed or shared as PDF. */
export function MkekaReceiptSheet({
  shop,
  seller,
  items,
}: {
  shop: string;
  seller: MkekaMerchantContact;
  /**
   * Listed in the order given, without sorting here.
   */
  items: readonly MkekaAssignment[];
}) {
  const printer = useProvided(printDialogKey);
  const share = useProvided(shareSheetKey);
  // The function form makes this run at the first render only, so a sheet left open past midnight
  // keeps the date it was opened with, on screen and in the PDF.
  const [now] = useState(() => DateTime.now().toLocal());
  const { busy, run } = usePdfAction();
  const { counts, paid, outstanding } = statementFigures(items);
  // A function and not a value, so the PDF is built when a button is pressed. Both callers await
  // it inside run, which lets an error in building it reach the same notice as an error in
  // printing or sharing.
  const document = () => pdfBytes(statementDocument(shop, seller, items, now));
  const download = () => run(async () => exportReceiptPdf(printer, await document()));
  const shareFile = () => run(async () => saveAndSharePdf(share, await document(), statementFileName(seller, now)));
  const rows: [string, string][] = [
    ["Merchant", seller.fullName],
    ["Biashara", seller.merchantBusinessName],
    ["Simu", seller.phone],
    ["Tarehe", day(now)],
  ];
  // Every item has a line with its amount, returned ones too, but these enter neither total. With
  // a returned item of 200,000 and a sold one of 300,000, both amounts are listed, Paid is 300,000
  // and the outstanding balance is 0.
  return (
    <SheetFrame
      title="Mkeka Receipt"
      sheet="mkeka-receipt"
      foot={
        <div className={styles.buttons}>
          <Button
            variant="blue"
            busy={busy}
            icon={<SymbolIcon svg={downloadIcon} size={18} />}
            onClick={() => void download()}
            data-action="download-statement"
          >
            <Text>Download</Text>
          </Button>
          <Button
            variant="outline"
            icon={<SymbolIcon svg={shareIcon} size={18} />}
            disabled={busy}
            onClick={() => void shareFile()}
            data-action="share-statement"
          >
            <Text>Share</Text>
          </Button>
        </div>
      }
    >
      <div className={styles.statementCard}>
        <Text className={styles.statementShop}>{userData(shop.toUpperCase())}</Text>
        <Text className={styles.statementTitle}>MKEKA RECEIPT</Text>
        <hr className={styles.rule} />
        {rows.map(([label, value]) => (
          <div key={label} className={styles.row}>
            <Text className={styles.labelColumn}>{label}</Text>
            <Text className={styles.strong}>{userData(value)}</Text>
          </div>
        ))}
        <div className={styles.tiles}>
          {(["sold", "assigned", "returned"] as const).map((status) => (
            <div key={status} className={`${styles.tile} ${statusTones[status]}`} data-statement-count={status}>
              <span className={styles.tileNumber}>{counts[status]}</span>
              <Text className={styles.tileLabel}>{statusWords[status]}</Text>
            </div>
          ))}
        </div>
        <hr className={styles.rule} />
        {items.map((item) => (
          <div key={item.id} className={styles.spread} data-statement-line={item.id}>
            <div className={layoutStyles.grow}>
              <Text className={styles.strong}>{userData(item.productName)}</Text>
              {statementIdentifier(item) !== "" && (
                <Text className={styles.muted}>{userData(statementIdentifier(item))}</Text>
              )}
              <Text className={styles.muted}>{withUserData`Ilichukuliwa: ${day(item.assignedAt)}`}</Text>
              {item.status === "returned" && item.returnedAt !== undefined && (
                <Text
                  className={`${styles.muted} ${statusTones.returned}`}
                >{withUserData`Ilirudishwa: ${day(item.returnedAt)}`}</Text>
              )}
              <Badge tone={statusTones[item.status]}>{statusWords[item.status]}</Badge>
            </div>
            <Text className={styles.money}>{userData(moneyText(itemAmount(item)))}</Text>
          </div>
        ))}
        <hr className={styles.rule} />
        <div className={styles.spread}>
          <Text>Paid (zilizolipiwa)</Text>
          <span className={`${styles.money} ${statusTones.sold}`} data-statement-paid>
            {moneyText(paid)}
          </span>
        </div>
        <div className={styles.spread}>
          <Text className={styles.strong}>Outstanding balance</Text>
          <span className={`${styles.money} ${statusTones.assigned}`} data-statement-outstanding>
            {moneyText(outstanding)}
          </span>
        </div>
      </div>
    </SheetFrame>
  );
}
