import { useEffect } from "react";
import { isPlainMap, type FieldsRead } from "#protocol/value-readers.ts";
import { Text } from "#platform/language/text.tsx";
import { useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import { Card } from "#platform/ui/card.tsx";
import type { SaleLoadingArgs } from "#core/app-screens.ts";
import { nowLocal } from "#core/calendar.ts";
import { ReportDateUtils } from "#core/report-date-utils.ts";
import { PostpaidReceiptScreen } from "./postpaid-receipt-screen.tsx";
import type { PostpaidRecordArgs } from "./postpaid-receipt.ts";
import styles from "./sale-loading-screen.module.css";
import { SaleReceiptScreen } from "./sale-receipt-screen.tsx";

/** How long the processing card shows before its receipt replaces it. */
export const saleLoadingMs = 2000;

const textOf = (value: unknown, fallback: string) => (value === undefined || value === null ? fallback : String(value));

/** The loan record of a postpaid sale, as far as the credit record reads it. */
type PostpaidLoan = FieldsRead<"items" | "id" | "customerName" | "phone" | "customerType" | "reminderAt" | "createdAt">;

/** The credit record's figures from the loan record of a postpaid sale. */
export function postpaidArgsOf(args: SaleLoadingArgs, loan: PostpaidLoan): PostpaidRecordArgs {
  const items = Array.isArray(loan.items)
    ? loan.items.filter(isPlainMap).map((item) => ({ ...item }))
    : args.items.map((item) => ({ ...item }));
  return {
    businessName: args.businessName,
    receiptId: args.receiptId,
    total: args.total,
    loanId: textOf(loan.id, ""),
    customerName: textOf(loan.customerName, ""),
    phone: textOf(loan.phone, ""),
    customerType: textOf(loan.customerType, "Customer"),
    items,
    reminderAt: ReportDateUtils.parseFlexibleDate(loan.reminderAt) ?? nowLocal(),
    createdAt: ReportDateUtils.parseFlexibleDate(loan.createdAt) ?? nowLocal(),
  };
}

/**
 * The short processing card every committed sale passes on its way to its receipt: after two seconds it puts the
 * credit record (a postpaid sale with its loan) or the sale receipt in its own place. Closed before then, it opens
 * nothing; the sale was committed before it opened.
 */
export function SaleLoadingScreen(args: SaleLoadingArgs) {
  const navigator = useNavigator();
  const isShown = useMounted();
  const postpaid = args.method === "Postpaid";

  useEffect(() => {
    const timer = setTimeout(() => {
      if (!isShown()) return;
      const loan = args.loan;
      if (postpaid && loan !== undefined) {
        const record = postpaidArgsOf(args, loan);
        void navigator.replace(() => <PostpaidReceiptScreen {...record} />);
        return;
      }
      void navigator.replace(() => (
        <SaleReceiptScreen
          businessName={args.businessName}
          receiptId={args.receiptId}
          total={args.total}
          discount={args.discount}
          items={args.items}
          method={args.method}
          returnToDashboard={args.returnToDashboard}
          reprint={false}
        />
      ));
    }, saleLoadingMs);
    return () => clearTimeout(timer);
    // The figures are fixed when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div className={styles.screen} data-screen="sale-loading">
      <Card look="raised" column className={styles.loadingCard} role="status">
        <div className={styles.dots}>
          {[0, 1, 2].map((index) => (
            <span key={index} className={styles.dot} style={{ animationDelay: `${-0.14 * index}s` }} />
          ))}
        </div>
        <Text className={styles.label}>{postpaid ? "Preparing Credit Record..." : "Processing Sale..."}</Text>
      </Card>
    </div>
  );
}
