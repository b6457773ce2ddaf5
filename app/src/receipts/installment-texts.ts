import type { PickedText } from "#platform/language/picked-text.ts";

/** A picked text in the language shown. */
export type Pick = (text: PickedText) => string;

/** The instalment receipt's texts, picked by language on the screen, the PDF and the ticket alike. */
export const installmentTexts = {
  screenTitle: ["Installment Receipt", "Risiti ya Malipo ya Kidogo Kidogo"],
  sharePdf: ["Share PDF", "Shiriki PDF"],
  print: ["Print", "Chapisha"],
  completedTitle: ["Payment Completed!", "Malipo Yamekamilika Kabisa!"],
  completedSubtitle: [
    "All payments received. Installment closed.",
    "Malipo yote yamepokelewa. Malipo ya awamu yamefungwa.",
  ],
  receivedTitle: ["Payment Received!", "Malipo Yamepokelewa!"],
  receivedSubtitle: ["Products have been saved as Reserved Stock", "Bidhaa zimehifadhiwa kama mali zilizoshikiliwa"],
  header: ["RECEIPT - INSTALLMENT", "RISITI - AWAMU"],
  customer: ["Customer", "Mteja"],
  phone: ["Phone", "Simu"],
  date: ["Date", "Tarehe"],
  time: ["Time", "Muda"],
  servedBy: ["Served by", "Aliyehudumia"],
  products: ["Products", "Bidhaa"],
  total: ["Total", "Jumla"],
  paidToday: ["Paid Today", "Kimelipwa Leo"],
  remaining: ["Remaining", "Kilichobakia"],
  progress: ["Today's Payment Progress", "Maendeleo ya Malipo Leo"],
  reminder: ["Payment Reminder", "Ukumbusho wa Malipo Yajayo"],
  badge: ["INSTALLMENT", "AWAMU"],
  backToDashboard: ["Back to Dashboard", "Rudi Dashboard"],
  receiptTitle: ["INSTALLMENT RECEIPT", "RISITI YA MALIPO YA KIDOGO KIDOGO"],
  printFailed: ["Could not print the receipt. Try again.", "Imeshindwa kupiga chapa. Jaribu tena."],
  shareFailed: ["Could not share the PDF. Try again.", "Imeshindwa kushiriki PDF. Jaribu tena."],
} as const satisfies Record<string, PickedText>;
