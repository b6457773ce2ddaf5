import type { AppScreen, AppScreens, HubScreenArgs } from "../../core/app-screens.ts";

/**
 * The title of every screen opened by name and the part of the application it comes with; until that part
 * registers the screen (hub-screen-page.tsx), opening it shows a page that says so.
 */
export const hubScreens = {
  addSale: { title: "Add Sale", comingWith: "point of sale" },
  addProduct: { title: "Add Product", comingWith: "the product catalogue" },
  addStock: { title: "Add Stock", comingWith: "stock intake" },
  addExpense: { title: "Add Expenses", comingWith: "reports" },
  paymentReport: { title: "Payment Report", comingWith: "reports" },
  salesReport: { title: "Sales Report", comingWith: "reports" },
  stockReport: { title: "Stock Report", comingWith: "reports" },
  expireReport: { title: "Expire Report", comingWith: "reports" },
  customerOrders: { title: "Customer Order", comingWith: "customer orders" },
  productExchange: { title: "Product Exchange", comingWith: "exchanges between shops" },
  profitReport: { title: "Profit Report", comingWith: "reports" },
  expensesReport: { title: "Expenses Report", comingWith: "reports" },
  productReport: { title: "Product Report", comingWith: "reports" },
  loanReport: { title: "Loan Report", comingWith: "customer orders" },
  returnReport: { title: "Return Report", comingWith: "reports" },
  wholesaleReport: { title: "Wholesale Report", comingWith: "reports" },
  reservedStock: { title: "Reserved Stock", comingWith: "customer orders" },
  unfinishedPayments: { title: "Unfinished Payments", comingWith: "customer orders" },
  productGallery: { title: "Product Gallery", comingWith: "the product gallery" },
  mkekaReport: { title: "Mkeka Report", comingWith: "the mkeka ledger" },
  mkekaSales: { title: "Mkeka Sales", comingWith: "the mkeka ledger" },
  myStore: { title: "My Store", comingWith: "stock intake" },
  supportContacts: { title: "Contact", comingWith: "support chat" },
  supportChat: { title: "Chats", comingWith: "support chat" },
  downloadAllData: { title: "Download Business Data", comingWith: "reports" },
  merchantList: { title: "Merchants", comingWith: "the agent portal" },
  agentOnboarding: { title: "Onboarding", comingWith: "the agent portal" },
  supportInbox: { title: "Business Support", comingWith: "support chat" },
  supportActivity: { title: "Support Activity", comingWith: "support chat" },
  adminCorporate: { title: "Corporate & Campaigns", comingWith: "corporate campaigns" },
  adminFreelancers: { title: "Freelancers", comingWith: "corporate campaigns" },
  addStaff: { title: "Add Staff", comingWith: "sign-in and staff" },
  staffList: { title: "Staff list", comingWith: "sign-in and staff" },
  setRoles: { title: "Set Roles", comingWith: "sign-in and staff" },
  loggedDevices: { title: "Logged Devices", comingWith: "sign-in and staff" },
  support: { title: "Help/Support", comingWith: "sign-in and staff" },
  termsPrivacy: { title: "Terms & Privacy", comingWith: "sign-in and staff" },
  about: { title: "About", comingWith: "sign-in and staff" },
  founder: { title: "About Founder", comingWith: "sign-in and staff" },
  postpaidSale: { title: "Postpaid", comingWith: "postpaid and instalment sales" },
  installmentPlan: { title: "Instalment Plan", comingWith: "postpaid and instalment sales" },
  saleLoading: { title: "Receipt", comingWith: "receipts and printing" },
  saleReceipt: { title: "Receipt", comingWith: "receipts and printing" },
  installmentReceipt: { title: "Receipt", comingWith: "receipts and printing" },
} as const satisfies Record<AppScreen, { title: string; comingWith: string }>;

/** The screens the hub's own cards, drawer and profile open: those that take only the dashboard's day. */
export type HubScreen = { [K in AppScreen]: AppScreens[K] extends HubScreenArgs ? K : never }[AppScreen];
