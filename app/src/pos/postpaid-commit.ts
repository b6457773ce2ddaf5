import { DateTime } from "#protocol/date-time.ts";
import type { CartLine } from "#protocol/sales/sale-record.ts";
import { explanationOf } from "#platform/explained-error.ts";
import { AppLanguage } from "#platform/language/app-language.ts";
import { say, type PickedText } from "#platform/language/picked-text.ts";
import type { MerchantNoticeBoard } from "#core/merchant-notices-port.ts";
import { OfflineCommitOutcome } from "#core/offline-queue-port.ts";
import { generateLoanId, uniqueEpochMicros } from "#core/record-ids.ts";
import { loansDatabase } from "#core/record-lists.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { ActionDedupeGuard } from "#sync/action-dedupe-guard.ts";
import { OfflineSaleQueue } from "#sync/offline-sale-queue.ts";
import { cartSubtotal } from "./cart-price-rules.ts";
import { putFirst, SaleNotQueuedError, type SaleCommitScreen } from "./cash-sale.ts";
import type { TimeOfDay } from "./credit-pickers.tsx";
import {
  hasOpenLoan,
  loanRecord,
  loanReminderNotice,
  postpaidDedupePayload,
  postpaidOrderUpdate,
  type BuyerKind,
} from "./loan-records.ts";
import { posTexts } from "./pos-texts.ts";
import { postpaidCartRefusal } from "./postpaid-cart.ts";
import type { OrderUpdate } from "./sale-records.ts";

export interface PostpaidSale {
  businessName: string;
  /** The sale screen's own cart: emptied here once the loan is saved. */
  cart: CartLine[];
  name: string;
  phone: string;
  buyer: BuyerKind;
  reminderDay: DateTime | undefined;
  reminderTime: TimeOfDay | undefined;
  notices: MerchantNoticeBoard;
  onSaleCompleted?: () => void;
  onOrderUpdated?: (status: OrderUpdate) => void;
}

/** The reminder time as the device writes times of day. */
export function reminderTimeText(moment: Date): string {
  return new Intl.DateTimeFormat(undefined, { hour: "2-digit", minute: "2-digit" }).format(moment);
}

/** The reminder's moment: the day at the hour and minute, seconds 0. */
function reminderMoment(day: DateTime, time: TimeOfDay): DateTime {
  const { year, month, day: date } = day.toLocal().calendarParts();
  return DateTime.fromCalendarParts({ year, month, day: date, hour: time.hour, minute: time.minute, second: 0 }) ?? day;
}

function postpaidErrorMessage(error: unknown): PickedText {
  const explanation = explanationOf(error);
  if (explanation !== undefined) return explanation;
  const text = error instanceof Error ? error.message : String(error);
  return text.toLowerCase().includes("insufficient stock")
    ? posTexts.postpaidInsufficientStock
    : posTexts.postpaidNotSaved;
}

/**
 * Saves an order's cart sold on credit as a loan, the only record written: checks the form and the cart,
 * refuses a second open loan of the customer and the same save again within the double-submit window, hands
 * the loan to the offline queue, puts it first in the loans, adds the reminder notice, empties the cart, tells
 * the order it is unpaid (with the loan's own items) and replaces the screen with the loading screen.
 */
export async function savePostpaidLoan(screen: SaleCommitScreen, sale: PostpaidSale): Promise<void> {
  const { navigator, notify } = screen;
  const language = AppLanguage.instance;
  const name = sale.name.trim();
  const phone = sale.phone.trim();
  if (sale.cart.length === 0) return notify("Cart is empty", "warning");
  if (name === "" || phone === "") return notify("Fill customer or agent name and phone number", "warning");
  if (sale.reminderDay === undefined || sale.reminderTime === undefined) return notify("Set reminder first", "warning");
  const refusal = postpaidCartRefusal(sale.cart);
  if (refusal !== undefined) return notify(refusal, "warning");
  const merchantId = AppAuthService.currentMerchant?.id ?? "";
  if (merchantId === "") return notify("Session error. Please log in again.", "error");
  if (hasOpenLoan(name, phone)) return notify(say(language, posTexts.openLoan), "error");
  const total = cartSubtotal(sale.cart);
  if (!ActionDedupeGuard.claim("postpaid_sale", postpaidDedupePayload(merchantId, name, phone, total, sale.cart))) {
    return notify("Order hii tayari inashughulikiwa. Subiri sekunde chache.", "warning");
  }
  const moment = DateTime.fromEpochMicros(uniqueEpochMicros());
  const reminderAt = reminderMoment(sale.reminderDay, sale.reminderTime);
  const loan = loanRecord({
    loanId: generateLoanId(),
    receiptId: `RC${moment.epochMicros}`,
    name,
    phone,
    buyer: sale.buyer,
    total,
    reminderAt,
    createdAt: moment,
    cart: sale.cart,
  });
  let outcome: OfflineCommitOutcome;
  try {
    outcome = await OfflineSaleQueue.instance.saveMerchantLoanOrQueue({ loan, merchantId });
    if (outcome === OfflineCommitOutcome.skipped)
      throw new SaleNotQueuedError("Postpaid loan could not be synchronized.");
  } catch (error) {
    if (screen.isShown()) notify(say(language, postpaidErrorMessage(error)), "error");
    return;
  }
  if (outcome === OfflineCommitOutcome.queued && screen.isShown()) notify(say(language, posTexts.saleQueued), "info");
  putFirst("loans", loansDatabase, loan);
  sale.notices.addForCurrentMerchant(
    loanReminderNotice(loan, moment, reminderAt, reminderTimeText(reminderAt.toDate())),
  );
  const items = loan.items ?? [];
  sale.cart.length = 0;
  sale.onOrderUpdated?.(postpaidOrderUpdate(loan));
  sale.onSaleCompleted?.();
  if (!screen.isShown()) return;
  void screen.screens.open(
    navigator,
    "saleLoading",
    {
      businessName: sale.businessName,
      receiptId: String(loan.receiptId),
      total,
      discount: 0,
      items,
      method: "Postpaid",
      loan,
      returnToDashboard: false,
    },
    { replace: true, opaque: false },
  );
}
