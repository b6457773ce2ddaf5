import type { PickedText } from "#platform/language/picked-text.ts";

/** The unfinished instalment payments and their receive dialog, English and Swahili side by side. */
export const unfinishedTexts = {
  title: ["Unfinished Payment", "Malipo Yasiokamilika"],
  subtitle: ["Resume and complete pending installment payments", "Resume and complete pending installment payments"],
  unknownCustomer: ["Unknown Customer", "Mteja"],
  overdue: ["OVERDUE", "IMEPITA MUDA"],
  goodsFallback: ["Installment Payment", "Malipo ya Kidogo Kidogo"],
  total: ["Total", "Jumla"],
  paid: ["Paid", "Kilicholipwa"],
  remaining: ["Remaining", "Kilichobaki"],
  progress: ["Progress", "Maendeleo"],
  reminder: ["Reminder", "Ukumbusho"],
  receivePayment: ["Receive Payment", "Pokea Malipo"],
  amountReceived: ["Amount Received (Tsh)", "Kiasi Kilichopokelewa (Tsh)"],
  willComplete: ["Payment will be completed!", "Malipo yatakamilika!"],
  cancel: ["Cancel", "Ghairi"],
  confirm: ["Confirm", "Thibitisha"],
  emptyTitle: ["No Unfinished Payments", "Hakuna Malipo Yasiokamilika"],
  emptyDetail: ["All installment payments are completed.", "Malipo yote ya awamu yamekamilika."],
  noPlanId: [
    "Payment record could not be identified. Try reopening it.",
    "Rekodi ya malipo haijatambulika. Jaribu kufungua upya.",
  ],
  alreadyProcessing: [
    "This payment is already being processed. Wait a few seconds.",
    "Malipo haya tayari yanashughulikiwa. Subiri sekunde chache.",
  ],
  alreadyCompleted: ["This payment has already been completed.", "Malipo haya tayari yamekamilika."],
  noMerchant: [
    "Business account could not be identified. Sign in again and retry.",
    "Akaunti ya biashara haijatambulika. Ingia tena ujaribu.",
  ],
  notSaved: ["Payment was not saved. Try again.", "Malipo hayajahifadhiwa. Jaribu tena."],
  queued: [
    "Sale queued offline. It will upload automatically when internet returns.",
    "Mauzo yamepangwa nje ya mtandao. Yatapakiwa kiotomatiki mtandao urudipo.",
  ],
  agentSalesFailed: [
    "Payment was saved, but Agent Sales did not sync. Try again when online.",
    "Malipo yamehifadhiwa lakini mauzo ya wakala hayajasawazishwa. Jaribu tena ukiwa online.",
  ],
} as const satisfies Record<string, PickedText>;

/** The loan report of one day. */
export const loanReportTexts = {
  title: ["Loan Report", "Ripoti ya Mikopo"],
  subtitle: [
    "Review issued credit, repayments and outstanding balances",
    "Review issued credit, repayments and outstanding balances",
  ],
  overview: ["Loan Overview", "Muhtasari wa Mikopo"],
  loans: ["Loans", "Mikopo"],
  active: ["Active", "Iliyopo"],
  completed: ["Completed", "Iliyomalizika"],
  overdue: ["Overdue", "Iliyopita Muda"],
  outstanding: ["Outstanding", "Kinachodaiwa"],
  completedValue: ["Completed Value", "Iliyomalizika"],
  emptyTitle: ["No Loan Records Yet", "Hakuna Mikopo Iliyorekodiwa"],
  emptyDetail: [
    "New post paid payments will be shown here as active loans and, when completed, they will be shown under " +
      "completed loans.",
    "Mikopo mipya itaonekana hapa kama iliyopo na ikishalipwa itaingia kwenye mikopo iliyomalizika.",
  ],
  overdueLoans: ["Overdue Loans", "Mikopo Iliyopita Muda"],
  activeLoans: ["Active Loans", "Mikopo Iliyopo"],
  completedLoans: ["Completed Loans", "Mikopo Iliyomalizika"],
  unknownCustomer: ["Unknown Customer", "Mteja Asiyetambulika"],
  receipt: ["Receipt: ", "Risiti: "],
  phone: ["Phone", "Simu"],
  type: ["Type", "Aina"],
  customer: ["Customer", "Mteja"],
  amount: ["Amount", "Kiasi"],
  paid: ["Paid", "Kilicholipwa"],
  reminder: ["Reminder", "Ukumbusho"],
} as const satisfies Record<string, PickedText>;

/** Every open loan, by the day it was made. */
export const outstandingTexts = {
  title: ["Outstanding Loans", "Mikopo Inayodaiwa"],
  subtitle: ["Track unpaid balances and customer credit status", "Track unpaid balances and customer credit status"],
  emptyTitle: ["No Outstanding Loans", "Hakuna Mikopo Inayodaiwa"],
  emptyDetail: ["All loans have been settled.", "Mikopo yote imelipwa."],
  total: ["Total Outstanding", "Jumla Inayodaiwa"],
  activeLoans: ["active loans", "mikopo inayoendelea"],
  unknownDate: ["Unknown Date", "Tarehe Isiyojulikana"],
  unknown: ["Unknown", "Asiyejulikana"],
  overdue: ["OVERDUE", "IMEPITA"],
  receipt: ["Receipt: ", "Risiti: "],
  active: ["Active", "Inayoendelea"],
} as const satisfies Record<string, PickedText>;
