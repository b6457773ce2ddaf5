/** What the offline-queue test page offers the end-to-end tests through page.evaluate. */
export interface Principal {
  uid: string;
  claims: { role: "merchant"; merchantId: string; businessId: string };
}

export interface QueueHarnessState {
  pending: number;
  blocked: number;
  flushing: boolean;
  /** Sale uploads this page sent since it loaded or the last reset. */
  saleCommits: number;
  /** The banner's state, "hidden" while it shows nothing. */
  banner: string | null;
}

export interface QueueHarness {
  ready(): Promise<void>;
  signIn(principal: Principal): Promise<void>;
  sell(merchantId: string, saleId: string, quantity: number): Promise<string>;
  /** Saves an expense through the queue; answers the outcome. */
  spend(merchantId: string, expenseId: string, amount: number): Promise<string>;
  /** Whether "veko_battery_exemption_prompted_v1" holds true. */
  backgroundUploadAsked(): Promise<boolean>;
  /** Stores that the background-upload prompt was answered, so it stays out of a case about something else. */
  markBackgroundUploadAsked(): Promise<void>;
  chooseLanguage(code: "en" | "sw"): Promise<void>;
  /** Pushes the refused-records screen, as the banner does when records are refused. */
  openRefusedRecords(): void;
  resetCounts(): void;
  state(): QueueHarnessState;
}

declare global {
  interface Window {
    queueHarness: QueueHarness;
  }
}
