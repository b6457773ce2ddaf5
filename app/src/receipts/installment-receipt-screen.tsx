/*
 * Shows one instalment payment as an on-screen receipt and lets the user print or share it. The
 * plan is turned into a receipt value once, when the screen mounts, and the card, the printer
 * ticket and the PDF are all made from that value, so they agree on amounts and time. Printing
 * tries the receipt printer flow first and goes on to the PDF print dialog when that flow reports
 * false. Print and share run through one shared busy action, which is given the failure text to
 * show.
 */
import { useEffect, useState } from "react";
import { printDialogKey, shareSheetKey } from "#platform/device/device-keys.ts";
import { soundServiceKey } from "#platform/device/sound-service.ts";
import { userData } from "#platform/language/app-translations.ts";
import { moneyText } from "#platform/language/money-format.ts";
import { say, type PickedText } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { VekoResponsiveAppBar } from "#platform/layout/responsive-page.tsx";
import { exportReceiptPdf, saveAndSharePdf } from "#platform/sharing/file-sharing.ts";
import { pdfBytes } from "#platform/sharing/pdf-document.ts";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { useNavigator } from "#platform/toolkit/route-context.ts";
import { useBusyAction } from "#platform/toolkit/use-busy-action.ts";
import { Badge } from "#platform/ui/badge.tsx";
import { Button } from "#platform/ui/button.tsx";
import { Card } from "#platform/ui/card.tsx";
import { IconButton } from "#platform/ui/icon-button.tsx";
import { Notice } from "#platform/ui/notice.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import type { InstallmentReceiptArgs } from "#core/app-screens.ts";
import { nowLocal } from "#core/calendar.ts";
import styles from "./installment-receipt-screen.module.css";
import {
  installmentFileName,
  installmentPdf,
  installmentReceiptOf,
  installmentTicket,
  reminderDay,
} from "./installment-receipt.ts";
import { installmentTexts as t } from "./installment-texts.ts";
import { usePrintFlow } from "./print-flow.tsx";
import { currentIssuer } from "./receipt-format.ts";
import { ReceiptIcon, type ReceiptIconName } from "./receipt-icons.tsx";
import receiptPartsStyles from "./receipt-parts.module.css";
import { ReceiptPage, useLongPress } from "./receipt-parts.tsx";

/**
 * One options object for both actions, so a failed print and a failed share are announced alike.
 */
const failureNotice = { durationMs: 4000 } as const;

/**
 * The receipt of a payment on an instalment plan: the customer, the products, the total, what is paid and what
 * remains, the progress and the next reminder. Prints on the receipt printer (the PDF in the print dialog when
 * the user asks for it) or shares as PDF; dated by the moment it opened.
 */
