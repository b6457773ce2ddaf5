/** What the credit-sale test page offers the browser tests (page.evaluate). */
export interface CreditHarness {
  /** Opens the sale screen for the order as it stands, or for the order given. */
  openOrder(order?: Record<string, unknown>): void;
  /** The order with every status the sale reported merged in. */
  order(): Record<string, unknown>;
  /** Back to the dashboard alone, as after a finished sale. */
  home(): void;
}

declare global {
  interface Window {
    creditHarness: CreditHarness;
  }
}
