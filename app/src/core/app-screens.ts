import type { ReactNode } from "react";
import type { DateTime } from "#protocol/date-time.ts";
import type { RecordMap } from "#protocol/map-readers.ts";
import type { SaleRecord } from "#protocol/sales/sale-record.ts";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import type { WingaChimboRecord } from "#protocol/winga/winga-records.ts";
import type { NavigatorController } from "#platform/toolkit/navigator-controller.ts";
import { createProvidedKey } from "#platform/toolkit/provided.tsx";
import type { ScreenRegistry } from "#platform/toolkit/screen-registry.ts";

/** What the hub hands a screen it opens from a card, the drawer or the business profile. */
export interface HubScreenArgs {
  /** The day chosen on the dashboard, for the screens that take one. */
  readonly day?: DateTime;
}

/** Adding stock, from the hub or for one product (the product forms' duplicate-name warning). */
export interface AddStockArgs extends HubScreenArgs {
  /** The product to add stock to; the screen asks for one when absent. */
  readonly product?: ProductRecord;
}

/** The data export: the business it writes, from the drawer that opens it; the current merchant's when absent. */
export interface DataExportArgs extends HubScreenArgs {
  readonly businessName?: string;
  readonly businessId?: string;
}

/** A record handed between screens that the receiving screen may change in place (a cart line, an order). */
export type SharedRecord = Record<string, unknown>;

/**
 * The sale screen: from the hub for a walk-in sale, or from the customer orders for one order with the
 * callbacks the sale reports back through.
 */
export interface AddSaleArgs extends HubScreenArgs {
  /** The bar's title and the receipt's header; the current merchant's business name when absent. */
  readonly businessName?: string;
  readonly order?: SharedRecord;
  readonly onSaleCompleted?: () => void;
  /** Receives the order's new status fields after a sale or settlement. */
  readonly onOrderUpdated?: (status: SharedRecord) => void;
  readonly onInstallmentCreated?: () => void;
}

/** The postpaid screen of an order's cart: the sale screen's own cart list, changed and emptied in place. */
export interface PostpaidSaleArgs {
  readonly businessName: string;
  readonly cartItems: SharedRecord[];
  readonly customerName?: string;
  readonly customerPhone?: string;
  readonly onSaleCompleted?: () => void;
  readonly onOrderUpdated?: (status: SharedRecord) => void;
}

/** The instalment plan of a cart: a copy of the cart list holding the cart's own lines. */
export interface InstallmentPlanArgs {
  readonly businessName: string;
  readonly cartItems: SharedRecord[];
  readonly onInstallmentCreated?: () => void;
}

/** The sale's figures on their way from a committed sale to its receipt. */
/** The sale whose item a customer swaps, as the sales report holds it. */
export interface CustomerExchangeArgs {
  readonly sale: SaleRecord;
}

export interface SaleLoadingArgs {
  readonly businessName: string;
  readonly receiptId: string;
  /** Whole shillings charged, after the discount. */
  readonly total: number;
  /** The sale's general discount in whole shillings; 0 where the opener has none. */
  readonly discount: number;
  readonly items: readonly RecordMap[];
  /** The payment method label on the receipt; exactly "Postpaid" marks a credit sale. */
  readonly method: string;
  /** The loan record of a postpaid sale. */
  readonly loan?: RecordMap;
  /** The receipt's Done action returns to the merchant dashboard. */
  readonly returnToDashboard: boolean;
}

/** A sale's receipt, after a sale or as a reprint of a stored sale. */
export interface SaleReceiptArgs {
  readonly businessName: string;
  readonly receiptId: string;
  readonly total: number;
  readonly discount: number;
  readonly items: readonly RecordMap[];
  readonly method: string;
  readonly returnToDashboard: boolean;
  readonly customerName?: string;
  readonly customerPhone?: string;
  /** The sale's time; now when absent. */
  readonly saleTime?: DateTime;
  /** The seller's display name; the current session's when absent. */
  readonly seller?: string;
  /** A reprint plays no success sound and closes back to the screen that opened it. */
  readonly reprint: boolean;
}

/** The receipt of one instalment plan. */
export interface InstallmentReceiptArgs {
  readonly businessName: string;
  readonly plan: RecordMap;
  /** Plays the success sound (it also plays when nothing remains to pay). */
  readonly playSuccessSound: boolean;
}