export function InstallmentReceiptScreen({ businessName, plan, playSuccessSound }: InstallmentReceiptArgs) {
  const navigator = useNavigator();
  const language = useAppLanguage();
  // The sound player, share sheet and print dialog are looked up by key instead of imported, which
  // lets the tests supply recording ones.
  const sounds = useProvided(soundServiceKey);
  const shareSheet = useProvided(shareSheetKey);
  const printDialog = useProvided(printDialogKey);
  // The same flow object serves printing and, on a long press, the printer settings.
  const flow = usePrintFlow();
  const action = useBusyAction("InstallmentReceipt");
  // The initialiser function runs on the first render only, which freezes the date, time and
  // issuer. A later render with another plan or business name does not change the receipt; a new
  // mount is needed for that. Calling installmentReceiptOf directly in the body would move the
  // receipt's time with each render.
  const [receipt] = useState(() => installmentReceiptOf(businessName, plan, currentIssuer(), nowLocal()));
  // Gives a plain string in the current language, for places that need one: the ticket, the PDF,
  // button labels, failure messages and labels joined with a colon. A PickedText holds its
  // wordings by position, passed on here as two arguments.
  const pick = (text: PickedText) => language.t(text[0], text[1]);
  // The counterpart of `pick` for text put straight into a Text element or the bar's title.
  const shown = (text: PickedText) => say(language, text);

  // Runs after mount, and again only if a dependency changes; receipt.completed cannot, as the
  // receipt is fixed state. Either condition is enough, and when both hold the sound still plays
  // once. The promise is not awaited, so the screen does not wait for the sound.
  useEffect(() => {
    if (playSuccessSound || receipt.completed) void sounds.playSuccess();
  }, [playSuccessSound, receipt.completed, sounds]);

  // Both steps sit in one action, so a failure in the ticket flow or in the PDF fallback leads to
  // the same print message.
  const print = () =>
    void action.run(
      async () => {
        // The ticket is built in a callback because its layout depends on the characters per line,
        // which the flow passes in. A true result ends the action here; without this return the
        // receipt would go to the print dialog as well.
        if (await flow.print((charsPerLine) => installmentTicket(receipt, charsPerLine, pick, language.locale))) return;
        // The PDF is made only on this path, so an ordinary ticket print does not pay for it.
        await exportReceiptPdf(printDialog, await pdfBytes(installmentPdf(receipt, pick, language.locale)));
      },
      pick(t.printFailed),
      failureNotice,
    );
  // Builds the PDF anew on each share, in the language shown at that moment, and names the file
  // after the customer.
  const share = () =>
    void action.run(
      async () =>
        saveAndSharePdf(
          shareSheet,
          await pdfBytes(installmentPdf(receipt, pick, language.locale)),
          installmentFileName(receipt),
        ),
      pick(t.shareFailed),
      failureNotice,
    );
  // The press handlers go on the large print button only, and its click passes through
  // unlessLongPressed, so that a press that opened the settings need not print too. The print icon
  // in the bar calls `print` directly.
  const press = useLongPress(() => void flow.openPrinterSettings());

  // The label is picked to a string first, because the colon and space are joined to it before it
  // is shown. The value is printed as received, with no translation.
  const infoRow = (icon: ReceiptIconName, label: PickedText, value: string) => (
    <div className={styles.info} key={label[0]}>
      <ReceiptIcon name={icon} size={18} color="var(--veko-teal)" />
      <Text className={textRoles.muted}>{userData(`${pick(label)}: `)}</Text>
      <Text className={textRoles.strong}>{userData(value)}</Text>
    </div>
  );
  // Uses the same money format and "Tsh" unit as the ticket and the PDF, so an amount reads alike
  // on all three. The optional class only styles the amount, not its label.
  const payRow = (label: PickedText, amount: number, className?: string) => (
    <div className={styles.pay}>
      <Text>{shown(label)}</Text>
      <Text className={className}>{userData(moneyText(amount, "Tsh"))}</Text>
    </div>
  );
  // Progress is held to 0..1, so this is a whole number from 0 to 100, as the bar's aria limits
  // say. Paying 300,000 of 900,000 gives 0.333 and shows 33%. The banner does not use this rounded
  // figure; it goes by receipt.completed.
  const percent = Math.round(receipt.progress * 100);
  // The bar's buttons show an icon alone, so the picked tooltip text is what names them.
  const iconButton = (icon: ReceiptIconName, tooltip: PickedText, onClick: () => void) => (
    <IconButton label={pick(tooltip)} icon={<ReceiptIcon name={icon} color="currentColor" />} onClick={onClick} />
  );
  // Phone and server rows are left out when their text is empty, and the reminder when there is no
  // date. Product rows are keyed by index, since two lines may have the same name; the list never
  // changes after mount, so the index is stable. The same `percent` sets the figure, the aria
  // value and the width of the fill. The last button's predicate returns false for each earlier
  // route, so none is kept and going back cannot reopen the receipt.
  return (
    <ReceiptPage
      screen="installment-receipt"
      bar={
        <VekoResponsiveAppBar
          title={shown(t.screenTitle)}
          actions={
            <>
              {iconButton("share", t.sharePdf, share)}
              {iconButton("print", t.print, print)}
            </>
          }
        />
      }
    >
      <div className={receipt.completed ? styles.bannerDone : styles.banner}>
        <ReceiptIcon name={receipt.completed ? "verified" : "checkCircle"} size={40} color="var(--veko-white)" />
        <div>
          <Text className={styles.bannerTitle}>{shown(receipt.completed ? t.completedTitle : t.receivedTitle)}</Text>
          <Text className={styles.bannerSubtitle}>
            {shown(receipt.completed ? t.completedSubtitle : t.receivedSubtitle)}
          </Text>
        </div>
      </div>
      <Card look="raised" className={styles.receiptCard}>
        <div className={styles.cardHeader}>
          <Text className={textRoles.strong}>{shown(t.header)}</Text>
          <Text>{userData(`#${receipt.id}`)}</Text>
        </div>
        <div className={styles.cardBody}>
          {infoRow("person", t.customer, receipt.customerName)}
          {receipt.phone !== "" && infoRow("phone", t.phone, receipt.phone)}
          {infoRow("calendar", t.date, receipt.dateText)}
          {infoRow("schedule", t.time, receipt.timeText)}
          {receipt.servedBy !== "" && infoRow("badge", t.servedBy, receipt.servedBy)}
          <div className={styles.divider} />
          <Text className={textRoles.heading}>{shown(t.products)}</Text>
          {receipt.lines.map((line, index) => (
            <div className={styles.pay} key={index} data-receipt-line={index}>
              <Text>{userData(`${line.name}  ×${line.qty}`)}</Text>
              <Text>{userData(moneyText(line.amount, "Tsh"))}</Text>
            </div>
          ))}
          <div className={styles.divider} />
          {payRow(t.total, receipt.totalAmount, textRoles.title)}
          {payRow(t.paidToday, receipt.amountPaid, `${textRoles.strong} ${textRoles.toneSuccess}`)}
          {payRow(t.remaining, receipt.amountRemaining, `${textRoles.strong} ${textRoles.toneWarning}`)}
          <div className={styles.progressHead}>
            <Text>{shown(t.progress)}</Text>
            <Text className={textRoles.strong}>{userData(`${percent}%`)}</Text>
          </div>
          <div
            className={styles.progressTrack}
            role="progressbar"
            aria-label={language.t(...t.progress)}
            aria-valuenow={percent}
            aria-valuemin={0}
            aria-valuemax={100}
          >
            <div className={styles.progressFill} style={{ width: `${percent}%` }} />
          </div>
          {receipt.nextReminderDate !== undefined && (
            <Notice tone="warning">
              <ReceiptIcon name="bell" size={20} color="var(--veko-orange)" />
              <div>
                <Text className={styles.reminderTitle}>{shown(t.reminder)}</Text>
                <Text>{userData(reminderDay(receipt.nextReminderDate, language.locale, { weekday: true }))}</Text>
              </div>
            </Notice>
          )}
          <Badge tone="accent" className={styles.kindBadge}>
            <Text>{shown(t.badge)}</Text>
          </Badge>
        </div>
      </Card>
      <div className={styles.buttons}>
        <Button variant="outline" onClick={() => press.unlessLongPressed(print)} {...press.handlers}>
          <ReceiptIcon name="print" size={20} />
          <Text>{shown(t.print)}</Text>
        </Button>
        <Button variant="outline" onClick={share}>
          <ReceiptIcon name="share" size={20} />
          <Text>{shown(t.sharePdf)}</Text>
        </Button>
      </div>
      <Button
        size="large"
        className={receiptPartsStyles.done}
        onClick={() => void navigator.pushNamedAndRemoveUntil("/dashboard", () => false)}
      >
        <Text>{shown(t.backToDashboard)}</Text>
      </Button>
    </ReceiptPage>
  );
}
