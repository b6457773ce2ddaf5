/** What the receipts test page offers its browser tests. */
export interface ReceiptsHarness {
  /** Opens a fixture's receipt screen by name through the app's screen registry. */
  open(fixture: string): void;
  language(code: "en" | "sw"): Promise<void>;
}

declare global {
  interface Window {
    receiptsHarness: ReceiptsHarness;
  }
}