/** What the winga sale entry is opened with from a customer order; every value may be absent. */
export interface WingaSaleArgs {
  readonly productName?: string;
  readonly buyingPrice?: number;
  readonly sellingPrice?: number;
  readonly quantity?: number;
  readonly customerName?: string;
  readonly customerPhone?: string;
  /** The order the sale completes once it is saved or queued. */
  readonly orderId?: string;
}

/** A winga screen that names the basic merchant's type in its headings. */
export interface WingaTypedArgs extends HubScreenArgs {
  readonly merchantType: string;
}

/** The chimbo editor: a contact to edit, none to add one. */
export interface WingaChimboArgs {
  readonly existing?: WingaChimboRecord;
}

/**
 * Every screen that is opened by name, with what its opener hands over: the hub's cards, drawer entries and
 * profile rows, and the screens one subsystem opens in another (a subsystem never imports another's screens).
 * A subsystem registers the screens it provides; a name nobody registered yet opens a page that says which part
 * of the application it comes with.
 */
export interface AppScreens {
  addSale: AddSaleArgs;
  addProduct: HubScreenArgs;
  addStock: AddStockArgs;
  addExpense: HubScreenArgs;
  paymentReport: HubScreenArgs;
  salesReport: HubScreenArgs;
  stockReport: HubScreenArgs;
  expireReport: HubScreenArgs;
  customerOrders: HubScreenArgs;
  productExchange: HubScreenArgs;
  profitReport: HubScreenArgs;
  expensesReport: HubScreenArgs;
  productReport: HubScreenArgs;
  loanReport: HubScreenArgs;
  returnReport: HubScreenArgs;
  wholesaleReport: HubScreenArgs;
  reservedStock: HubScreenArgs;
  unfinishedPayments: HubScreenArgs;
  productGallery: HubScreenArgs;
  mkekaReport: HubScreenArgs;
  mkekaSales: HubScreenArgs;
  myStore: HubScreenArgs;
  supportContacts: HubScreenArgs;
  supportChat: HubScreenArgs;
  businessSupport: HubScreenArgs;
  supportAudit: HubScreenArgs;
  downloadAllData: DataExportArgs;
  merchantList: HubScreenArgs;
  agentOnboarding: HubScreenArgs;
  adminCorporate: HubScreenArgs;
  adminFreelancers: HubScreenArgs;
  addStaff: HubScreenArgs;
  staffList: HubScreenArgs;
  setRoles: HubScreenArgs;
  loggedDevices: HubScreenArgs;
  support: HubScreenArgs;
  termsPrivacy: HubScreenArgs;
  about: HubScreenArgs;
  founder: HubScreenArgs;
  postpaidSale: PostpaidSaleArgs;
  installmentPlan: InstallmentPlanArgs;
  saleLoading: SaleLoadingArgs;
  customerExchange: CustomerExchangeArgs;
  saleReceipt: SaleReceiptArgs;
  installmentReceipt: InstallmentReceiptArgs;
  wingaAddSale: WingaSaleArgs;
  wingaAddCapital: WingaTypedArgs;
  wingaCapitalReport: WingaTypedArgs;
  wingaSalesReport: HubScreenArgs;
  wingaProfitReport: HubScreenArgs;
  wingaExpensesReport: HubScreenArgs;
  wingaProductReport: HubScreenArgs;
  wingaOrders: HubScreenArgs;
  wingaChimboEditor: WingaChimboArgs;
  personalRecords: HubScreenArgs;
}

export type AppScreen = keyof AppScreens & string;

/** The registry that every subsystem adds its screens to; the hub builds it once. */
export type AppScreenRegistry = ScreenRegistry<AppScreens>;

/** How an opened screen takes its place in the navigator. */
export interface OpenScreenOptions {
  /** Puts the screen in the place of the top route instead of above it. */
  readonly replace?: boolean;
  /** false: the page below stays visible (a see-through processing page). */
  readonly opaque?: boolean;
  /** Puts the screen inside the opener's frame (the agent portal's desktop frame). */
  readonly frame?: (screen: ReactNode) => ReactNode;
}

/** Opens a screen by name; the hub provides it under `appScreensKey`. */
export interface AppScreenOpener {
  open<K extends AppScreen>(
    navigator: NavigatorController,
    name: K,
    args: AppScreens[K],
    options?: OpenScreenOptions,
  ): Promise<unknown>;
}

export const appScreensKey = createProvidedKey<AppScreenOpener>("AppScreens");
