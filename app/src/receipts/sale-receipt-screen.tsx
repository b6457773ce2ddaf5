/*
 * Shows a sale as a paper-like receipt with a panel of actions below it. The sale's arguments, the
 * current issuer and the clock are turned once into a SaleReceipt, and the card, ticket, PDF and
 * share text are all drawn from that one object, so they agree. The shared receipt actions do the
 * printing, sharing and picture, while this component adds the success sound and decides where
 * Done leads.
 */
import { useEffect, useRef, useState } from "react";
import { soundServiceKey } from "#platform/device/sound-service.ts";
import { userData, withUserData } from "#platform/language/app-translations.ts";
import { moneyText } from "#platform/language/money-format.ts";
import { Text } from "#platform/language/text.tsx";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { useNavigator } from "#platform/toolkit/route-context.ts";
import textRoles from "#platform/ui/text-roles.module.css";
import type { SaleReceiptArgs } from "#core/app-screens.ts";
import { nowLocal } from "#core/calendar.ts";
import { closeWithPageBelow, useReceiptActions } from "./receipt-actions.ts";
import { currentIssuer } from "./receipt-format.ts";
import styles from "./receipt-parts.module.css";
import {
  Divider,
  QrSymbol,
  ReceiptActionPanel,
  ReceiptBadge,
  ReceiptPage,
  ReceiptRow,
  TornReceiptCard,
} from "./receipt-parts.tsx";
import { saleInfoRows, salePdf, saleReceiptOf, saleShareText, saleTicket } from "./sale-receipt.ts";

/**
 * The paper receipt a paid sale ends on, also reopened from a report (a reprint: no sound, closes only itself).
 * Prints on the receipt printer or as PDF, shares its text and saves a picture of itself.
 */
export function SaleReceiptScreen(args: SaleReceiptArgs) {
  const navigator = useNavigator();
  const sounds = useProvided(soundServiceKey);
  // The initialiser runs on the first render only, so the receipt keeps its time when the screen
  // draws again. Later changes to args do not reach it either.
  const [receipt] = useState(() => saleReceiptOf(args, currentIssuer(), nowLocal()));
  // Shared by the card, which fills it, and the actions, which need the element to make the
  // picture.
  const card = useRef<HTMLDivElement>(null);
  const actions = useReceiptActions({
    component: "SaleReceipt",
    // Built only when called, because the line width depends on the printer in use.
    ticket: (charsPerLine) => saleTicket(receipt, charsPerLine),
    pdf: () => salePdf(receipt),
    imageName: `receipt_${receipt.receiptId}.png`,
    shareText: saleShareText(receipt),
    shareSubject: `Sale Receipt ${receipt.receiptId}`,
    card,
  });

  // Runs after the screen is shown and again only if reprint or the sound service changes, so
  // ordinary redraws do not repeat the sound.
  useEffect(() => {
    if (!args.reprint) void sounds.playSuccess();
  }, [args.reprint, sounds]);

  // A reprint is tested first and closes only itself, even if returnToDashboard is set. Otherwise
  // the dashboard replaces the stack, its predicate accepting no route to stop at, or the receipt
  // closes together with the sale screen under it.
  const done = () => {
    if (args.reprint) navigator.pop();
    else if (args.returnToDashboard) void navigator.pushNamedAndRemoveUntil("/dashboard", () => false);
    else closeWithPageBelow(navigator);
  };

  // Marks values that come from the shop or the sale, while fixed labels are passed as plain text
  // for translation.
  const data = (value: string) => userData(value);
  // Each line shows the unit price beside price times quantity, so 2 at 15,000 gives 15,000 and
  // 30,000. The index can serve as key because the lines never change while the screen is open.
  return (
    <ReceiptPage screen="sale-receipt" panel={<ReceiptActionPanel {...actions} onDone={done} />}>
      <ReceiptBadge icon={args.reprint ? "receipt" : "checkCircle"} />
      <div role="heading" aria-level={1}>
        <Text className={styles.title}>{args.reprint ? "Sale Receipt" : "Sale Completed"}</Text>
      </div>
      <TornReceiptCard cardRef={card}>
        <Text className={styles.business}>{data(receipt.businessName.toUpperCase())}</Text>
        {receipt.businessPhone !== "" && (
          <Text className={styles.subtitle}>{withUserData`Phone: ${receipt.businessPhone}`}</Text>
        )}
        <Text className={styles.heading}>SALE RECEIPT</Text>
        <Divider />
        {saleInfoRows(receipt).map(([label, value]) => (
          <ReceiptRow key={label} label={label} value={data(value)} />
        ))}
        <Divider />
        {receipt.lines.map((line, index) => (
          <div key={index} data-receipt-line={index}>
            <ReceiptRow label={data(line.name)} value={data(`x${line.qty}`)} bold />
            <ReceiptRow label={data(moneyText(line.price))} value={data(moneyText(line.price * line.qty))} />
            {line.imeiSummary !== "" && <Text className={textRoles.caption}>{data(line.imeiSummary)}</Text>}
          </div>
        ))}
        <Divider />
        <ReceiptRow label="Sub Total" value={data(moneyText(receipt.subtotal))} />
        {receipt.discount > 0 && <ReceiptRow label="Discount" value={data(`-${moneyText(receipt.discount)}`)} />}
        <ReceiptRow label="Total" value={data(moneyText(receipt.total))} bold strong />
        <ReceiptRow label={receipt.method} value={data(moneyText(receipt.total))} />
        <div className={styles.qrFrame}>
          <QrSymbol data={receipt.qrData} size={120} />
        </div>
        <Text className={styles.subtitle}>Scan to verify receipt</Text>
        <Text className={styles.thanks}>Thank you for your support!</Text>
      </TornReceiptCard>
    </ReceiptPage>
  );
}
