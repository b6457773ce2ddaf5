/*
 * Shows the credit record of a postpaid sale and connects it to the receipt actions. The screen's
 * arguments and the current issuer become one record on the first render. The card, the printed
 * ticket, the PDF, the share text and the QR code are then made from that record, so they carry
 * the same loan, client and balance. Drawing the card happens here, while the other forms come
 * from functions that take the record and are handed to useReceiptActions, whose result drives the
 * panel of buttons.
 */
import { useEffect, useRef, useState } from "react";
import { soundServiceKey } from "#platform/device/sound-service.ts";
import { userData, withUserData } from "#platform/language/app-translations.ts";
import { moneyText } from "#platform/language/money-format.ts";
import { Text } from "#platform/language/text.tsx";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { useNavigator } from "#platform/toolkit/route-context.ts";
import textRoles from "#platform/ui/text-roles.module.css";
import own from "./postpaid-receipt-screen.module.css";
import {
  postpaidPdf,
  postpaidRecordOf,
  postpaidShareText,
  postpaidStatus,
  postpaidTicket,
  type PostpaidRecordArgs,
} from "./postpaid-receipt.ts";
import { closeWithPageBelow, useReceiptActions } from "./receipt-actions.ts";
import { currentIssuer } from "./receipt-format.ts";
import styles from "./receipt-parts.module.css";
import { Divider, QrSymbol, ReceiptActionPanel, ReceiptBadge, ReceiptPage, ReceiptRow } from "./receipt-parts.tsx";

/**
 * The credit record a postpaid sale ends on: the loan, the client, the reminder, the goods released and the
 * balance, with a signature box for the merchant and one for the client. Prints, shares and saves a picture like
 * the sale receipt; Done closes it and the page beneath it.
 */
export function PostpaidReceiptScreen(args: PostpaidRecordArgs) {
  const navigator = useNavigator();
  const sounds = useProvided(soundServiceKey);
  // The function form of useState runs on mount, and later renders keep its result. New args or a
  // changed issuer therefore do not alter a record that is already open, and a print made late
  // still matches what was on screen at the start.
  const [record] = useState(() => postpaidRecordOf(args, currentIssuer()));
  // Null until the card has mounted. It points at the div marked data-receipt-card, so the badge,
  // the title and the buttons lie outside the element the actions receive.
  const card = useRef<HTMLDivElement>(null);
  // The ticket and the PDF are passed as functions and built when an action calls them. The share
  // text and the image name are plain values, worked out again on each render from the unchanging
  // record.
  const actions = useReceiptActions({
    component: "PostpaidReceipt",
    // The width arrives with the call, because the same record must be laid out anew for narrow
    // and wide paper.
    ticket: (charsPerLine) => postpaidTicket(record, charsPerLine),
    // Each call makes a new definition. Keep it so: pdfmake writes into the object it is given,
    // and a shared one would carry those changes into the next PDF.
    pdf: () => postpaidPdf(record),
    imageName: `postpaid_${record.receiptId}.png`,
    shareText: postpaidShareText(record),
    shareSubject: `Postpaid Record ${record.receiptId}`,
    card,
  });

  // Runs after the receipt has been drawn, and again only if the sound service itself is replaced,
  // so ordinary renders do not repeat the sound.
  useEffect(() => {
    // The promise is not awaited, so the receipt does not wait for the sound to finish.
    void sounds.playSuccess();
  }, [sounds]);

  // Values of the sale go through userData, while fixed labels, the status and the customer type
  // are handed over as plain strings. Keep a new row on the matching side of that split.
  const data = (value: string) => userData(value);
  return (
    <ReceiptPage
      screen="postpaid-receipt"
      panel={<ReceiptActionPanel {...actions} onDone={() => closeWithPageBelow(navigator)} />}
    >
      <ReceiptBadge icon="task" />
      <Text className={styles.title}>Postpaid Recorded</Text>
      <Text className={styles.subtitle}>Credit receipt ready for merchant and client record.</Text>
      <div ref={card} className={own.recordPicture} data-receipt-card="">
        <div className={own.header}>
          <Text className={styles.business}>{data(record.businessName.toUpperCase())}</Text>
          {record.businessPhone !== "" && (
            <Text className={styles.subtitle}>{withUserData`Phone: ${record.businessPhone}`}</Text>
          )}
          <Text className={own.recordKind}>POSTPAID CREDIT RECORD</Text>
          <Text className={styles.subtitle}>
            Keep this record for both merchant and client until the balance is cleared.
          </Text>
        </div>
        <ReceiptRow label="Loan ID" value={data(record.loanId)} />
        <ReceiptRow label="Receipt No" value={data(record.receiptId)} />
        <ReceiptRow label="Issued Date" value={data(record.dateText)} />
        <ReceiptRow label="Issued Time" value={data(record.timeText)} />
        {record.servedBy !== "" && <ReceiptRow label="Served by" value={data(record.servedBy)} />}
        <ReceiptRow label="Status" value={postpaidStatus} bold />
        <Divider />
        <Text className={styles.section}>Client Details</Text>
        <ReceiptRow label="Full Name" value={data(record.customerName)} />
        <ReceiptRow label="Phone Number" value={data(record.phone)} />
        <ReceiptRow label="Type" value={record.customerType} />
        <ReceiptRow label="Reminder Date" value={data(record.reminderText)} />
        <Divider />
        <Text className={styles.section}>Items Released</Text>
        {record.lines.map((line, index) => (
          <div key={index} data-receipt-line={index}>
            <ReceiptRow label={data(line.name)} value={data(`x${line.qty}`)} bold />
            <ReceiptRow label={data(moneyText(line.price))} value={data(moneyText(line.price * line.qty))} />
            {line.imeiSummary !== "" && <Text className={textRoles.caption}>{data(line.imeiSummary)}</Text>}
          </div>
        ))}
        <Divider />
        <div className={own.totals}>
          <ReceiptRow label="Total Items" value={data(String(record.itemsCount))} bold />
          <ReceiptRow label="Outstanding Balance" value={data(moneyText(record.total))} bold strong />
        </div>
        <Text className={own.notice}>
          This postpaid record confirms that the listed items were released on credit. Both merchant and client should
          keep this document as reference until full payment is completed.
        </Text>
        <div className={styles.qrFrame}>
          <QrSymbol data={record.qrData} size={120} />
        </div>
        <Text className={styles.subtitle}>Scan to verify postpaid record</Text>
        <div className={own.signatures}>
          <div className={own.signature}>
            <Text>Merchant Signature</Text>
          </div>
          <div className={own.signature}>
            <Text>Client Signature</Text>
          </div>
        </div>
      </div>
    </ReceiptPage>
  );
}
